/*
 * Checks each pair of send statuses against a table of permitted moves, then walks one message
 * forward to show that refused moves leave it alone.
 */
import { SendStatus, sendStatusOrder } from '@voxaro/common';
import { describe, expect, it } from 'vitest';
import { canMoveSendStatus, moveSendStatus } from './sendStatusTransitions';
import { message } from './testing/conversationFixtures';

const { unsent, uploading, uploadedButUnsent, sent } = SendStatus;

// Rows: from; columns: to, in the order unsent, uploading, uploadedButUnsent, sent.
const allowed: Record<SendStatus, [boolean, boolean, boolean, boolean]> = {
  [unsent]: [false, true, true, true],
  [uploading]: [true, false, true, true],
  [uploadedButUnsent]: [false, false, false, true],
  [sent]: [false, false, false, false],
};

describe('send status transitions', () => {
  // The position of `to` in `sendStatusOrder` picks the column, so the rows of `allowed` must keep
  // that order.
  it.each(sendStatusOrder.flatMap((from) => sendStatusOrder.map((to, i) => [from, to, allowed[from][i]!] as const)))(
    '%s → %s allowed: %s',
    (from, to, expected) => {
      expect(canMoveSendStatus(from, to)).toBe(expected);
      const m = message({ sendStatus: from });
      expect(moveSendStatus(m, to)).toBe(expected);
      // A refused move must leave the old status in place.
      expect(m.sendStatus).toBe(expected ? to : from);
    },
  );

  it('never leaves sent and never goes back once uploaded', () => {
    const m = message({ sendStatus: uploadedButUnsent });
    for (const to of [unsent, uploading]) moveSendStatus(m, to);
    expect(m.sendStatus).toBe(uploadedButUnsent);
    moveSendStatus(m, sent);
    // The loop includes `sent` itself, which is refused too because a status can't move to itself.
    for (const to of sendStatusOrder) moveSendStatus(m, to);
    expect(m.sendStatus).toBe(sent);
  });
});
