/**
 * Where a module writes its log lines; every module takes one (or the levels of a `Logger` it uses),
 * so tests can read what it prints. Never given a message body, a token, a sign-in code (outside the
 * development SMS sender's own line), a password or a whole phone number; outside text goes in
 * through `outside`.
 */
export type Log = (line: string) => void;

export const logLevels = ['debug', 'info', 'warn', 'error'] as const;
export type LogLevel = (typeof logLevels)[number];

export function isLogLevel(value: string): value is LogLevel {
  return (logLevels as readonly string[]).includes(value);
}

const MAX_OUTSIDE_CHARS = 200;

// Controls (C0, DEL, C1) and the Unicode line and paragraph separators.
const CONTROL = /[\p{Cc}\u2028\u2029]/gu;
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

/** A named part of the server's log: `[server/broker] Broker refused a connection for client c1`. */
export interface Logger {
  readonly debug: Log;
  readonly info: Log;
  readonly warn: Log;
  readonly error: Log;
  /** The logger of a part of this one's scope. */
  scope(name: string): Logger;
}

export interface LoggerOptions {
  /** Where lines go; the console unless a test reads them. */
  write?: (level: LogLevel, line: string) => void;
  /** The lowest level written: "info" unless configured, so debug lines stay out. */
  level?: LogLevel;
}

// The one place in the server that writes to the console: debug and info lines to stdout, the rest to stderr.
function writeToConsole(level: LogLevel, line: string): void {
  console[level](oneLine(line));
}

const ignore: Log = () => undefined;

export function createLogger(scope: string, options: LoggerOptions = {}): Logger {
  const write = options.write ?? writeToConsole;
  const lowest = logLevels.indexOf(options.level ?? 'info');
  const at = (level: LogLevel): Log =>
    logLevels.indexOf(level) < lowest ? ignore : (line) => write(level, `[${scope}] ${line}`);
  return {
    debug: at('debug'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    scope: (name) => createLogger(`${scope}/${name}`, options),
  };
}

/** The server's root logger at the default level; a module without a `log` of its own writes to its scope of it. */
export const serverLogger: Logger = createLogger('server');
