/**
 * Takes what identifies a person out of a crash report before it leaves the device: phone numbers, e-mail
 * addresses, sign-in and push tokens, ids of users and chats, the query part of addresses (invitation links
 * carry numbers and ids) and the device's own name. Stack frames are kept as they are: they name code only.
 */
type Replacement = string | ((match: string) => string);

const patterns: ReadonlyArray<[RegExp, Replacement]> = [
  [/Bearer\s+[^\s"',]+/gi, 'Bearer [token]'],
  [/Expo(?:nent)?PushToken\[[^\]]*\]/g, '[push token]'],
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[token]'],
  [/[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g, '[email]'],
  [/(https?:\/\/[^\s?#"']+)\?[^\s#"']*/g, '$1?[query]'],
  [/\b[0-9a-f]{32}\b/gi, '[id]'],
  [/\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi, '[id]'],
  // Numbers of seven digits and more, as people write them ("+49 151 2345-678", "(201) 555-0131").
  [/\+?\(?\d[\d\s().-]{5,}\d/g, (match) => (match.replace(/\D/g, '').length >= 7 ? '[phone]' : match)],
];

export function scrubText(text: string): string {
  let result = text;
  for (const [pattern, replacement] of patterns) {
    result =
      typeof replacement === 'string' ? result.replace(pattern, replacement) : result.replace(pattern, replacement);
  }
  return result;
}

/** Keys whose values are dropped whatever they hold. */
const droppedKeys = new Set(['user', 'server_name', 'cookies', 'authorization', 'Authorization', 'ip_address']);

function scrubValue(value: unknown, key: string | undefined): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, undefined));
  if (typeof value !== 'object' || value === null) return value;
  // Frames name files and functions of the app's code, which symbolication needs unchanged.
  if (key === 'frames') return value;
  const result: Record<string, unknown> = {};
  for (const [name, inner] of Object.entries(value)) {
    if (droppedKeys.has(name)) continue;
    // The device's name is often its owner's ("Ana's iPhone").
    if (key === 'device' && name === 'name') continue;
    result[name] = scrubValue(inner, name);
  }
  return result;
}

/** A scrubbed copy of a report (an event or a breadcrumb). */
export function scrubReport<T extends object>(report: T): T {
  return scrubValue(report, undefined) as T;
}
