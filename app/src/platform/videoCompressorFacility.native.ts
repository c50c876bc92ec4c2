/*
 * Supplies native builds with a newly constructed video compressor on each call.
 */
import { NativeVideoCompressor } from './expo/nativeVideoCompressor';
import type { VideoCompressor } from './videoCompressor';

export function createVideoCompressor(): VideoCompressor {
  return new NativeVideoCompressor();
}
