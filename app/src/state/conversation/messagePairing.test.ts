/*
 * Checks how messages are sorted into chat bubbles, whichever order they arrive in. Short specs
 * become full messages, which are shown one after another to a fresh `MessagePairing`, and the
 * resulting bubbles are written as id pairs that a table can compare. The last two tests look past
 * the final layout: one at the placement returned when no bubble may be added, the other at which
 * bubble's subscribers are called.
 */
import type { Message } from '@voxaro/common';
import { describe, expect, it } from 'vitest';
import { isMainMessage, MessagePairing, type Reader } from './messagePairing';
import { ME, message, OTHER } from './testing/conversationFixtures';

/**
 * English matches the default language in `build`, so a translation spec without `language` is
 * this reader's version; one with 'fr' or 'es' is not.
 */
const reader: Reader = { clientId: ME, preferredLanguage: 'en' };

/** Messages by name; "o" originals, "t" translations, with the pairing fields each case needs. */
type Spec = { own?: boolean; translates?: string; language?: string; type?: string; id?: string };

/**
 * The record key becomes the id unless the spec sets one, which is how two entries can share the
 * id 'o'. `translates` sets both the translation flag and the original's id, so the two can't
 * disagree.
 */
function build(specs: Record<string, Spec>): Record<string, Message> {
  const built: Record<string, Message> = {};
  for (const [name, spec] of Object.entries(specs)) {
    built[name] = message({
      id: spec.id ?? name,
      senderId: spec.own ? ME : OTHER,
      isTranslation: spec.translates !== undefined,
      originalMessageId: spec.translates ?? null,
      language: spec.language ?? 'en',
      type: spec.type ?? 'text',
    });
  }
  return built;
}

/** The bubbles newest first, each as "main/dropDown" ids ("-" for none). */
function bubbles(pairing: MessagePairing): string[] {
  // New bubbles go in at the front, so `models` starts with the one made last; "-/o" is a bubble
  // holding only a drop-down.
  return pairing.bubbles.models.map((model) => `${model.message?.id ?? '-'}/${model.dropDownMessage?.id ?? '-'}`);
}

describe('isMainMessage', () => {
  // For text the answer is own !== translation: an own original gives true !== false, so main, and
  // an own translation true !== true, so not. Images and videos are main before ownership is
  // looked at.
  it.each<[string, Spec, boolean]>([
    ['an own original', { own: true }, true],
    ['an own translation', { own: true, translates: 'x' }, false],
    ["another member's original", {}, false],
    ["another member's translation", { translates: 'x' }, true],
    ["another member's image", { type: 'image' }, true],
    ['an own dubbed video', { own: true, translates: 'x', type: 'video' }, true],
  ])('%s is %s', (_, spec, main) => {
    expect(isMainMessage(build({ m: spec }).m!, reader)).toBe(main);
  });
});

