/**
 * The one HTTP facility every backend call goes through. Implementations differ only in how a
 * file part of a multipart body is attached (a file URI on iOS/Android, a Blob on web, bytes in Node).
 */
export type FileSource =
  { kind: 'uri'; uri: string } | { kind: 'blob'; blob: Blob } | { kind: 'bytes'; bytes: Uint8Array };

export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  source: FileSource;
}

export interface MultipartBody {
  kind: 'multipart';
  fields: Record<string, string>;
  files: MultipartFile[];
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string | MultipartBody;
  /** The request fails with an `HttpTimeoutError` when no full answer arrived in time. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`Request to ${url} timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}
