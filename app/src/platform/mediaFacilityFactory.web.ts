/*
 * Builds the browser's media facility, where videos pass through the pass-through compressor.
 */
import type { Files } from './files';
import { fileMediaUris } from './localMediaUris';
import type { MediaFacility } from './mediaFacility';
import { passThroughVideoCompressor } from './videoCompressor';
import { ObjectUrlMediaUris } from './web/objectUrlMediaUris';
import { WebVideoThumbnailer } from './web/webVideoThumbnailer';

/**
 * Object URLs need `files` to read from; without it, paths are handed out as addresses unchanged.
 */
export function createMediaFacility(files: Files | undefined): MediaFacility {
  return {
    uris: files ? new ObjectUrlMediaUris(files) : fileMediaUris,
    thumbnailer: new WebVideoThumbnailer(),
    compressor: passThroughVideoCompressor,
  };
}
