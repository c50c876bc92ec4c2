import type { BoxStore } from '../box/boxStore';
import { downloadAudio, type BackendClient } from './backend';
import { MediaCacheBox, type MediaFiles } from './mediaCacheBox';
import { appLogger, loggerOr, type Log, type Logger } from '../utils/log';

export interface VoiceMemoCacheOptions {
  store: BoxStore;
  /** Where the bytes are kept: "ConversationBox" holds only each file's path. */
  files: MediaFiles;
  backend: BackendClient;
  log?: Log;
}

/** Voice memos' bytes, fetched through the backend at most once and kept in files of the documents folder. */
export class VoiceMemoCache {
  private readonly box: MediaCacheBox;
  private readonly log: Logger;

  constructor(private readonly options: VoiceMemoCacheOptions) {
    this.box = new MediaCacheBox(options.store, options.files);
    this.log = loggerOr(options.log, appLogger.scope('media/voiceMemoCache'));
  }

  /**
   * The memo's bytes by its media reference: from its file when cached, else downloaded and cached.
   * Fails with "Error occurred while downloading audio: " and the cause.
   */
  async downloadAudio(url: string): Promise<Uint8Array> {
    const cached = await this.box.getBytes(url);
    if (cached !== undefined) return cached;
    const bytes = await downloadAudio(this.options.backend, url);
    await this.storeAudio(url, bytes);
    this.log.debug(`Downloaded audio from ${url}`);
    return bytes;
  }

  /** Caches a memo's bytes under its media reference; nothing happens while the box is closed. */
  async storeAudio(url: string, bytes: Uint8Array): Promise<void> {
    try {
      await this.box.putBytes(url, bytes);
    } catch (error) {
      this.log.warn(`Couldn't cache audio ${url}: ${String(error)}`);
    }
  }

  /** Caches a file the app keeps anyway (the sender's own copy) by its path, without copying its bytes. */
  async storeAudioFile(url: string, path: string): Promise<void> {
    try {
      await this.box.put(url, path);
    } catch (error) {
      this.log.warn(`Couldn't cache audio ${url}: ${String(error)}`);
    }
  }
}
