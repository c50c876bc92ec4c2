import type { BoxStore } from '../box/boxStore';
import { BoxNames, mediaKey, putMedia } from '../models/localBoxes';
import type { Files } from '../platform/files';
import { mediaFileHash } from './mediaUrls';

export type MediaFiles = Pick<Files, 'documentsDirectory' | 'join' | 'exists' | 'readFile' | 'writeFile'>;

/** The documents-folder file that holds a downloaded memo's or image's bytes. */
export function mediaFilePath(files: Pick<Files, 'documentsDirectory' | 'join'>, reference: string): string {
  return files.join(files.documentsDirectory, `media-${mediaFileHash(reference)}`);
}

/**
 * The media entries of "ConversationBox": each holds the path of a local file, so the box stays small while
 * the bytes stay in files. Read while the box is open, written only while it is open.
 */
export class MediaCacheBox {
  constructor(
    private readonly store: BoxStore,
    private readonly files: MediaFiles,
  ) {}

  get(reference: string): unknown {
    if (!this.store.isBoxOpen(BoxNames.conversation)) return undefined;
    return this.store.box(BoxNames.conversation).get(mediaKey(reference));
  }

  put(reference: string, path: string): Promise<void> {
    return putMedia(this.store, reference, path);
  }

  /** The cached bytes of a reference; bytes an older box still holds itself are moved to their file first. */
  async getBytes(reference: string): Promise<Uint8Array | undefined> {
    const cached = this.get(reference);
    if (cached instanceof Uint8Array) {
      await this.putBytes(reference, cached);
      return cached;
    }
    if (typeof cached !== 'string') return undefined;
    // A file the system or the user removed is downloaded again.
    return this.files.readFile(cached).catch(() => undefined);
  }

  /**
   * Writes the bytes to their file, then records its path; nothing happens while the box is closed. The record
   * comes last, so a file cut short by a crash is never taken for a cached one.
   */
  async putBytes(reference: string, bytes: Uint8Array): Promise<void> {
    if (!this.store.isBoxOpen(BoxNames.conversation)) return;
    const path = mediaFilePath(this.files, reference);
    await this.files.writeFile(path, bytes);
    await this.put(reference, path);
  }
}

/**
 * Moves the media bytes that older versions kept inside "ConversationBox" out to their files, then compacts
 * the box so its file no longer holds them; afterwards each of those keys holds its file's path. The number
 * of entries moved; none on every later start.
 */
export async function moveStoredMediaToFiles(store: BoxStore, files: MediaFiles): Promise<number> {
  if (!store.isBoxOpen(BoxNames.conversation)) return 0;
  const box = store.box(BoxNames.conversation);
  const cache = new MediaCacheBox(store, files);
  const prefix = mediaKey('');
  let moved = 0;
  for (const key of box.keys) {
    if (typeof key !== 'string' || !key.startsWith(prefix)) continue;
    const value = box.get(key);
    if (!(value instanceof Uint8Array)) continue;
    await cache.putBytes(key.slice(prefix.length), value);
    moved++;
  }
  if (moved > 0 && box.isOpen) await box.compact();
  return moved;
}
