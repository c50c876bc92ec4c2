/*
 * Runs the profile picture flow against scripted image tools, checking output naming, the order of
 * the steps, the size limit, retries and the single log line each failure leaves. A small helper
 * wires the tools and a log collector into a fresh service, so a case fixes the outcomes up front
 * and then reads back the recorded calls, files and lines. The later groups check the size
 * arithmetic and the Base64 helpers on their own.
 */
import { describe, expect, it } from 'vitest';
import { boundedSize, MemoryImageTools } from '../platform/imageTools';
import { decodeBase64, encodeBase64 } from '../utils/base64';
import { compressedOutputPath, createImageService } from './profilePicture';

const photo = { path: 'file:///library/IMG_1.HEIC', width: 3000, height: 4000 };

/**
 * `compressedSizes` scripts one entry per compression attempt, with undefined for an attempt that
 * fails; leaving out `picked` or `cropPath` makes that step give nothing.
 */
function service(options: ConstructorParameters<typeof MemoryImageTools>[0]) {
  const tools = new MemoryImageTools(options);
  const logs: string[] = [];
  return { tools, logs, images: createImageService(tools, (line) => logs.push(line)) };
}

describe('compressedOutputPath', () => {
  // The third row has ".jp" in a folder as well as in the file name, and the last one wins. In the
  // fourth, "xjpeg" has no dot before "jp", so nothing matches and the suffix is appended after
  // ".png".
  it.each([
    ['/cache/picture.jpg', '/cache/picture_out.jpg'],
    ['/cache/picture.jpeg', '/cache/picture_out.jpeg'],
    ['file:///data/a.jpg/cropped.jpg', 'file:///data/a.jpg/cropped_out.jpg'],
    ['/cache/xjpeg/picture.png', '/cache/xjpeg/picture.png_out.jpg'],
  ])('%s → %s', (input, output) => {
    expect(compressedOutputPath(input)).toBe(output);
  });
});

describe('pickImage', () => {
  it('crops, recompresses next to the crop and returns the Base64 of the result', async () => {
    const { tools, logs, images } = service({ picked: photo, cropPath: '/cache/crop.jpeg', compressedSizes: [1200] });
    const base64 = await images.pickImage();
    expect(tools.calls).toEqual([
      'pick',
      `crop ${photo.path}`,
      'compress /cache/crop.jpeg -> /cache/crop_out.jpeg q50',
    ]);
    expect(decodeBase64(base64 ?? '')).toEqual(tools.files.get('/cache/crop_out.jpeg'));
    expect(logs).toEqual([]);
  });

  // The limit is exclusive: 65,535 bytes pass, while exactly 65,536 are refused.
  it.each([
    [65_535, true],
    [65_536, false],
  ])('a result of %i bytes is accepted: %s', async (size, accepted) => {
    const { logs, images } = service({ picked: photo, cropPath: '/c/p.jpg', compressedSizes: [size] });
    const base64 = await images.pickImage();
    expect(base64 !== undefined).toBe(accepted);
    expect(logs).toEqual(accepted ? [] : ['File size too large (even after compression)']);
  });

  it('tries the compression up to five times', async () => {
    const retried = service({
      picked: photo,
      cropPath: '/c/p.jpg',
      compressedSizes: [undefined, undefined, undefined, undefined, 900],
    });
    expect(await retried.images.pickImage()).toBeDefined();

    // The 900-byte success is in sixth place, one past the last attempt, so the pick fails
    // although a further try would have worked.
    const failing = service({
      picked: photo,
      cropPath: '/c/p.jpg',
      compressedSizes: [undefined, undefined, undefined, undefined, undefined, 900],
    });
    expect(await failing.images.pickImage()).toBeUndefined();
    expect(failing.logs).toEqual(['Error compressing Image']);
    expect(failing.tools.calls.filter((call) => call.startsWith('compress'))).toHaveLength(5);
  });

  it.each([
    ['nothing picked', { cropPath: '/c/p.jpg', compressedSizes: [10] }, 'No image selected'],
    ['crop cancelled', { picked: photo, compressedSizes: [10] }, 'Error cropping Image'],
  ])('%s: one line and no picture', async (_name, options, line) => {
    const { logs, images } = service(options);
    expect(await images.pickImage()).toBeUndefined();
    expect(logs).toEqual([line]);
  });
});

describe('boundedSize', () => {
  // The smaller of the two ratios decides the scale, so neither side drops below 255: 1020/255 is
  // 4 and 2040/255 is 8, so both sides are divided by 4, giving 255 by 510. Pictures with a side
  // already at or under 255 keep their size and are not enlarged.
  it.each([
    [
      [3000, 3000],
      [255, 255],
    ],
    [
      [1020, 2040],
      [255, 510],
    ],
    [
      [200, 200],
      [200, 200],
    ],
    [
      [255, 900],
      [255, 900],
    ],
  ])('%j → %j', ([width, height], [w, h]) => {
    expect(boundedSize(width!, height!, 255, 255)).toEqual({ width: w, height: h });
  });
});

describe('Base64', () => {
  it('round-trips every remainder length and refuses what is not Base64', () => {
    // Lengths 0 to 5 meet each remainder modulo 3 twice, which covers no padding, one "=" and two.
    for (const length of [0, 1, 2, 3, 4, 5]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 251) & 0xff);
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64(text)).toEqual(bytes);
    }
    // Three characters are not a whole group of four, and "$" is outside the alphabet; both give
    // null rather than an exception.
    expect(decodeBase64('abc')).toBeNull();
    expect(decodeBase64('ab$=')).toBeNull();
  });
});
