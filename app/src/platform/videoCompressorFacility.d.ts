import type { VideoCompressor } from './videoCompressor';

/** This platform's video compressor (Metro takes the .native or .web file). */
export function createVideoCompressor(): VideoCompressor;
