import type { VideoCompressionQuality, VideoCompressor } from '../videoCompressor';

/** Longest side and bit rate of each preset: "medium" keeps 720p-like quality, "low" halves the frame. */
export const QUALITY_PRESETS: Record<VideoCompressionQuality, { maxSize: number; bitrate: number }> = {
  medium: { maxSize: 1280, bitrate: 2_500_000 },
  low: { maxSize: 640, bitrate: 800_000 },
};

type CompressorModule = typeof import('react-native-compressor');

// Loaded on first use: the module reaches for its native half when imported, which a build without it
// (tests, a development client) does not have.
function loadCompressor(): CompressorModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load must be synchronous, and import() is not
  return require('react-native-compressor') as CompressorModule;
}

/** react-native-compressor on iOS and Android; it writes each result to a new file in its cache. */
export class NativeVideoCompressor implements VideoCompressor {
  constructor(private readonly load: () => Pick<CompressorModule, 'Video' | 'getFileSize'> = loadCompressor) {}

  compress(path: string, quality: VideoCompressionQuality): Promise<string> {
    return this.load().Video.compress(path, { compressionMethod: 'manual', ...QUALITY_PRESETS[quality] });
  }

  async sizeOf(path: string): Promise<number | null> {
    try {
      const size = Number(await this.load().getFileSize(path));
      return Number.isFinite(size) && size >= 0 ? size : null;
    } catch {
      return null;
    }
  }
}
