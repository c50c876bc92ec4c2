export const MAX_AVATAR_BYTES = 64 * 1024;
export const MAX_AVATAR_SIDE = 1024;

/** Width and height as the image's header gives them, or undefined when it is no JPEG or PNG. */
export function imageSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (
    bytes.length >= 24 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    if (bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = bytes.readUInt16BE(at + 2);
    // Start of frame (any coding but the huffman, arithmetic-conditioning and JPG extension markers).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > bytes.length) return undefined;
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

/**
 * Why a profile picture is refused, or undefined when it is fine: empty (no picture), or Base64 of
 * a JPEG or PNG of at most 64 KiB whose header says at most 1024 × 1024.
 */
export function avatarProblem(base64: string): string | undefined {
  if (base64 === '') return undefined;
  if (base64.length > Math.ceil(MAX_AVATAR_BYTES / 3) * 4)
    return `"base64_image" must be at most ${MAX_AVATAR_BYTES / 1024} KiB`;
  const bytes = Buffer.from(base64, 'base64');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || bytes.toString('base64') !== base64)
    return '"base64_image" must be Base64';
  if (bytes.length > MAX_AVATAR_BYTES) return `"base64_image" must be at most ${MAX_AVATAR_BYTES / 1024} KiB`;
  const size = imageSize(bytes);
  if (!size) return '"base64_image" must be a JPEG or PNG image';
  if (size.width < 1 || size.height < 1 || size.width > MAX_AVATAR_SIDE || size.height > MAX_AVATAR_SIDE) {
    return `"base64_image" must be at most ${MAX_AVATAR_SIDE} × ${MAX_AVATAR_SIDE} pixels`;
  }
  return undefined;
}
