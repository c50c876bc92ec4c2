/*
 * Builds the iOS and Android media facility from the Expo thumbnailer and the native compressor.
 */
import { ExpoVideoThumbnailer } from './expo/expoVideoThumbnailer';
import { NativeVideoCompressor } from './expo/nativeVideoCompressor';
import type { Files } from './files';
import { fileMediaUris } from './localMediaUris';
import type { MediaFacility } from './mediaFacility';

/**
 * `_files` goes unused because file URIs already serve as addresses.
 */
export function createMediaFacility(_files: Files | undefined): MediaFacility {
  return { uris: fileMediaUris, thumbnailer: new ExpoVideoThumbnailer(), compressor: new NativeVideoCompressor() };
}
