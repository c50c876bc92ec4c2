import { Message, SendStatus } from '@voxaro/common';
import type { Files } from '../../platform/files';
import type { FileSource } from '../../platform/http';
import type { PickedMediaFile } from '../../platform/mediaPicker';
import type { VoxaroUserInfo } from '../../utils/userInfo';

/** The file access of a conversation: media copies in the documents folder, cached videos, uploads. */
export type ConversationFiles = Pick<Files, 'documentsDirectory' | 'join' | 'exists' | 'readFile' | 'writeFile'> & {
  /** Copies a file; where a platform has no copy of its own, the bytes are read and written. */
  copy?(from: string, to: string): Promise<void>;
};

/** A picked image or video: its local address and, where the picker tells, its file name. */
export type VisualMediaType = 'image' | 'video';

// What a browser's picker hands out: the file lives in the page, not in the app's files.
const PAGE_URI = /^(blob|data):/i;

/** Reads a local file, or a picked file that only the page holds. */
export async function readLocalFile(files: ConversationFiles, path: string): Promise<Uint8Array> {
  if (!PAGE_URI.test(path)) return files.readFile(path);
  const response = await fetch(path);
  return new Uint8Array(await response.arrayBuffer());
}

export async function copyFile(files: ConversationFiles, from: string, to: string): Promise<void> {
  if (files.copy && !PAGE_URI.test(from)) return files.copy(from, to);
  await files.writeFile(to, await readLocalFile(files, from));
}

/** The last part of a path or URI, without query or fragment. */
export function baseName(path: string): string {
  const bare = path.split(/[?#]/, 1)[0] ?? path;
  return bare.slice(bare.lastIndexOf('/') + 1);
}

/** The text after the last dot of the picked file's name, or the kind's usual one when it has none. */
export function extensionOf(file: PickedMediaFile, type: VisualMediaType): string {
  const name = file.fileName || baseName(file.uri);
  const dot = name.lastIndexOf('.');
  const extension = dot === -1 ? '' : name.slice(dot + 1);
  return /^[A-Za-z0-9]{1,8}$/.test(extension) ? extension : type === 'image' ? 'jpg' : 'mp4';
}

/** The send time of a media message until it is published: UTC with six decimals and "Z". */
export function mediaSendTime(time: Date): string {
  const iso = time.toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 23)}000Z`;
}

/** How a local file goes into an upload. */
export type UploadSource = (path: string) => Promise<FileSource>;

/** A file URI (iOS/Android) is uploaded from the file itself; anything else by its bytes. */
export function defaultUploadSource(files: ConversationFiles): UploadSource {
  return async (path) =>
    /^file:/i.test(path) ? { kind: 'uri', uri: path } : { kind: 'bytes', bytes: await readLocalFile(files, path) };
}

export interface OutgoingMediaFields {
  id: string;
  type: 'audio' | VisualMediaType;
  /** The local copy's path. */
  body: string;
  user: VoxaroUserInfo | null;
  now: Date;
  duration?: number;
}

/** A voice memo, image or video as it is first shown and stored: uploading, its body the local copy. */
export function outgoingMediaMessage(fields: OutgoingMediaFields): Message {
  return new Message({
    id: fields.id,
    senderId: fields.user?.clientId ?? '',
    type: fields.type,
    body: fields.body,
    sendTime: mediaSendTime(fields.now),
    isTranslation: false,
    language: fields.user?.preferredLanguage ?? '',
    useValle: fields.user?.valleDev ?? false,
    sendStatus: SendStatus.uploading,
    duration: fields.duration ?? null,
  });
}
