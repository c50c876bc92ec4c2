/*
 * Checks how a chat row gets its title, tag, picture, initials and last-message line, and how the
 * search narrows the list. The row helpers are called directly with a topic, one shared contacts
 * fixture and the user's own number, with texts read from the English translations. The search
 * tests drive a ChatScreenState through `syncTopics` and its input handlers, then compare ids
 * where order matters and object identity where a redraw depends on it.
 */
import { Topic, type TopicFields } from '@voxaro/common';
import en from '../../../assets/translations/en.json';
import { describe, expect, it } from 'vitest';
import {
  avatarImageOf,
  primaryTextOf,
  memberNamesOf,
  chatTitleText,
  initials,
  isRowHidden,
  lastMessageLine,
  lastMessageTimeText,
  pictureUri,
  type ContactNames,
} from './chatRowText';
import { ChatScreenState } from './chatScreenState';

/**
 * Own number, removed from member lists by exact string comparison, so the fixtures must spell it
 * the same way.
 */
const ME = '+4915100000000';

/**
 * `fields` is spread last, so a case can replace the defaults; without `phoneNumbers` the chat
 * holds only the user.
 */
function topic(id: string, fields: Partial<TopicFields> = {}): Topic {
  return new Topic({ topicId: id, phoneNumbers: [ME], preferredLanguages: [], ...fields });
}

/**
 * `contactsDict` decides titles, `contactsInfoDict` tags and pictures. Ana is in both; Ben and Cem
 * only in the second, so they show as number plus tag. A number in neither gets no tag.
 */
const contacts: ContactNames = {
  contactsDict: { '+4915111111111': 'Ana Lima', '+12135550100': 'Voxaro Bot' },
  contactsInfoDict: {
    '+4915111111111': { client_id: 'a', client_name: 'Ana', base64_image: 'iVBORw0KGgoAAAA=' },
    '+4915122222222': { client_id: 'b', client_name: 'Ben' },
    '+4915133333333': { client_id: 'c', client_name: 'Cem', base64_image: '' },
  },
};

