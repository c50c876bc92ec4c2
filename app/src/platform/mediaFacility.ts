import type { LocalMediaUris } from './localMediaUris';
import type { VideoCompressor } from './videoCompressor';
import type { VideoThumbnailer } from './videoThumbnails';

/** What pictures and videos need of the platform beyond files and the share sheet. */
export interface MediaFacility {
  uris: LocalMediaUris;
  thumbnailer: VideoThumbnailer;
  compressor: VideoCompressor;
}
