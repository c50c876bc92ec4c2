import type { BoxStore } from '../box/boxStore';
import type { HttpClient } from '../platform/http';
import { downloadVideo } from './backend';
import { MediaCacheBox, type MediaFiles } from './mediaCacheBox';
import { convertS3UrlToHttps, mediaFileHash } from './mediaUrls';
import { appLogger, loggerOr, type Log, type Logger } from '../utils/log';

export interface VideoCacheOptions {
  store: BoxStore;
  http: HttpClient;
  files: MediaFiles;
  /** Origin of the media CDN. */
  cdnBaseUrl: string;
  log?: Log;
}

/** Videos as local files, fetched from the CDN at most once; "ConversationBox" keeps each file's path. */
export class VideoCache {
  private readonly box: MediaCacheBox;
  private readonly log: Logger;

  constructor(private readonly options: VideoCacheOptions) {
    this.box = new MediaCacheBox(options.store, options.files);
    this.log = loggerOr(options.log, appLogger.scope('media/videoCache'));
  }

  /** The CDN address of a media reference. */
  convertS3UrlToHttps(url: string): string {
    return convertS3UrlToHttps(url, this.options.cdnBaseUrl);
  }

  /**
   * The path of a local copy of the video: the cached one while its file is there, else a fresh download.
   * Fails with "Error downloading video " + the reference + ": " and the cause.
   */
  async downloadVideo(url: string): Promise<string> {
    const cached = this.box.get(url);
    if (typeof cached === 'string' && (await this.options.files.exists(cached).catch(() => false))) return cached;
    const cdnUrl = this.convertS3UrlToHttps(url);
    this.log.debug(`Downloading video from ${cdnUrl}`);
    const bytes = await downloadVideo(this.options.http, cdnUrl, url);
    const { files } = this.options;
    const path = files.join(files.documentsDirectory, `${mediaFileHash(url)}.mp4`);
    try {
      await files.writeFile(path, bytes);
    } catch (error) {
      throw new Error(`Error downloading video ${url}: ${String(error)}`, { cause: error });
    }
    await this.storeVideo(url, path);
    this.log.debug(`Downloaded and cached video from ${cdnUrl}`);
    return path;
  }

  /** Caches the path of a video's local file under its media reference; nothing happens while the box is closed. */
  async storeVideo(url: string, path: string): Promise<void> {
    try {
      await this.box.put(url, path);
    } catch (error) {
      this.log.warn(`Couldn't cache video ${url}: ${String(error)}`);
    }
  }
}
