import type { SendStatus } from '@voxaro/common';
import type { LocalMediaUris } from '../../platform/localMediaUris';
import type { VideoThumbnailer } from '../../platform/videoThumbnails';
import { ObservableStore } from '../../utils/observableStore';
import { appLogger, type Log } from '../../utils/log';
import { mediaSourceOf } from './mediaBody';

export const THUMBNAIL_HEIGHT = 230;
export const THUMBNAIL_QUALITY = 0.75;

/** The picture area of a video bubble: the first frame, or the grey box with the red error icon. */
export type ThumbnailView =
  { kind: 'image'; uri: string; width: number; height: number } | { kind: 'error'; width: number; height: number };

export type ThumbnailState = 'none' | 'loaded' | 'error';

export interface VideoMessageDependencies {
  videoCache: { downloadVideo(url: string): Promise<string> };
  thumbnailer: VideoThumbnailer;
  uris: LocalMediaUris;
  log?: Log;
}

/** Whose message the bubble shows, and how far it is sent: only the own copy before sending is a local file. */
export interface VideoSender {
  isMine: boolean;
  status: SendStatus;
}

/** `errorPlaceholder`: a light grey box 150 wide with the red error icon. */
export function errorPlaceholder(height: number): ThumbnailView {
  return { kind: 'error', width: 150, height };
}

/** The widest a thumbnail may be: four sevenths of the screen, rounded down. */
export function largestThumbnailWidth(screenWidth: number): number {
  return Math.floor((screenWidth * 4) / 7);
}

/**
 * `_VideoMessageState`: finds the video's local file (downloading it once through the cache) and makes
 * its thumbnail once per bubble. The screen listens and redraws.
 */
export class VideoMessageState extends ObservableStore {
  initialized = false;
  localPath: string | null = null;
  thumbnailState: ThumbnailState = 'none';
  thumbnailHeight = THUMBNAIL_HEIGHT;
  /** Null while the thumbnail is pending. */
  thumbnail: ThumbnailView | null = null;
  private attempted: string | null = null;
  private running = false;
  private unmounted = false;
  private readonly log: Log;

  constructor(private readonly deps: VideoMessageDependencies) {
    super();
    this.log = deps.log ?? appLogger.scope('media/video').warn;
  }

  private redraw(): void {
    if (this.unmounted) return;
    this.emitChange();
  }

  /**
   * The bubble is shown or its body changed: makes the thumbnail unless one is made, on its way, or
   * already failed for this body.
   */
  start(body: string, screenWidth: number, sender: VideoSender): void {
    if (this.initialized || this.running || this.attempted === body) return;
    this.attempted = body;
    this.running = true;
    void this.generateAndDisplayThumbnail(body, THUMBNAIL_HEIGHT, screenWidth, sender)
      .catch((error: unknown) => {
        this.log(`Error initializing: ${String(error)}`);
        return errorPlaceholder(100);
      })
      .then((view) => {
        this.thumbnail = view;
        this.running = false;
        this.redraw();
      });
  }

  /**
   * The local file of the video: an uploaded one through the cache, an own one not yet sent as it is.
   * Any other body is never taken for a path and shows the error placeholder.
   */
  async generateAndDisplayThumbnail(
    body: string,
    height: number,
    screenWidth: number,
    sender: VideoSender,
  ): Promise<ThumbnailView> {
    try {
      const source = mediaSourceOf(body, sender.isMine, sender.status);
      if (source.kind === 'unavailable') throw new Error('the body is not a media reference');
      const localPath =
        source.kind === 'reference' ? await this.deps.videoCache.downloadVideo(source.url) : source.path;
      this.localPath = localPath;
      this.thumbnailState = 'loaded';
      this.redraw();
      return await this.generateVideoThumbnail(height, largestThumbnailWidth(screenWidth), localPath);
    } catch (error) {
      this.log(`Error generating thumbnail: ${String(error)}`);
      this.thumbnailState = 'error';
      return errorPlaceholder(height);
    }
  }

  async generateVideoThumbnail(height: number, largestWidth: number, localPath: string): Promise<ThumbnailView> {
    const { thumbnailer, uris } = this.deps;
    try {
      const media = await uris.open(localPath, 'video/mp4');
      let frame;
      try {
        frame = await thumbnailer.firstFrame(media.uri, { maxHeight: height, quality: THUMBNAIL_QUALITY });
      } finally {
        media.release();
      }
      if (!frame || frame.height <= 0) {
        this.log('Error generating video thumbnail: thumbnailData is null');
        this.thumbnailState = 'error';
        return errorPlaceholder(height);
      }
      this.initialized = true;
      const width = Math.min(Math.round((frame.width * height) / frame.height), largestWidth);
      return { kind: 'image', uri: frame.uri, width, height };
    } catch (error) {
      this.log(`Error generating video thumbnail: ${String(error)}`);
      this.thumbnailState = 'error';
      return errorPlaceholder(height);
    }
  }

  /** The bubble is removed: nothing more is drawn. */
  unmount(): void {
    this.unmounted = true;
    this.unsubscribeAll();
  }
}
