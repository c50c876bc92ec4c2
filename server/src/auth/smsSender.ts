import { maskedPhone, type Log } from '../log';

/** Delivers a sign-in code to a phone. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>;
}

/** The code did not reach the text message service; its message names neither the code nor a credential. */
export class SmsDeliveryError extends Error {
  override name = 'SmsDeliveryError';
}

/** The text of the message that carries a code. */
export function signInText(code: string): string {
  return `Your Voxaro sign-in code: ${code}`;
}

/**
 * Writes the code to the server log instead of sending a text message: the development and test
 * sender, and the one place where a code is ever printed. Remembers the last code per number for
 * "/dev/last_code". The settings allow it only on a loopback address or in development mode.
 */
export class LogSmsSender implements SmsSender {
  private readonly lastCodes = new Map<string, string>();

  constructor(private readonly log: Log) {}

  async sendCode(phone: string, code: string): Promise<void> {
    this.lastCodes.set(phone, code);
    this.log(`Sign-in code for ${maskedPhone(phone)}: ${code}`);
  }

  lastCode(phone: string): string | undefined {
    return this.lastCodes.get(phone);
  }
}

export interface WebhookSmsOptions {
  url: string;
  /** Sent as "Authorization: Bearer …" when set. */
  token?: string;
  timeoutMs?: number;
}

/**
 * POSTs `{"to": "+E164", "text": "…"}` to a gateway of the operator's. Anything but a 2xx answer is a
 * failure, a redirect too (it is not followed, so the code goes nowhere else). Errors name only the
 * gateway's origin and the status or network error code: never the code, the token, the full URL (it
 * may carry credentials) or the answer (it may echo the text).
 */
export class WebhookSmsSender implements SmsSender {
  constructor(private readonly options: WebhookSmsOptions) {}

  async sendCode(phone: string, code: string): Promise<void> {
    const { url, token, timeoutMs = 10_000 } = this.options;
    const origin = new URL(url).origin;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ to: phone, text: signInText(code) }),
        signal: AbortSignal.timeout(timeoutMs),
        redirect: 'manual',
      });
    } catch (error) {
      throw new SmsDeliveryError(`the SMS webhook at ${origin} is unreachable (${networkReason(error)})`);
    }
    // The answer is not read into any message; drop it so that the connection is freed.
    await response.body?.cancel().catch(() => undefined);
    if (!response.ok) throw new SmsDeliveryError(`the SMS webhook at ${origin} answered ${response.status}`);
  }
}

function networkReason(error: unknown): string {
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError'))
    return 'no answer in time';
  const cause = error instanceof Error ? error.cause : undefined;
  const code = cause instanceof Error ? (cause as NodeJS.ErrnoException).code : undefined;
  return code ?? 'network error';
}
