/*
 * Supplies the browser with the one shared compressor that shrinks nothing.
 */
import { passThroughVideoCompressor, type VideoCompressor } from './videoCompressor';

export function createVideoCompressor(): VideoCompressor {
  return passThroughVideoCompressor;
}
