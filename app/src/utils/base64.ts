/**
 * Converts between bytes and Base64 text by way of 24-bit chunks, three bytes against four
 * characters; both directions share one alphabet.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Map([...ALPHABET].map((char, index) => [char, index]));

/** Standard Base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    // Missing bytes count as zero bits: the single byte 0x41 gives index 16 twice, then padding,
    // so "QQ==".
    const chunk = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    text += ALPHABET[(chunk >> 18) & 63]! + ALPHABET[(chunk >> 12) & 63]!;
    text += b === undefined ? '=' : ALPHABET[(chunk >> 6) & 63]!;
    text += c === undefined ? '=' : ALPHABET[chunk & 63]!;
  }
  return text;
}

/** The bytes of standard Base64 (line breaks and blanks ignored), or null when the text is not Base64. */
export function decodeBase64(text: string): Uint8Array | null {
  const compact = text.replace(/\s+/g, '');
  if (compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) return null;
  // Each "=" stands for one byte less: "QQ==" yields 3 - 2 = 1 byte.
  const padding = compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((compact.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < compact.length; i += 4) {
    let chunk = 0;
    for (let j = 0; j < 4; j += 1) chunk = (chunk << 6) | (VALUES.get(compact[i + j]!) ?? 0);
    for (const shift of [16, 8, 0]) {
      // The bound drops the filler bytes that padding leaves in the last chunk.
      if (out < bytes.length) bytes[out++] = (chunk >> shift) & 0xff;
    }
  }
  return bytes;
}
