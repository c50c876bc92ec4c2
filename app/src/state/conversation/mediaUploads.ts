import type { Message } from '@voxaro/common';
import type { BoxStore } from '../../box/boxStore';
import type { HttpClient } from '../../platform/http';
import { uploadAudioMessage, uploadImages, type BackendClient } from '../../services/backend';
import type { Log } from '../../utils/log';
import { VideoCache } from '../../services/videoCache';
import { VisualMediaCache } from '../../services/visualMediaCache';
import { VoiceMemoCache } from '../../services/voiceMemoCache';
import type { ConversationOwner, ConversationRegistry } from './conversationRegistry';
import {
  baseName,
  readLocalFile,
  type ConversationFiles,
  type UploadSource,
  type VisualMediaType,
} from './outgoingMessages';

export interface MediaCaches {
  voiceMemo: VoiceMemoCache;
  visualMedia: VisualMediaCache;
  video: VideoCache;
}

export interface MediaCachesOptions {
  store: BoxStore;
  backend: BackendClient;
  /** Plain GETs of the media CDN. */
  http: HttpClient;
  files: ConversationFiles;
  cdnBaseUrl: string;
  log: Log;
}

/** The three media caches over "ConversationBox". */
export function createMediaCaches({ store, backend, http, files, cdnBaseUrl, log }: MediaCachesOptions): MediaCaches {
  return {
    voiceMemo: new VoiceMemoCache({ store, backend, files, log }),
    visualMedia: new VisualMediaCache({ store, http, files, cdnBaseUrl, log }),
    video: new VideoCache({ store, http, files, cdnBaseUrl, log }),
  };
}

export interface MediaUploadsOptions {
  backend: BackendClient;
  files: ConversationFiles;
  uploadSource: UploadSource;
  /** Where the sender keeps its own media, so it never downloads it. */
  caches: MediaCaches;
  /** Who is uploading what: shared by every screen of a chat and the shell. */
  registry: ConversationRegistry;
  /** The sender's client id, sent with image and video uploads. */
  clientId: () => string;
  log: Log;
}

/**
 * The upload steps of outgoing media, for the open conversation and for the shell's outbox of closed
 * chats alike: the upload itself, the sender's own copy in the media caches, and the answer handed to
 * whoever holds the chat when the upload ends.
 */
export class MediaUploads {
  constructor(private readonly options: MediaUploadsOptions) {}

  get registry(): ConversationRegistry {
    return this.options.registry;
  }

  /** Uploads a voice memo with its message; the media reference, or null on any failure. */
  async uploadAudio(path: string, message: Message, topicId: string): Promise<string | null> {
    let source;
    try {
      source = await this.options.uploadSource(path);
    } catch (error) {
      this.options.log(`Couldn't read ${path} for the upload: ${String(error)}`);
      return null;
    }
    return uploadAudioMessage(this.options.backend, message, topicId, { fileName: baseName(path), source });
  }

  /** Uploads images or videos; one media reference per file in order, or none on any failure. */
  async uploadVisualMedia(paths: readonly string[], type: VisualMediaType): Promise<string[]> {
    const uploads = [];
    try {
      for (const path of paths)
        uploads.push({ fileName: baseName(path), source: await this.options.uploadSource(path) });
    } catch (error) {
      this.options.log(`Couldn't read the files for the upload: ${String(error)}`);
      return [];
    }
    return uploadImages(this.options.backend, this.options.clientId(), uploads, type);
  }

  /** The sender keeps its own memo in the cache, so it never downloads it. */
  async cacheOwnAudio(url: string, path: string): Promise<void> {
    if (this.isDocumentsFile(path)) return this.options.caches.voiceMemo.storeAudioFile(url, path);
    try {
      await this.options.caches.voiceMemo.storeAudio(url, await readLocalFile(this.options.files, path));
    } catch (error) {
      this.options.log(`Couldn't cache audio ${url}: ${String(error)}`);
    }
  }

  async cacheOwnVisualMedia(url: string, path: string, type: VisualMediaType): Promise<void> {
    if (type === 'video') return this.options.caches.video.storeVideo(url, path);
    if (this.isDocumentsFile(path)) return this.options.caches.visualMedia.storeMediaFile(url, path);
    try {
      await this.options.caches.visualMedia.storeMedia(url, await readLocalFile(this.options.files, path));
    } catch (error) {
      this.options.log(`Couldn't cache media ${url}: ${String(error)}`);
    }
  }

  /** A copy made for sending, which stays until logout: a copy that failed left the body on the picked file. */
  private isDocumentsFile(path: string): boolean {
    return path.startsWith(`${this.options.files.documentsDirectory.replace(/\/+$/, '')}/`);
  }

  /**
   * Uploads again a media message whose body is still its local copy, and hands the answer to `owner()`
   * as it is when the upload ends. A message is uploaded by one path at a time: while another upload of
   * it runs, nothing starts and false is answered (that upload's answer reaches the chat's owner too).
   */
  retry(message: Message, topicId: string, owner: () => ConversationOwner): boolean {
    const { registry, log } = this.options;
    if (registry.isUploading(message.id)) return false;
    registry.uploadStarted(message.id);
    this.uploadOne(message, topicId, owner)
      .catch((error: unknown) => log(`Upload of message ${message.id} failed: ${String(error)}`))
      .finally(() => registry.uploadEnded(message.id));
    return true;
  }

  private async uploadOne(message: Message, topicId: string, owner: () => ConversationOwner): Promise<void> {
    const path = message.body;
    if (message.type === 'audio') {
      const url = await this.uploadAudio(path, message, topicId);
      if (url !== null) await this.cacheOwnAudio(url, path);
      await owner().handleAudioUploadResponse(url, message);
      return;
    }
    if (message.type !== 'image' && message.type !== 'video') return;
    const urls = await this.uploadVisualMedia([path], message.type);
    if (urls.length === 1) await this.cacheOwnVisualMedia(urls[0]!, path, message.type);
    await owner().handleVisualMediaUploadResponse(urls, [message]);
  }
}
