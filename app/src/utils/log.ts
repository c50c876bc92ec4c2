/** Where a module's lines go; every module takes one, so tests can read what it prints. */
export type Log = (line: string) => void;

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

declare const __DEV__: boolean | undefined;

/** Debug builds (Metro's `__DEV__`, or Node outside production) may print masked personal lines. */
export const isDebugBuild: boolean =
  typeof __DEV__ !== 'undefined'
    ? __DEV__
    : (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.NODE_ENV !==
      'production';

/** A piece of personal data inside a log line, marked by what it is. */
export class Personal {
  constructor(
    readonly kind: 'body' | 'name' | 'phone' | 'fields',
    readonly value: unknown,
  ) {}
}

/** A message's text (or anything taken from it, such as its links): always left out. */
export const body = (text: unknown) => new Personal('body', text);
/** A person's name: left out. */
export const name = (text: unknown) => new Personal('name', text);
/** A phone number, or a list of them: only the last 4 digits show. */
export const phone = (number: unknown) => new Personal('phone', number);
/** A record of personal fields (analytics properties, notification data): keys stay, values are masked. */
export const fields = (record: unknown) => new Personal('fields', record);

/** "+4915123456789" as "•••6789"; anything with fewer than 5 digits shows no digits at all. */
export function maskPhoneNumber(number: string): string {
  const digits = number.replace(/\D/g, '');
  return digits.length > 4 ? `•••${digits.slice(-4)}` : '•••';
}

const PHONE_KEY = /phone|number/i;

function masked(personal: Personal): string {
  const { kind, value } = personal;
  switch (kind) {
    case 'body':
      return '<text>';
    case 'name':
      return '<name>';
    case 'phone':
      return Array.isArray(value)
        ? value.map((item) => maskPhoneNumber(String(item))).join(', ')
        : maskPhoneNumber(String(value));
    case 'fields': {
      if (typeof value !== 'object' || value === null) return '<fields>';
      const entries = Object.keys(value).map(
        (key) =>
          `${key}: ${PHONE_KEY.test(key) ? maskPhoneNumber(String((value as Record<string, unknown>)[key])) : '<hidden>'}`,
      );
      return `{${entries.join(', ')}}`;
    }
  }
}

/** A line that names personal data: `personal\`Publishing message ${body(text)} with id ${id}\``. */
export type PersonalLog = (strings: TemplateStringsArray, ...values: unknown[]) => void;

/**
 * The way lines with personal data reach a log: in release builds they go nowhere; in debug builds
 * message texts and names are left out and phone numbers masked to their last 4 digits. Values not
 * marked as personal print as they are.
 */
export function personalLog(log: Log, debug: boolean = isDebugBuild): PersonalLog {
  return (strings, ...values) => {
    if (!debug) return;
    let line = strings[0] ?? '';
    values.forEach((value, index) => {
      line += (value instanceof Personal ? masked(value) : String(value)) + (strings[index + 1] ?? '');
    });
    log(line);
  };
}

/** A named part of the app's log: `[shell/mqtt] Connected`. Debug lines are left out of release builds. */
export interface Logger {
  readonly debug: Log;
  readonly info: Log;
  readonly warn: Log;
  readonly error: Log;
  /** Lines that name personal data; see `personalLog`. */
  readonly personal: PersonalLog;
  /** The logger of a part of this one's scope. */
  scope(name: string): Logger;
}

export interface LoggerOptions {
  /** Where lines go; the console unless a test reads them. */
  write?: (level: LogLevel, line: string) => void;
  /** Whether debug lines and masked personal lines are written. */
  debug?: boolean;
}

// The one place in the app that writes to the console.
function writeToConsole(level: LogLevel, line: string): void {
  if (level === 'debug') console.log(line);
  else console[level](line);
}

export function createLogger(scope: string, options: LoggerOptions = {}): Logger {
  const write = options.write ?? writeToConsole;
  const debugOn = options.debug ?? isDebugBuild;
  const at =
    (level: LogLevel): Log =>
    (line) =>
      write(level, `[${scope}] ${line}`);
  const debug: Log = debugOn ? at('debug') : () => undefined;
  return {
    debug,
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    personal: personalLog(debug, debugOn),
    scope: (name) => createLogger(`${scope}/${name}`, options),
  };
}

/** A logger whose every level writes to one sink, as a test that reads a module's lines passes it. */
export function sinkLogger(log: Log): Logger {
  const logger: Logger = {
    debug: log,
    info: log,
    warn: log,
    error: log,
    personal: personalLog(log),
    scope: () => logger,
  };
  return logger;
}

/** A module's logger: the caller's sink for every level when it passes one, else the module's own scope. */
export function loggerOr(log: Log | undefined, scope: Logger): Logger {
  return log ? sinkLogger(log) : scope;
}

/** The app's root logger; a module without a `log` of its own writes to its scope of it. */
export const appLogger: Logger = createLogger('voxaro');
