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
