import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { systemClock, type Clock } from '../clock';
import type { MediaRecord, MediaStore } from '../store/mediaStore';
import { FolderObjectStore } from './folderObjectStore';
import type { ObjectStore } from './objectStore';

export type MediaKind = 'audio' | 'image' | 'video' | 'dub';

/** The file extension the server gives each content type it keeps. */
export const extensionOf: Readonly<Record<string, string>> = {
  'audio/wav': 'wav',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};

const KEY = /^media\/(audio|image|video|dub)\/[0-9a-f-]{36}\.[a-z0-9]{2,4}$/;

export interface NewMedia {
  kind: MediaKind;
  contentType: string;
  ownerId: string | null;
  topicId: string | null;
}

/** An object's bytes as a response reads them: its size and any range of it. */
export interface MediaSource {
  size: number;
  open(start: number, end: number): Promise<Readable>;
}

/**
 * Media objects: bytes in the object store (files under the data folder unless told), metadata in the store. Keys are made
 * here ("media/<kind>/<uuid>.<ext>"), never from a client's file name; a media reference is
 * "s3://" + bucket + "/" + key and the CDN route serves "/" + key.
 */
export class MediaLibrary {
  readonly tempDir: string;

  constructor(
    private readonly dataDir: string,
    private readonly bucket: string,
    private readonly publicUrl: string,
    private readonly store: MediaStore,
    private readonly clock: Clock = systemClock,
    private readonly objects: ObjectStore = new FolderObjectStore(dataDir),
  ) {
    this.tempDir = join(dataDir, 'tmp');
    mkdirSync(this.tempDir, { recursive: true });
  }

  reference(key: string): string {
    return `s3://${this.bucket}/${key}`;
  }

  url(key: string): string {
    return `${this.publicUrl}/${key}`;
  }

  /** The key of one of this server's media references, or undefined for anything else. */
  keyOf(reference: string): string | undefined {
    const prefix = `s3://${this.bucket}/`;
    if (!reference.startsWith(prefix)) return undefined;
    const key = reference.slice(prefix.length);
    return KEY.test(key) ? key : undefined;
  }

  /** The record of a stored key, or undefined (also for text that is no key). */
  async find(key: string): Promise<MediaRecord | undefined> {
    return KEY.test(key) ? await this.store.byKey(key) : undefined;
  }

  /** The stored bytes of a key, or undefined when they are gone. */
  async source(key: string): Promise<MediaSource | undefined> {
    const size = await this.objects.size(key);
    return size === undefined ? undefined : { size, open: (start, end) => this.objects.readRange(key, start, end) };
  }

  async saveBytes(bytes: Uint8Array, media: NewMedia): Promise<string> {
    const key = this.newKey(media);
    await this.objects.put(key, bytes);
    await this.record(key, media, bytes.length);
    return key;
  }

  /** Moves an uploaded temporary file into the library. */
  async adopt(tempPath: string, size: number, media: NewMedia): Promise<string> {
    const key = this.newKey(media);
    await this.objects.putFile(key, tempPath, size);
    await this.record(key, media, size);
    return key;
  }

  read(key: string): Promise<Buffer> {
    return this.objects.get(key);
  }

  async remove(key: string): Promise<void> {
    await this.store.delete(key);
    await this.objects.remove(key);
  }

  private newKey(media: NewMedia): string {
    const extension = extensionOf[media.contentType];
    if (!extension) throw new Error(`no extension for ${media.contentType}`);
    return `media/${media.kind}/${randomUUID()}.${extension}`;
  }

  private async record(key: string, media: NewMedia, size: number): Promise<void> {
    await this.store.insert({
      key,
      ownerId: media.ownerId,
      topicId: media.topicId,
      contentType: media.contentType,
      size,
      createdAt: this.clock().getTime(),
    });
  }
}
