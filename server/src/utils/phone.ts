/** E.164: "+", a non-zero digit, at most 15 digits in all. */
const E164 = /^\+[1-9]\d{5,14}$/;

export function isE164(value: unknown): value is string {
  return typeof value === 'string' && E164.test(value);
}
