/*
 * Feeds DeliveryLedger hand-made arrivals for one chat of four, where member 0 sends in English
 * and the others read German, German and Japanese. Each test publishes first, because an arrival
 * is matched to a recorded original and would otherwise be a stray.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryLedger, type ChatShape } from './ledger';

const chat: ChatShape = {
  topicId: 't',
  members: new Map([
    [0, 'en'],
    [1, 'de'],
    [2, 'de'],
    [3, 'ja'],
  ]),
};
const original = { id: 'm1', original_message_id: null, is_translation: false, language: 'en' };
const into = (language: string, id = `m1-${language}`) => ({
  id,
  original_message_id: 'm1',
  is_translation: true,
  language,
});

describe('DeliveryLedger', () => {
  it('expects the original and one translation per reader language at every member', () => {
    const ledger = new DeliveryLedger();
    ledger.publish('m1', chat, 0, 100);
    // Four receivers, each owed the original plus German and Japanese; the shared German counts
    // once.
    expect(ledger.expected).toBe(4 * 3);
    for (const member of chat.members.keys()) {
      ledger.receive(member, original, 101);
      ledger.receive(member, into('de'), 105);
      ledger.receive(member, into('ja'), 107);
    }
    expect(ledger.complete).toBe(true);
    // The sender's echo is no latency sample; translations count only for their own readers.
    expect(ledger.originalMs).toEqual([1, 1, 1]);
    expect(ledger.translationMs).toEqual([5, 5, 7]);
  });

  it('counts repeats, strangers and unknown messages apart from deliveries', () => {
    const ledger = new DeliveryLedger();
    ledger.publish('m1', chat, 0, 0);
    ledger.receive(1, original, 1);
    ledger.receive(1, original, 2);
    ledger.receive(1, into('de', 'other-id'), 3);
    ledger.receive(1, into('de'), 4);
    ledger.receive(9, original, 5);
    ledger.receive(1, { ...original, id: 'never-sent' }, 6);
    // Delivered are the first original and the first German translation. The second German one is
    // a duplicate despite its new id, since repeats are recognised by receiver, original and
    // language.
    expect({ delivered: ledger.delivered, duplicates: ledger.duplicates, strays: ledger.strays }).toEqual({
      delivered: 2,
      duplicates: 2,
      strays: 2,
    });
    expect(ledger.complete).toBe(false);
  });
});