describe('MessagePairing', () => {
  // `arrival` sets the order, whatever the order of the specs. Take the case with `p`: its
  // original 'gone' has no bubble, so it waits; then `t` finds no bubble with drop-down 'p', takes
  // `p` out of the pending list by id and makes the bubble "t/p".
  it.each<{ name: string; messages: Record<string, Spec>; arrival: string[]; bubbles: string[]; pending?: string[] }>([
    {
      name: "another member's original first, its translation fills the same bubble",
      messages: { o: {}, t: { translates: 'o' } },
      arrival: ['o', 't'],
      bubbles: ['t/o'],
    },
    {
      name: 'a translation before its original; the original attaches as drop-down',
      messages: { o: {}, t: { translates: 'o' } },
      arrival: ['t', 'o'],
      bubbles: ['t/o'],
    },
    {
      name: "versions for other readers' languages leave the original in front",
      messages: { o: {}, fr: { translates: 'o', language: 'fr' }, es: { translates: 'o', language: 'es' } },
      arrival: ['o', 'fr', 'es'],
      bubbles: ['-/o'],
    },
    {
      name: "only the version in the reader's language takes the face, before or after the others",
      messages: {
        o: {},
        fr: { translates: 'o', language: 'fr' },
        en: { translates: 'o' },
        es: { translates: 'o', language: 'es' },
      },
      arrival: ['o', 'fr', 'en', 'es'],
      bubbles: ['en/o'],
    },
    {
      name: 'an own translation before its original waits, then pairs',
      messages: { o: { own: true }, t: { own: true, translates: 'o', language: 'de' } },
      arrival: ['t', 'o'],
      bubbles: ['o/t'],
      pending: [],
    },
    {
      name: 'an own translation without its original stays pending',
      messages: { t: { own: true, translates: 'gone', language: 'de' } },
      arrival: ['t'],
      bubbles: [],
      pending: ['t'],
    },
    {
      name: 'each translation of an own message replaces the drop-down',
      messages: {
        o: { own: true },
        de: { own: true, translates: 'o', language: 'de' },
        ja: { own: true, translates: 'o', language: 'ja' },
      },
      arrival: ['o', 'de', 'ja'],
      bubbles: ['o/ja'],
    },
    {
      name: 'a dubbed image or video never attaches to its original',
      messages: {
        v: { type: 'video' },
        dv: { type: 'video', translates: 'v' },
        i: { own: true, type: 'image' },
        di: { own: true, type: 'image', translates: 'i' },
      },
      arrival: ['v', 'dv', 'i', 'di'],
      bubbles: ['di/-', 'i/-', 'dv/-', 'v/-'],
    },
    {
      name: 'of two bubbles that match, the newest is taken',
      messages: { a: { id: 'o' }, b: { id: 'o' }, t: { translates: 'o' } },
      arrival: ['a', 'b', 't'],
      bubbles: ['t/o', '-/o'],
    },
    {
      name: "a pending message whose id another member's translation names pairs with it",
      messages: { p: { own: true, translates: 'gone', language: 'de' }, t: { translates: 'p' } },
      arrival: ['p', 't'],
      bubbles: ['t/p'],
      pending: [],
    },
    {
      name: 'a replaced drop-down is no longer found by its old id',
      messages: {
        o: { own: true },
        t1: { own: true, translates: 'o', language: 'de' },
        t2: { own: true, translates: 'o', language: 'ja' },
        x: { translates: 't1' },
      },
      arrival: ['o', 't1', 't2', 'x'],
      bubbles: ['x/-', 'o/t2'],
    },
  ])('$name', ({ messages, arrival, bubbles: expected, pending }) => {
    const built = build(messages);
    const pairing = new MessagePairing();
    for (const name of arrival) pairing.show(built[name]!, reader);
    expect(bubbles(pairing)).toEqual(expected);
    // An empty array is truthy, so `pending: []` does check that nothing is left waiting; only
    // cases without `pending` skip this.
    if (pending) expect(pairing.pendingTranslations.map((m) => m.id)).toEqual(pending);
  });

  it('makes no bubble once the screen is gone, but still pairs into existing ones', () => {
    const built = build({ o: {}, t: { translates: 'o' }, later: {} });
    const pairing = new MessagePairing();
    pairing.show(built.o!, reader);
    // The pair is looked up before `mayInsert` is tested, so `t` still fills the bubble whose
    // drop-down is `o`. `later` matches no bubble and would need a new one.
    expect(pairing.show(built.t!, reader, false)).toBe('updatedBubble');
    expect(pairing.show(built.later!, reader, false)).toBe('dropped');
    expect(bubbles(pairing)).toEqual(['t/o']);
  });

  it('notifies only the bubble that changed', () => {
    const built = build({ a: {}, b: {}, ta: { translates: 'a' } });
    const pairing = new MessagePairing();
    pairing.show(built.a!, reader);
    pairing.show(built.b!, reader);
    // `b` was shown last, so it comes first in the list.
    const [newest, oldest] = pairing.bubbles.models;
    const calls: string[] = [];
    newest!.subscribe(() => calls.push('b'));
    oldest!.subscribe(() => calls.push('a'));
    pairing.show(built.ta!, reader);
    // `ta` finds its bubble by the drop-down id 'a'. The exact list also fails if that bubble
    // notifies twice.
    expect(calls).toEqual(['a']);
  });
});
