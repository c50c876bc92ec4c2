/** Calls to the HTTP engines: one time limit for the whole exchange and errors that say who failed. */

export class ServiceError extends Error {
  override name = 'ServiceError';

  constructor(
    message: string,
    /** The HTTP status of an error answer; null for a time-out, an unreachable server or a bad answer. */
    readonly status: number | null = null,
    /** What the service said about the failure (its error body), when it said something. */
    readonly detail: string = '',
  ) {
    super(message);
  }

  /**
   * A refusal that another attempt gets again: any 4xx but a time-out (408), "too early" (425)
   * and a rate limit (429). Time-outs, 5xx and connection failures may pass.
   */
  get permanent(): boolean {
    return this.status !== null && this.status >= 400 && this.status < 500 && ![408, 425, 429].includes(this.status);
  }

  /** A refusal that says the language is not supported: no engine of this kind covers it here. */
  get saysLanguageUnsupported(): boolean {
    return (
      this.permanent && /language/i.test(this.detail) && /not supported|unsupported|invalid|unknown/i.test(this.detail)
    );
  }
}

export interface ServiceCall {
  /** Who is called, for error messages ("LibreTranslate"). */
  service: string;
  url: string;
  timeoutMs: number;
  /** Sent as "Authorization: Bearer …" when set. */
  apiKey?: string;
  body: string | FormData;
  contentType?: string;
}

export type ServiceRequest = Omit<ServiceCall, 'body'> & { method?: 'GET' | 'POST'; body?: string | FormData };

const DETAIL_LIMIT = 500;

/** The message inside an error body: {"error": "…"}, {"error": {"message": "…"}}, {"message": "…"}, FastAPI's {"detail": …}. */
function saidIn(parsed: unknown): string | undefined {
  if (typeof parsed === 'string') return parsed;
  if (Array.isArray(parsed)) {
    const parts = parsed.map(saidIn).filter((part): part is string => part !== undefined);
    return parts.length > 0 ? parts.join('; ') : undefined;
  }
  if (!parsed || typeof parsed !== 'object') return undefined;
  const record = parsed as { error?: unknown; message?: unknown; detail?: unknown; msg?: unknown };
  for (const value of [record.error, record.detail, record.message, record.msg]) {
    const said = saidIn(value);
    if (said !== undefined) return said;
  }
  return undefined;
}

function detailOf(text: string): string {
  let detail = text.trim();
  try {
    const said = saidIn(JSON.parse(detail));
    if (said !== undefined && (detail.startsWith('{') || detail.startsWith('['))) detail = said;
  } catch {
    // Not JSON: the text itself explains.
  }
  return detail.length > DETAIL_LIMIT ? `${detail.slice(0, DETAIL_LIMIT)}…` : detail;
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

function causeOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause;
  if (cause instanceof Error) return (cause as NodeJS.ErrnoException).code ?? cause.message;
  return error.message;
}

/**
 * Sends the request and returns the successful answer's body. The origin (never the full URL,
 * which may carry credentials) names the service in errors; the key is never part of a message.
 */
export async function callService(call: ServiceRequest): Promise<{ body: Uint8Array; contentType: string }> {
  const origin = new URL(call.url).origin;
  const headers: Record<string, string> = {};
  if (call.contentType) headers['Content-Type'] = call.contentType;
  if (call.apiKey) headers.Authorization = `Bearer ${call.apiKey}`;
  const signal = AbortSignal.timeout(call.timeoutMs);
  try {
    const response = await fetch(call.url, { method: call.method ?? 'POST', headers, body: call.body, signal });
    const body = new Uint8Array(await response.arrayBuffer());
    if (!response.ok) {
      const detail = detailOf(new TextDecoder().decode(body));
      throw new ServiceError(
        `${call.service} answered ${response.status}${detail ? `: ${detail}` : ''}`,
        response.status,
        detail,
      );
    }
    return { body, contentType: response.headers.get('content-type') ?? '' };
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    if (isTimeout(error) || signal.aborted) {
      throw new ServiceError(`${call.service} did not answer within ${call.timeoutMs} ms`);
    }
    throw new ServiceError(`${call.service} at ${origin} is unreachable: ${causeOf(error)}`);
  }
}

/** POSTs `call.body` and returns the successful answer's body. */
export function postToService(call: ServiceCall): Promise<{ body: Uint8Array; contentType: string }> {
  return callService({ ...call, method: 'POST' });
}

/** The JSON object of a successful answer. */
export function jsonObjectOf(service: string, body: Uint8Array): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(body));
  } catch {
    throw new ServiceError(`${service} answered with something that is not JSON`);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ServiceError(`${service} answered with JSON that is not an object`);
  }
  return parsed as Record<string, unknown>;
}
