import { SendStatus, sendStatusIndex, type Message } from '@voxaro/common';

/**
 * Whether a message may move from one send status to another. Statuses move forward through
 * unsent → uploading → uploadedButUnsent → sent; the one step back is an upload that failed or was cut
 * off (uploading → unsent), which is what lets media be retried. Once the media is on the backend the
 * message never goes back, and `sent` is final.
 */
export function canMoveSendStatus(from: SendStatus, to: SendStatus): boolean {
  if (from === to) return false;
  if (from === SendStatus.uploading && to === SendStatus.unsent) return true;
  return sendStatusIndex(to) > sendStatusIndex(from);
}

/** Moves the message to `to` when allowed; returns whether it moved. */
export function moveSendStatus(message: Message, to: SendStatus): boolean {
  if (!canMoveSendStatus(message.sendStatus, to)) return false;
  message.sendStatus = to;
  return true;
}

/**
 * Applies an upload's answer to its message: a media reference becomes the body and the message
 * `uploadedButUnsent` (one uploaded by another path already keeps the reference it was published with);
 * no reference sends it back to `unsent`. Answers what changed, if anything.
 */
export function applyUploadAnswer(message: Message, url: string | null): 'uploaded' | 'failed' | null {
  if (url === null) return moveSendStatus(message, SendStatus.unsent) ? 'failed' : null;
  if (message.sendStatus !== SendStatus.unsent && message.sendStatus !== SendStatus.uploading) return null;
  message.body = url;
  moveSendStatus(message, SendStatus.uploadedButUnsent);
  return 'uploaded';
}