describe('chat titles, tags and pictures', () => {
  // L is a left-to-right isolate and F a first-strong one. In a group, a bare number is wrapped in
  // both, L inside F, while a contact name gets only F.
  const L = (text: string) => `\u2066${text}\u2069`;
  const F = (text: string) => `\u2068${text}\u2069`;
  it.each([
    ['a named chat keeps its name', { name: 'Family', phoneNumbers: [ME, '+4915111111111'] }, 'Family', 'Family', null],
    ['a contact shows by name', { phoneNumbers: [ME, '+4915111111111'] }, 'Ana Lima', 'Ana Lima', null],
    [
      'an app user outside the contacts shows the number and the tag',
      { phoneNumbers: [ME, '+4915122222222'] },
      '+4915122222222',
      '+4915122222222',
      '~ Ben',
    ],
    [
      'several members are joined in order, each isolated',
      { phoneNumbers: ['+4915122222222', ME, '+4915111111111', '+4915133333333', '+4915144444444'] },
      '+4915122222222, Ana Lima, +4915133333333, +4915144444444',
      [F(L('+4915122222222')), F('Ana Lima'), F(L('+4915133333333')), F(L('+4915144444444'))].join(', '),
      `${F('~ Ben')}, ${F('~ Cem')}`,
    ],
    ['a chat with only the user is nobody', { phoneNumbers: [ME] }, 'User not found', 'User not found', null],
    ['a named chat has no tag', { name: 'Team', phoneNumbers: [ME, '+4915122222222'] }, 'Team', 'Team', null],
  ])('%s', (_case, fields, title, shownTitle, tag) => {
    // The plain title is also what the search matches, so it must stay free of isolate characters;
    // the two titles differ only in the group case.
    expect(primaryTextOf(contacts, topic('t', fields), ME, (key) => en[key])).toBe(title);
    expect(chatTitleText(contacts, topic('t', fields), ME, (key) => en[key])).toBe(shownTitle);
    expect(memberNamesOf(contacts, topic('t', fields), ME)).toBe(tag);
  });

  it.each([
    ['the other member of two', [ME, '+4915111111111'], 'iVBORw0KGgoAAAA='],
    ['a member without a picture', [ME, '+4915122222222'], null],
    ['an empty picture', [ME, '+4915133333333'], null],
    ['a group of three', [ME, '+4915111111111', '+4915122222222'], null],
    ['someone unknown', [ME, '+4915199999999'], null],
  ])('the picture of %s', (_case, phoneNumbers, picture) => {
    // Ana has a picture, yet the group of three gives null because exactly two phone numbers are
    // required.
    expect(avatarImageOf(contacts, topic('t', { phoneNumbers }), ME)).toBe(picture);
  });

  it.each([
    ['Ana Lima', 'AL'],
    ['  Ana  Maria Lima ', 'AM'],
    ['User not found', 'Un'],
    ['+4915122222222', '+'],
    ['Émile', 'É'],
    ['😀 Smile', '😀S'],
    ['', ''],
  ])('initials of %j are %j', (text, expected) => {
    // Splitting "Ana  Maria Lima" on spaces yields an empty word, which is dropped before the
    // first two are taken. The emoji is two UTF-16 units, so taking a single unit would leave half
    // a character.
    expect(initials(text)).toBe(expected);
  });

  it.each([
    ['iVBORw0KGgoAAAA=', 'data:image/png;base64,iVBORw0KGgoAAAA='],
    ['/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['R0lG ODlh', 'data:image/gif;base64,R0lGODlh'],
    ['not base64!', null],
    ['abc', null],
    ['YWJj-_==', null],
    ['', null],
  ])('picture %j reads as %j', (base64, uri) => {
    // Whitespace goes before the length and signature checks, so "R0lG ODlh" counts as 8
    // characters. "abc" fails on length, "YWJj-_==" on its URL-safe characters.
    expect(pictureUri(base64)).toBe(uri);
  });
});

describe('the last-message line', () => {
  // Months count from zero: this is 20 May 2026, fixed so the expected date text doesn't depend on
  // the day of the run.
  const now = new Date(2026, 4, 20, 15, 0, 0);

  it.each([
    [{ lastMessageType: 'audio', lastMessage: 'media/1.wav' }, 'Voice memo', true],
    [{ lastMessageType: 'image', lastMessage: 'media/1.jpg' }, 'Image', true],
    [{ lastMessageType: 'video', lastMessage: 'media/1.mp4' }, 'Video', true],
    [{ lastMessageType: 'text', lastMessage: 'Hallo' }, 'Hallo', false],
    [{}, 'Start conversation', false],
  ])('%j', (fields, text, isMedia) => {
    expect(lastMessageLine(topic('t', fields), (key) => en[key])).toEqual({ text, isMedia });
  });

  it('shows "-" without a time or with an unreadable one', () => {
    const british = { locale: 'en-GB' };
    expect(lastMessageTimeText(topic('t'), british, now)).toBe('-');
    expect(lastMessageTimeText(topic('t', { lastMessageTime: 'soon' }), british, now)).toBe('-');
    expect(lastMessageTimeText(topic('t', { lastMessageTime: '2026-05-01 10:00:00' }), british, now)).toBe(
      '01/05/2026',
    );
  });

  it('hides a chat with an app user outside the contacts until it has a message', () => {
    expect(isRowHidden(topic('t'), '~ Ben')).toBe(true);
    expect(isRowHidden(topic('t', { lastMessage: 'Hi' }), '~ Ben')).toBe(false);
    expect(isRowHidden(topic('t'), null)).toBe(false);
  });
});

describe('ChatScreenState search', () => {
  const list = [
    topic('1', { phoneNumbers: [ME, '+4915111111111'] }),
    topic('2', { name: 'Planning' }),
    topic('3', { name: 'BANANA club' }),
    topic('4', { name: 'Tennis' }),
  ];

  function state() {
    const chats = new ChatScreenState(() => ME);
    chats.syncTopics(list, contacts);
    return chats;
  }

  it('keeps every chat whose title contains the query in any case, in order', () => {
    const chats = state();
    // The query is lowercased to "an", found in "ana lima", "planning" and "banana club"; chat 1
    // has no name and matches through its contact.
    chats.onSearchTextChanged(contacts, 'aN');
    expect(chats.shownTopics.map((t) => t.topicId)).toEqual(['1', '2', '3']);
    chats.onSearchTextChanged(contacts, '');
    expect(chats.shownTopics).toBe(list);
  });

  it('filters a new list from the shell by the query still typed, and shows it whole without one', () => {
    const chats = state();
    chats.onSearchTextChanged(contacts, 'tennis');
    // A message arrives: its chat moves to the top of a new list.
    chats.syncTopics([topic('5', { name: 'Tennis 2' }), ...list], contacts);
    expect(chats.shownTopics.map((t) => t.topicId)).toEqual(['5', '4']);
    chats.syncTopics([], contacts);
    expect(chats.shownTopics).toEqual([]);
    // With no topics the filter step returns early, but the query is still cleared, so the next
    // sync shows the whole list.
    chats.onSearchTextChanged(contacts, '');
    chats.syncTopics(list, contacts);
    expect(chats.shownTopics).toBe(list);
  });

  it('hands out a new list for a new revision of the same list, and keeps it for the same one', () => {
    const chats = new ChatScreenState(() => ME);
    chats.syncTopics(list, contacts, 1);
    const first = chats.shownTopics;
    chats.syncTopics(list, contacts, 1);
    expect(chats.shownTopics).toBe(first);
    chats.syncTopics(list, contacts, 2);
    // Identity is the point here: a changed revision of the same array yields a copy with equal
    // contents, which a view comparing references can notice.
    expect(chats.shownTopics).not.toBe(first);
    expect(chats.shownTopics).toEqual(list);
  });

  it('does nothing on an empty list', () => {
    const chats = new ChatScreenState(() => ME);
    chats.onSearchTextChanged(contacts, 'x');
    expect(chats.shownTopics).toEqual([]);
  });

  it('opens and closes the search; closing clears the query, a list tap only ends an empty search', () => {
    const chats = state();
    chats.onSearchFieldTapped();
    chats.onSearchTextChanged(contacts, 'plan');
    // The tap is ignored because "plan" is still typed; after the toggles below the text is empty,
    // so the same tap closes the search.
    chats.onListTapped();
    expect(chats.searchActive).toBe(true);

    chats.toggleSearch(contacts);
    expect([chats.searchActive, chats.searchText, chats.shownTopics.length]).toEqual([false, '', 4]);

    chats.toggleSearch(contacts);
    expect(chats.searchActive).toBe(true);
    chats.onListTapped();
    expect(chats.searchActive).toBe(false);
  });
});
