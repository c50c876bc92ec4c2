/** A console line; every module takes one, so tests can read what it prints. */
export type Log = (line: string) => void;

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
