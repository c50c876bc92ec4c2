/**
 * Names the stages of a message's sending as string constants, with a fixed order that gives each
 * a number and a guard that accepts exactly these strings.
 */
export const SendStatus = {
  unsent: 'unsent',
  uploading: 'uploading',
  uploadedButUnsent: 'uploadedButUnsent',
  sent: 'sent',
} as const;

export type SendStatus = (typeof SendStatus)[keyof typeof SendStatus];

/** The statuses in their order; a status's index is its stored byte. */
export const sendStatusOrder: readonly SendStatus[] = [
  SendStatus.unsent,
  SendStatus.uploading,
  SendStatus.uploadedButUnsent,
  SendStatus.sent,
];

/**
 * Runs from 0 for `unsent` to 3 for `sent`.
 */
export function sendStatusIndex(status: SendStatus): number {
  return sendStatusOrder.indexOf(status);
}

export function isSendStatus(value: unknown): value is SendStatus {
  return typeof value === 'string' && (sendStatusOrder as readonly string[]).includes(value);
}
