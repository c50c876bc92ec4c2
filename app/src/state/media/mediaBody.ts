import { SendStatus } from '@voxaro/common';

/** A media reference: the backend's name of an uploaded file, "s3://" + bucket + "/" + key. */
export function isMediaReference(body: string): boolean {
  return body.startsWith('s3://');
}

/** Where a media bubble takes its file from. */
export type MediaSource =
  { kind: 'reference'; url: string } | { kind: 'localFile'; path: string } | { kind: 'unavailable' };

/**
 * The body of a media message as a source. Only the user's own copy before it is sent names a file on
 * this device; in every other message a body that is not a media reference is unavailable, so a chat
 * member cannot make this app show, play or share one of its files.
 */
export function mediaSourceOf(body: string, isMine: boolean, status: SendStatus): MediaSource {
  if (isMediaReference(body)) return { kind: 'reference', url: body };
  if (isMine && status !== SendStatus.sent && body.length > 0) return { kind: 'localFile', path: body };
  return { kind: 'unavailable' };
}
