/** The longest start of `text` whose UTF-8 form fits in `maxBytes`, never splitting a character. */
export function cutToUtf8Bytes(text: string, maxBytes: number): { text: string; cut: boolean } {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const pair = code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1));
    // A lone surrogate is sent as U+FFFD, three bytes.
    const size = pair ? 4 : code < 0x80 ? 1 : code < 0x800 ? 2 : 3;
    if (bytes + size > maxBytes) return { text: text.slice(0, i), cut: true };
    bytes += size;
    if (pair) i++;
  }
  return { text, cut: false };
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
