/** Calls to the HTTP engines: one time limit for the whole exchange and errors that say who failed. */

export class ServiceError extends Error {
  override name = 'ServiceError';

  constructor(
    message: string,
    /** The HTTP status of a refusal; none when the service could not be reached or answered nonsense. */
    readonly status: number | null = null,
  ) {
    super(message);
  }

  /** A 4xx answer that says the language is not supported: asking again cannot help. */
  get saysLanguageUnsupported(): boolean {
    const refused = this.status !== null && this.status >= 400 && this.status < 500;
    return refused && /language/i.test(this.message) && /not supported|unsupported|invalid|unknown/i.test(this.message);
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

const DETAIL_LIMIT = 500;

function detailOf(text: string): string {
  let detail = text.trim();
  try {
    const parsed: unknown = JSON.parse(detail);
    if (parsed && typeof parsed === 'object') {
      const record = parsed as { error?: unknown; message?: unknown; detail?: unknown };
      const inner = record.error && typeof record.error === 'object' ? (record.error as { message?: unknown }).message : record.error;
      const said = inner ?? record.message ?? fastApiDetail(record.detail);
      if (typeof said === 'string') detail = said;
    }
  } catch {
    // Not JSON: the text itself explains.
  }
  return detail.length > DETAIL_LIMIT ? `${detail.slice(0, DETAIL_LIMIT)}…` : detail;
}

/** FastAPI's "detail": a text, or a list of validation errors each with a "msg". */
function fastApiDetail(detail: unknown): string | undefined {
  if (typeof detail === 'string') return detail;
  if (!Array.isArray(detail)) return undefined;
  const messages = detail.map((item: unknown) => (item && typeof item === 'object' ? (item as { msg?: unknown }).msg : undefined));
  const texts = messages.filter((message): message is string => typeof message === 'string');
  return texts.length > 0 ? texts.join('; ') : undefined;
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
 * POSTs and returns the successful answer's body. The origin (never the full URL, which may
 * carry credentials) names the service in errors; the key is never part of a message.
 */
export async function postToService(call: ServiceCall): Promise<{ body: Uint8Array; contentType: string }> {
  const origin = new URL(call.url).origin;
  const headers: Record<string, string> = {};
  if (call.contentType) headers['Content-Type'] = call.contentType;
  if (call.apiKey) headers.Authorization = `Bearer ${call.apiKey}`;
  const signal = AbortSignal.timeout(call.timeoutMs);
  try {
    const response = await fetch(call.url, { method: 'POST', headers, body: call.body, signal });
    const body = new Uint8Array(await response.arrayBuffer());
    if (!response.ok) {
      const detail = detailOf(new TextDecoder().decode(body));
      throw new ServiceError(`${call.service} answered ${response.status}${detail ? `: ${detail}` : ''}`, response.status);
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
