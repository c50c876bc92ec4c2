import { getFileSize, Video } from 'react-native-compressor';
import type { VideoCompressionQuality, VideoCompressor } from '../videoCompressor';

/** Longest side and bit rate of each preset: "medium" keeps 720p-like quality, "low" halves the frame. */
export const QUALITY_PRESETS: Record<VideoCompressionQuality, { maxSize: number; bitrate: number }> = {
  medium: { maxSize: 1280, bitrate: 2_500_000 },
  low: { maxSize: 640, bitrate: 800_000 },
};

/** react-native-compressor on iOS and Android; it writes each result to a new file in its cache. */
export class NativeVideoCompressor implements VideoCompressor {
  constructor(private readonly compressor: Pick<typeof Video, 'compress'> = Video, private readonly fileSize = getFileSize) {}

  compress(path: string, quality: VideoCompressionQuality): Promise<string> {
    return this.compressor.compress(path, { compressionMethod: 'manual', ...QUALITY_PRESETS[quality] });
  }

  async sizeOf(path: string): Promise<number | null> {
    try {
      const size = Number(await this.fileSize(path));
      return Number.isFinite(size) && size >= 0 ? size : null;
    } catch {
      return null;
    }
  }
}
