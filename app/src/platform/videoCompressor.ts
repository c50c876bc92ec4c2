/** The compressor's presets; their bit rates and sizes belong to each platform's implementation. */
export type VideoCompressionQuality = 'medium' | 'low';

/** Shrinks videos before they are sent. */
export interface VideoCompressor {
  /** Writes a compressed copy of the video and answers its path; the source file is kept. */
  compress(path: string, quality: VideoCompressionQuality): Promise<string>;
  /** The file's size in bytes, or null when the platform cannot tell. */
  sizeOf(path: string): Promise<number | null>;
  /** Hands files back as they are, at once: no progress to show. */
  readonly passesThrough?: boolean;
}

/**
 * Where no compressor runs (the browser): the file goes on as picked, and the size the picker reported
 * decides whether it may be sent.
 */
export const passThroughVideoCompressor: VideoCompressor = {
  compress: async (path) => path,
  sizeOf: async () => null,
  passesThrough: true,
};
