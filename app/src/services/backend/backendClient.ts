import type { FileSource, HttpClient, HttpResponse, MultipartFile } from '../../platform/http';
import { appLogger, loggerOr, type Log, type Logger } from '../../utils/log';
import { decodeResponseText } from './httpText';

/** Where a call gets the signed-in user's bearer token; null when nobody is signed in. */
export type AuthTokenSource = () => Promise<string | null>;

/** A call made before sign-in never leaves the device; callers see it as a refused connection. */
export class NotSignedInError extends Error {
  constructor(path: string) {
    super(`Not signed in: ${path} was not sent`);
    this.name = 'NotSignedInError';
  }
}

/** The backend refused the token (401): the session has ended and the user signs in again; no fault of the app. */
export class TokenRefusedError extends Error {
  constructor(path: string) {
    super(`Token refused: ${path}`);
    this.name = 'TokenRefusedError';
  }
}

/** A local file to upload: its base name goes into the part's file name. */
export interface UploadFile {
  fileName: string;
  source: FileSource;
}

export interface BackendClientOptions {
  http: HttpClient;
  /** Origin of every call, without a trailing slash. */
  baseUrl: string;
  authToken: AuthTokenSource;
  /** The backend refused the token (401): the user has to sign in again. */
  onUnauthorized?: () => void;
  log?: Log;
}

const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

/** The one way every backend call is sent: base URL, JSON or multipart body, bearer token. */
export class BackendClient {
  readonly http: HttpClient;
  readonly log: Logger;
  private readonly baseUrl: string;
  private readonly authToken: AuthTokenSource;
  private readonly onUnauthorized: () => void;

  constructor(options: BackendClientOptions) {
    this.http = options.http;
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.authToken = options.authToken;
    this.onUnauthorized = options.onUnauthorized ?? (() => undefined);
    this.log = loggerOr(options.log, appLogger.scope('backend'));
  }

  async postJson(path: string, body: object, timeoutMs?: number): Promise<HttpResponse> {
    const headers = await this.headers(path, { 'Content-Type': JSON_CONTENT_TYPE });
    return this.answered(
      await this.http.request({
        method: 'POST',
        url: this.baseUrl + path,
        headers,
        body: JSON.stringify(body),
        timeoutMs,
      }),
    );
  }

  async postMultipart(
    path: string,
    fields: Record<string, string>,
    files: MultipartFile[],
    timeoutMs?: number,
  ): Promise<HttpResponse> {
    // The client sets the multipart Content-Type itself, with its boundary.
    const headers = await this.headers(path, {});
    return this.answered(
      await this.http.request({
        method: 'POST',
        url: this.baseUrl + path,
        headers,
        body: { kind: 'multipart', fields, files },
        timeoutMs,
      }),
    );
  }

  /** Every call still gives its caller the answer; a refused token is also reported once here. */
  private answered(response: HttpResponse): HttpResponse {
    if (response.status === 401) this.onUnauthorized();
    return response;
  }

  private async headers(path: string, base: Record<string, string>): Promise<Record<string, string>> {
    const token = await this.authToken();
    if (!token) throw new NotSignedInError(path);
    return { ...base, Authorization: `Bearer ${token}` };
  }
}

/** A JSON call's answer: text in the charset its Content-Type names (Latin-1 when none), then JSON. */
export function readJsonAnswer(response: HttpResponse): unknown {
  return JSON.parse(decodeResponseText(response));
}

export function utf8Text(body: Uint8Array): string {
  return decodeResponseText({ headers: { 'content-type': 'text/plain; charset=utf-8' }, body });
}

/** A multipart call's answer is UTF-8 whatever its headers say. */
export function readUtf8JsonAnswer(response: HttpResponse): unknown {
  return JSON.parse(utf8Text(response.body));
}

export function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`Expected ${what} to be a JSON object`);
  }
  return value as Record<string, unknown>;
}

export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected ${what} to be a JSON list`);
  return value;
}

/** The error and its stack, as the catch-all calls print them. */
export function describeError(error: unknown): string {
  if (error instanceof Error && error.stack) return `${String(error)}\n${error.stack}`;
  return String(error);
}
