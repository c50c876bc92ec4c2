import type { BoxStore } from '../box/boxStore';
import type { HttpClient } from '../platform/http';
import { downloadImage } from './backend';
import { MediaCacheBox, type MediaFiles } from './mediaCacheBox';
import { convertS3UrlToHttps } from './mediaUrls';
import { appLogger, loggerOr, type Log, type Logger } from '../utils/log';

export interface VisualMediaCacheOptions {
  store: BoxStore;
  /** Where the bytes are kept: "ConversationBox" holds only each file's path. */
  files: MediaFiles;
  http: HttpClient;
  /** Origin of the media CDN. */
  cdnBaseUrl: string;
  log?: Log;
}

/** Images' bytes, fetched from the CDN at most once and kept in files of the documents folder. */
export class VisualMediaCache {
  private readonly box: MediaCacheBox;
  private readonly log: Logger;

  constructor(private readonly options: VisualMediaCacheOptions) {
    this.box = new MediaCacheBox(options.store, options.files);
    this.log = loggerOr(options.log, appLogger.scope('media/visualCache'));
  }

  /** The CDN address of a media reference. */
  convertS3UrlToHttps(url: string): string {
    return convertS3UrlToHttps(url, this.options.cdnBaseUrl);
  }

  /**
   * The image's bytes by its media reference: from its file when cached, else from the CDN and cached.
   * Fails with "Error occurred while downloading media: " and the cause.
   */
  async downloadMedia(url: string): Promise<Uint8Array> {
    const cached = await this.box.getBytes(url);
    if (cached !== undefined) return cached;
    const bytes = await downloadImage(this.options.http, this.convertS3UrlToHttps(url));
    await this.storeMedia(url, bytes);
    this.log.debug(`Downloaded and cached media from ${url}`);
    return bytes;
  }

  /** Caches an image's bytes under its media reference; nothing happens while the box is closed. */
  async storeMedia(url: string, bytes: Uint8Array): Promise<void> {
    try {
      await this.box.putBytes(url, bytes);
    } catch (error) {
      this.log.warn(`Couldn't cache media ${url}: ${String(error)}`);
    }
  }

  /** Caches a file the app keeps anyway (the sender's own copy) by its path, without copying its bytes. */
  async storeMediaFile(url: string, path: string): Promise<void> {
    try {
      await this.box.put(url, path);
    } catch (error) {
      this.log.warn(`Couldn't cache media ${url}: ${String(error)}`);
    }
  }
}
