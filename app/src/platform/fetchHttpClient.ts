/*
 * Sends HTTP requests through the platform's fetch and answers with the status, lower-case headers
 * and the whole body as bytes. `request` encodes the body, starts fetch under an abort signal and
 * reads the answer to its end before returning. Multipart bodies become a `FormData`, whose file
 * parts are attached by the injected `AppendFilePart`, the one step that differs between
 * platforms. An HTTP error status such as 404 is a normal answer here, not an exception.
 */
import {
  HttpTimeoutError,
  type FileSource,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type MultipartBody,
} from './http';

/** Appends one file part; the platform decides how a file source becomes a form value. */
export type AppendFilePart = (
  form: FormData,
  field: string,
  fileName: string,
  contentType: string,
  source: FileSource,
) => void;

/** Node and browsers: bytes and Blobs become Blob parts; URIs are not files here. */
export const appendBlobPart: AppendFilePart = (form, field, fileName, contentType, source) => {
  if (source.kind === 'uri') throw new Error(`A file URI cannot be uploaded on this platform: ${source.uri}`);
  const blob =
    source.kind === 'blob' ? source.blob : new Blob([source.bytes as Uint8Array<ArrayBuffer>], { type: contentType });
  form.append(field, blob, fileName);
};

/** An `HttpClient` over the platform's fetch. */
export class FetchHttpClient implements HttpClient {
  /**
   * The default wraps fetch in an arrow function because browsers reject a fetch that is called
   * with another object as its `this`.
   */
  constructor(
    private readonly appendFile: AppendFilePart = appendBlobPart,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    // The timer runs until the `finally` block, so the limit covers reading the body as well as
    // waiting for the headers.
    const timer = request.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: this.encodeBody(request.body),
        signal: controller.signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      // An abort surfaces as a generic error, so the signal tells a timeout from a network
      // failure, which passes through unchanged.
      if (controller.signal.aborted && request.timeoutMs !== undefined) {
        throw new HttpTimeoutError(request.url, request.timeoutMs);
      }
      throw error;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  private encodeBody(body: HttpRequest['body']): BodyInit | undefined {
    if (body === undefined || typeof body === 'string') return body;
    return this.encodeMultipart(body);
  }

  /**
   * No Content-Type is set here: fetch derives it from the `FormData`, together with the boundary
   * that separates the parts.
   */
  private encodeMultipart(body: MultipartBody): FormData {
    const form = new FormData();
    for (const [name, value] of Object.entries(body.fields)) form.append(name, value);
    for (const file of body.files) this.appendFile(form, file.field, file.fileName, file.contentType, file.source);
    return form;
  }
}
