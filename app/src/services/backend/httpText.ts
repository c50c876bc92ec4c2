import type { HttpResponse } from '../../platform/http';

/** The charset parameter of a Content-Type header, lower-cased, or undefined when none is named. */
function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

const UTF8 = new Set(['utf-8', 'utf8']);
const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'cp819', 'ibm819']);
const ASCII = new Set(['us-ascii', 'ascii', 'iso646-us']);

/**
 * The body of a response as text, decoded by the charset its Content-Type names; an answer that names
 * none is Latin-1, as HTTP/1.1 has it. An unknown charset fails rather than guessing.
 */
export function decodeResponseText(response: Pick<HttpResponse, 'headers' | 'body'>): string {
  const charset = charsetOf(response.headers['content-type']) ?? 'iso-8859-1';
  if (UTF8.has(charset)) return decodeUtf8(response.body);
  if (LATIN1.has(charset)) return decodeLatin1(response.body);
  if (ASCII.has(charset)) return decodeAscii(response.body);
  throw new Error(`Unsupported encoding "${charset}".`);
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // Chunks keep String.fromCharCode under the engines' argument limits.
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const offset = bytes.findIndex((byte) => byte > 0x7f);
  if (offset >= 0) throw new Error(`Invalid ASCII byte 0x${bytes[offset]!.toString(16)} at offset ${offset}`);
  return decodeLatin1(bytes);
}

const REPLACEMENT = 0xfffd;

/**
 * UTF-8 without relying on a global TextDecoder (not every React Native engine has one). Malformed
 * sequences become U+FFFD, one per maximal invalid subpart, as WHATWG decoders do.
 */
function decodeUtf8(bytes: Uint8Array): string {
  const codePoints: number[] = [];
  let text = '';
  const flush = () => {
    text += String.fromCodePoint(...codePoints);
    codePoints.length = 0;
  };
  let index = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (index < bytes.length) {
    const lead = bytes[index]!;
    index += 1;
    if (lead < 0x80) {
      codePoints.push(lead);
    } else {
      let needed: number;
      let codePoint: number;
      let lower = 0x80;
      let upper = 0xbf;
      if (lead >= 0xc2 && lead <= 0xdf) {
        needed = 1;
        codePoint = lead & 0x1f;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        needed = 2;
        codePoint = lead & 0x0f;
        if (lead === 0xe0) lower = 0xa0;
        if (lead === 0xed) upper = 0x9f;
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        needed = 3;
        codePoint = lead & 0x07;
        if (lead === 0xf0) lower = 0x90;
        if (lead === 0xf4) upper = 0x8f;
      } else {
        codePoints.push(REPLACEMENT);
        continue;
      }
      let valid = true;
      for (let seen = 0; seen < needed; seen += 1) {
        const next = bytes[index];
        if (next === undefined || next < lower || next > upper) {
          valid = false;
          break;
        }
        codePoint = (codePoint << 6) | (next & 0x3f);
        index += 1;
        lower = 0x80;
        upper = 0xbf;
      }
      codePoints.push(valid ? codePoint : REPLACEMENT);
    }
    if (codePoints.length >= 8192) flush();
  }
  flush();
  return text;
}
