/*
 * Turns a picture from the library into Base64 text of a small JPEG: pick, crop, recompress, check
 * the size, encode. `pickImage` drives the sequence and stops at the first step that yields
 * nothing, logging one line and answering undefined. The size check and the encoding work on the
 * file that compression returned, not on the crop.
 */
import type { ImageTools, JpegSettings, PictureFile } from '../platform/imageTools';
import { encodeBase64 } from '../utils/base64';
import { appLogger, type Log } from '../utils/log';

/** A profile picture must be shorter than this many bytes after recompression. */
export const PROFILE_PICTURE_LIMIT_BYTES = 65_536;
export const PROFILE_PICTURE_JPEG: JpegSettings = { quality: 50, minWidth: 255, minHeight: 255 };
const COMPRESSION_ATTEMPTS = 5;

/**
 * Where the recompressed picture goes: "_out" before the path's last ".jp" ("a/picture.jpg" gives
 * "a/picture_out.jpg", "b.jpeg" gives "b_out.jpeg"); a path without one gets "_out.jpg" appended.
 */
export function compressedOutputPath(path: string): string {
  const index = path.lastIndexOf('.jp');
  if (index < 0) return `${path}_out.jpg`;
  return `${path.slice(0, index)}_out${path.slice(index)}`;
}

/** The profile picture's steps: each answers undefined after printing why. */
export interface ImageService {
  pickImage(): Promise<string | undefined>;
  cropImage(file: PictureFile): Promise<PictureFile | undefined>;
  compressFile(file: PictureFile): Promise<PictureFile | undefined>;
  isFileSizeWithinLimit(file: PictureFile): Promise<boolean>;
  convertToBase64(file: PictureFile): Promise<string>;
}

export function createImageService(tools: ImageTools, log: Log = appLogger.scope('profilePicture').info): ImageService {
  // The steps are called through this constant rather than `this`, so `pickImage` still works when
  // it is passed around detached from the object.
  const service: ImageService = {
    async pickImage() {
      const picked = await tools.pickFromLibrary();
      if (!picked) {
        log('No image selected');
        return undefined;
      }
      const cropped = await service.cropImage(picked);
      if (!cropped) {
        log('Error cropping Image');
        return undefined;
      }
      const compressed = await service.compressFile(cropped);
      if (!compressed) {
        log('Error compressing Image');
        return undefined;
      }
      if (!(await service.isFileSizeWithinLimit(compressed))) {
        log('File size too large (even after compression)');
        return undefined;
      }
      try {
        // The await keeps a failed read inside this try; returning the bare promise would let the
        // rejection pass the catch and reach the caller.
        return await service.convertToBase64(compressed);
      } catch {
        log('Error compressing Image');
        return undefined;
      }
    },

    cropImage: (file) => tools.cropSquare(file),

    async compressFile(file) {
      const outputPath = compressedOutputPath(file.path);
      // An undefined result leads to another attempt at the same output path, and the first result
      // ends the loop. A rejection is not caught here, so it is not retried.
      for (let attempt = 0; attempt < COMPRESSION_ATTEMPTS; attempt += 1) {
        const result = await tools.compressJpeg(file, outputPath, PROFILE_PICTURE_JPEG);
        if (result) return result;
      }
      return undefined;
    },

    async isFileSizeWithinLimit(file) {
      // Counts the raw file bytes, before Base64 adds a third: the largest accepted file, 65,535
      // bytes, becomes 87,380 characters.
      return (await tools.byteLength(file.path)) < PROFILE_PICTURE_LIMIT_BYTES;
    },

    async convertToBase64(file) {
      return encodeBase64(await tools.readBytes(file.path));
    },
  };
  return service;
}
