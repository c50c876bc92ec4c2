/**
 * Where the server writes its log lines. Never given a message body, a token, a sign-in code
 * (outside the development SMS sender's own line), a password or a whole phone number; outside
 * text goes in through `outside`.
 */
export type Log = (line: string) => void;

const MAX_OUTSIDE_CHARS = 200;

// C0 and C1 controls, DEL, and the Unicode line and paragraph separators.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** The text with every control character shown as an escape (`\n`, `\u001b`), so it stays one line. */
export function oneLine(text: string): string {
  return text.replace(CONTROL, (char) => NAMED[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** A piece of outside text (a client id, a topic, a URL, an error's message) made safe for a log line and cut. */
export function outside(value: unknown, maxChars = MAX_OUTSIDE_CHARS): string {
  const text = String(value);
  const cut = text.length > maxChars ? `${text.slice(0, maxChars)}…(${text.length} chars)` : text;
  return oneLine(cut);
}

/** What went wrong, as outside text: an error's message or the thrown value. */
export function failure(error: unknown): string {
  return outside(error instanceof Error ? error.message : error);
}

/** A phone number with all but its last four digits hidden. */
export function maskedPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return `***${digits.slice(-4)}`;
}

/** The console, one line per call whatever the line holds. */
export const consoleLog: Log = (line) => console.log(oneLine(line));
