/** A still picture of a video and its size in pixels. */
export interface VideoThumbnail {
  uri: string;
  width: number;
  height: number;
}

export interface VideoThumbnailOptions {
  /** The picture is scaled down to this height when the video is taller. */
  maxHeight: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
}

/** Makes a JPEG of a video's first frame. */
export interface VideoThumbnailer {
  /** The picture, or null when the platform produced none. */
  firstFrame(videoUri: string, options: VideoThumbnailOptions): Promise<VideoThumbnail | null>;
}

/** Scales a frame down to `maxHeight`, keeping its aspect; smaller frames keep their size. */
export function thumbnailSize(width: number, height: number, maxHeight: number): { width: number; height: number } {
  if (height <= maxHeight || height <= 0) return { width, height };
  return { width: Math.max(1, Math.round((width * maxHeight) / height)), height: maxHeight };
}

/** Answers what the test sets, and keeps the addresses it was asked for. */
export class FakeVideoThumbnailer implements VideoThumbnailer {
  readonly requests: string[] = [];
  result: VideoThumbnail | null | Error = { uri: 'data:image/jpeg;base64,', width: 400, height: 230 };

  async firstFrame(videoUri: string): Promise<VideoThumbnail | null> {
    this.requests.push(videoUri);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
