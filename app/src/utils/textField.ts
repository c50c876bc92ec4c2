/** A field of a stored or received record as text: a string as it is, anything else (absent, null) as "". */
export function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
