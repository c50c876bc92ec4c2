/**
 * UTF-8 for the box encoding. Short ASCII strings (keys, ids, times) are copied by hand, which is faster than a
 * call into TextEncoder/TextDecoder; longer or non-ASCII text uses them where the engine has them.
 */
const encoder = typeof TextEncoder === 'undefined' ? null : new TextEncoder();
const decoder = typeof TextDecoder === 'undefined' ? null : new TextDecoder('utf-8');

/**
 * Writes `text` from index `from` on at `offset`, where its first `from` characters are ASCII already written
 * just before `offset`; `target` must hold `(text.length - from) * 3` bytes from there. Returns the byte count
 * written from `from` on.
 */
export function encodeUtf8Into(text: string, from: number, target: Uint8Array, offset: number): number {
  // Encoding the ASCII head again gives the same bytes and saves slicing the text.
  if (encoder !== null && encoder.encodeInto !== undefined) {
    return encoder.encodeInto(text, target.subarray(offset - from)).written - from;
  }
  return encodeByHand(text, from, target, offset);
}

function encodeByHand(text: string, from: number, target: Uint8Array, offset: number): number {
  let at = offset;
  for (let i = from; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) {
      target[at++] = code;
    } else if (code < 0x800) {
      target[at++] = 0xc0 | (code >> 6);
      target[at++] = 0x80 | (code & 0x3f);
    } else if (code < 0x10000) {
      target[at++] = 0xe0 | (code >> 12);
      target[at++] = 0x80 | ((code >> 6) & 0x3f);
      target[at++] = 0x80 | (code & 0x3f);
    } else {
      target[at++] = 0xf0 | (code >> 18);
      target[at++] = 0x80 | ((code >> 12) & 0x3f);
      target[at++] = 0x80 | ((code >> 6) & 0x3f);
      target[at++] = 0x80 | (code & 0x3f);
    }
  }
  return at - offset;
}

const shortText = 64;
/** One argument list per length: filling one of the right length beats resizing a shared one. */
const codesOfLength: number[][] = Array.from({ length: shortText + 1 }, (_, length) =>
  new Array<number>(length).fill(0),
);

/** Short ASCII goes through one `fromCharCode` call, which gives a flat string that hashes fast as a key. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const length = end - start;
  if (length > shortText) return decodeLong(bytes, start, end);
  const codes = codesOfLength[length]!;
  for (let i = 0; i < length; i++) {
    const byte = bytes[start + i]!;
    if (byte >= 0x80) return decodeLong(bytes, start, end);
    codes[i] = byte;
  }
  return String.fromCharCode.apply(null, codes);
}

function decodeLong(bytes: Uint8Array, start: number, end: number): string {
  if (decoder !== null) return decoder.decode(bytes.subarray(start, end));
  return decodeByHand(bytes, start, end);
}

function decodeByHand(bytes: Uint8Array, start: number, end: number): string {
  const codes: number[] = [];
  let i = start;
  while (i < end) {
    const byte = bytes[i++]!;
    let code = 0xfffd;
    if (byte < 0x80) {
      code = byte;
    } else if (byte >= 0xc0 && byte < 0xe0 && i < end) {
      code = ((byte & 0x1f) << 6) | (bytes[i++]! & 0x3f);
    } else if (byte >= 0xe0 && byte < 0xf0 && i + 1 < end) {
      code = ((byte & 0x0f) << 12) | ((bytes[i]! & 0x3f) << 6) | (bytes[i + 1]! & 0x3f);
      i += 2;
    } else if (byte >= 0xf0 && i + 2 < end) {
      code =
        ((byte & 0x07) << 18) | ((bytes[i]! & 0x3f) << 12) | ((bytes[i + 1]! & 0x3f) << 6) | (bytes[i + 2]! & 0x3f);
      i += 3;
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      codes.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      codes.push(code);
    }
  }
  let text = '';
  for (let at = 0; at < codes.length; at += 4096) text += String.fromCharCode(...codes.slice(at, at + 4096));
  return text;
}
