/*
 * Checks how a chat's message list and its bubbles follow the backend's order, and which message
 * counts as the newest sent one. Each test builds a chat by appending and showing messages one at
 * a time, as live arrival would.
 */
import { SendStatus } from '@voxaro/common';
import { describe, expect, it } from 'vitest';
import { ConversationMessages } from './conversationMessages';
import { ME, message } from './testing/conversationFixtures';

function chatOf(ids: string[]): ConversationMessages {
  const chat = new ConversationMessages(() => ({ clientId: ME, preferredLanguage: 'en' }));
  for (const id of ids) {
    const added = id.startsWith('mine')
      ? message({ id, senderId: ME, sendStatus: SendStatus.unsent })
      : message({ id });
    chat.append(added);
    chat.show(added, true);
  }
  return chat;
}

describe("the chat's messages put back in the backend's order", () => {
  it('orders what the backend returned, and keeps what it did not (live, unsent) last in arrival order', () => {
    const chat = chatOf(['a', 'live-late', 'c', 'mine', 'b']);
    const fetched = ['b', 'c'].map((id) => message({ id }));
    // Index 1 leaves 'a' alone. Of the other four, 'b' and 'c' take the fetched order, then
    // 'live-late' and 'mine' follow as they arrived.
    expect(chat.reorder(1, fetched)).toBe(true);
    expect(chat.list.map((m) => m.id)).toEqual(['a', 'b', 'c', 'live-late', 'mine']);
    expect(chat.bubbles.map((b) => b.message?.id ?? b.dropDownMessage?.id)).toEqual([
      'mine',
      'live-late',
      'c',
      'b',
      'a',
    ]);
  });

  it('keeps the bubbles the screen listens to when the order is already right', () => {
    const chat = chatOf(['a', 'b', 'c']);
    const bubbles = chat.bubbles;
    expect(
      chat.reorder(
        1,
        ['b', 'c'].map((id) => message({ id })),
      ),
    ).toBe(false);
    // Identity matters here: a reorder that changes something pairs into new bubble models, which
    // would cut off whatever listens to the old ones.
    expect(chat.bubbles).toBe(bubbles);
  });

  it('answers the newest sent message, passing over unsent ones', () => {
    expect(chatOf(['a', 'b', 'mine']).lastSentMessageId()).toBe('b');
    expect(chatOf(['mine']).lastSentMessageId()).toBeNull();
  });
});
