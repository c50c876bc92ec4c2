/** The app's language codes: two lower-case letters, optionally "-" and an upper-case country ("nl-NL"). */
const LANGUAGE = /^[a-z]{2,3}(-[A-Z]{2})?$/;

export function isLanguageCodeText(value: unknown): value is string {
  return typeof value === 'string' && LANGUAGE.test(value);
}
