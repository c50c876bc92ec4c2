/*
 * Pins down the text and row rules of the conversation screen: header title, names and picture,
 * language chip, invitation, network banner, sender labels, and the grouping, date headers and
 * keys of rows. The functions get members, contacts, profile records and, for rows, the clock as
 * arguments, so the cases share a few fixed members and need no screen or store. Expected texts
 * are mostly the English translations, looked up by key.
 */
import { Member, Message } from '@voxaro/common';
import { describe, expect, it } from 'vitest';
import en from '../../../assets/translations/en.json';
import type { TranslationKey } from '../../utils/translationKeys';
import { BOT_CLIENT_ID } from '../contacts/contactsProvider';
import { LanguageLocal } from '../../utils/language';
import {
  chatInviteText,
  formatTitle,
  getImage,
  getInitials,
  getNetworkBannerText,
  getTitle,
  getUsernames,
  languageIndicator,
  senderLabel,
} from './conversationText';
import { rowKey, rowLayout } from './messageRows';

const me = new Member({ id: 'me', phone: '+491700000001', preferredLanguage: 'de' });
const ann = new Member({ id: 'ann', phone: '+819000000002', preferredLanguage: 'ja' });
const bob = new Member({ id: 'bob', phone: '+15550000003', preferredLanguage: 'en' });
/**
 * Only Ann is a contact, which makes Bob the stranger in the cases below: he appears by phone
 * number and needs the "~" name from `info`.
 */
const contacts = { [ann.phone]: 'Ann Tanaka' };
const english = (key: TranslationKey) => en[key];
const info = {
  [bob.phone]: { client_name: 'bobby', base64_image: 'aGVsbG8=' },
  [ann.phone]: { client_name: 'ann', base64_image: '' },
};

describe('the header', () => {
  // Each row gives the expected title and then the expected usernames. A chat name wins over both;
  // otherwise the reader is left out and the others are joined in member order, with "~" names
  // only for those missing from the contacts.
  it.each([
    ['a named chat', 'Team', [me, ann, bob], 'Team', null],
    ['contacts only', null, [me, ann], 'Ann Tanaka', null],
    ['a stranger', null, [me, bob], bob.phone, '~ bobby'],
    ['both, in member order', null, [me, bob, ann], `${bob.phone}, Ann Tanaka`, '~ bobby'],
    ['nobody else', null, [me], 'User not found', null],
  ])('%s', (_name, conversationName, members, title, usernames) => {
    expect(getTitle(conversationName, members, me.id, contacts, english)).toBe(title);
    expect(getUsernames(conversationName, members, me.id, contacts, info)).toBe(usernames);
  });

  // The member 'x' is in neither `contacts` nor `info`, yet still takes a place in the list, so
  // the result ends in "~ " with nothing after it.
  it('names a stranger without a record with an empty name', () => {
    expect(getUsernames(null, [me, bob, new Member({ id: 'x', phone: '+1' })], me.id, contacts, info)).toBe(
      '~ bobby, ~ ',
    );
  });

  it.each([
    ['exactly fifteen ch', 'exactly fifteen'.slice(0, 15), 'exactly fifteen'],
    ['sixteen chars...', 'sixteen chars..x', 'sixteen chars..x'.slice(0, 15) + '...'],
  ])('cuts titles after 15 characters (%s)', (_name, title, shown) => {
    // The first title is exactly 15 characters and stays whole; the second has 16, so its final
    // "x" is replaced by "...".
    expect(formatTitle(title)).toBe(shown);
  });

  // Initials are the first characters of the first two words, with their case kept and extra
  // spaces ignored: "Ann", "van", "Tanaka" gives "Av". A phone number is a single word and gives
  // "+".
  it.each([
    ['Ann Tanaka', 'AT'],
    ['  Ann  van Tanaka ', 'Av'],
    ['+819000000002', '+'],
    ['', ''],
  ])('initials of "%s"', (title, initials) => {
    expect(getInitials(title)).toBe(initials);
  });

  it('shows the bot picture, else the first member photo, else initials', () => {
    expect(getImage(true, [me, bob], me.id, info, 'x')).toEqual({ kind: 'bot' });
    // Ann comes first but yields no photo, so the search goes on to Bob. With Ann alone, the next
    // case falls back to the initials of the title.
    expect(getImage(false, [me, ann, bob], me.id, info, 'x')).toEqual({ kind: 'photo', base64: 'aGVsbG8=' });
    expect(getImage(false, [me, ann], me.id, info, 'Ann Tanaka')).toEqual({ kind: 'initials', text: 'AT' });
  });

  // The reader's own 'de' is skipped and the first other language is named in the interface
  // language. A region suffix doesn't matter ('nl-NL' is found as Dutch), and codes without a
  // known name give no chip.
  it.each([
    [[], 'en', null],
    [['ja'], 'en', 'Japanese'],
    [['de', 'ja'], 'en', 'Japanese'],
    [['ja', 'de'], 'ar', 'اليابانية'],
    [['nl-NL', 'de'], 'ja', 'オランダ語'],
    [['xx', 'yy'], 'en', null],
  ])('language chip for %j in %s', (languages, interfaceLanguage, chip) => {
    expect(languageIndicator(languages, 'de', new LanguageLocal(), interfaceLanguage)).toBe(chip);
  });

  it('invites the first other member with an encoded query', () => {
    // Bob is the first member who isn't the reader, so his id goes into the link. The space and
    // "&" of the topic are escaped as %20 and %26; a raw "&" would end the parameter early.
    expect(chatInviteText('t 1&', [me, bob, ann], me.id, 'https://voxaro.app/join')).toBe(
      "Voxaro translates our chats and voice messages in real time. It's like having a built-in translator for our conversations! Join the instant chat: https://voxaro.app/join?topicId=t%201%26&clientId=bob",
    );
    expect(chatInviteText('t', [me], me.id, 'https://voxaro.app/join')).toBeNull();
  });
});

describe('the network banner', () => {
  // The network is judged before the broker: bluetooth, other, none and a check that hasn't
  // answered (null) all wait for the network, even with the broker connected. The broker state
  // matters only on wifi, mobile, ethernet or vpn.
  it.each([
    ['wifi', 'connected', null],
    ['mobile', 'connected', null],
    ['ethernet', 'connecting', 'Connecting to server'],
    ['vpn', 'faulted', 'Connecting to server'],
    ['none', 'connected', 'Waiting for Network'],
    ['bluetooth', 'connected', 'Waiting for Network'],
    ['other', 'disconnected', 'Waiting for Network'],
    [null, 'connected', 'Waiting for Network'],
  ] as const)('%s and %s', (network, broker, banner) => {
    const key = getNetworkBannerText(network, broker);
    expect(key === null ? null : en[key]).toBe(banner);
  });
});

describe('sender labels', () => {
  const members = new Map([me, ann, bob].map((member) => [member.id, member]));
  // The bot gets its label without being in the member map, while another id missing from it
  // becomes "not found".
  it.each([
    ['ann', 'Ann Tanaka'],
    ['bob', bob.phone],
    ['gone', 'not found'],
    [BOT_CLIENT_ID, 'AI dub'],
  ])('%s', (sender, label) => {
    expect(senderLabel(sender, members, contacts, english)).toBe(label);
  });

  it('cuts after 13 characters', () => {
    // "Fourteen chars" has 14 characters and loses its last one; "Thirteen char" has exactly 13
    // and stays as it is. The limit is shorter than the 15 of titles.
    expect(senderLabel('ann', members, { [ann.phone]: 'Fourteen chars' }, english)).toBe('Fourteen char...');
    expect(senderLabel('ann', members, { [ann.phone]: 'Thirteen char' }, english)).toBe('Thirteen char');
  });
});

function message(
  id: string,
  senderId: string,
  sendTime: string,
  extra: Partial<ConstructorParameters<typeof Message>[0]> = {},
): Message {
  // The body repeats the id, and `extra` is spread last so that a case can override any default.
  return new Message({
    id,
    senderId,
    type: 'text',
    body: id,
    sendTime,
    isTranslation: false,
    language: 'de',
    ...extra,
  });
}

describe('rows', () => {
  // This runs while the cases are being collected, before the first of them starts; the grouping
  // cases pass no time zone of their own.
  process.env.TZ = 'Europe/Berlin';

  // Rows group when the sender is the same and the newer message came less than 60 seconds after
  // the older. A negative gap, here -30 seconds, also groups.
  it.each([
    ['59 s apart, same sender', ['2024-03-05 10:00:00', 'ann'], ['2024-03-05 10:00:59', 'ann'], true],
    ['60 s apart', ['2024-03-05 10:00:00', 'ann'], ['2024-03-05 10:01:00', 'ann'], false],
    ['older is newer (clock skew)', ['2024-03-05 10:00:30', 'ann'], ['2024-03-05 10:00:00', 'ann'], true],
    ['another sender', ['2024-03-05 10:00:00', 'ann'], ['2024-03-05 10:00:10', 'me'], false],
  ])('groups %s', (_name, [olderTime, olderSender], [newerTime, newerSender], grouped) => {
    // The newer row goes first and its older neighbour second; swapping them would turn the sign
    // of the gap.
    const layout = rowLayout(
      { message: message('b', newerSender!, newerTime!) },
      { message: message('a', olderSender!, olderTime!) },
      'me',
      { locale: 'en', now: new Date() },
    );
    expect(layout.grouped).toBe(grouped);
    expect(layout.isMine).toBe(newerSender === 'me');
  });

  it('puts a date header over the oldest bubble and across local midnight', () => {
    // "Today" is 6 March in Berlin.
    const times = { locale: 'en', timeZone: 'Europe/Berlin', now: new Date('2024-03-06T12:00:00Z') };
    // 22:59:50 and 23:00:10 UTC are either side of midnight in Berlin.
    const before = { message: message('a', 'ann', '2024-03-05 22:59:50') };
    const after = { message: message('b', 'ann', '2024-03-05 23:00:10') };
    expect(rowLayout(before, null, 'me', times).dateHeader).toBe('Yesterday');
    // Only 20 seconds separate the two, so the row is grouped and still gets a header: the day
    // change doesn't break a group.
    expect(rowLayout(after, before, 'me', times)).toMatchObject({ dateHeader: 'Today', grouped: true });
    const sameDay = { message: message('c', 'ann', '2024-03-05 23:10:00') };
    expect(rowLayout(sameDay, after, 'me', times).dateHeader).toBeNull();
    // Seen from 1 April, the same bubble is too old for a relative word and shows its full date.
    const weeksLater = { ...times, now: new Date('2024-04-01T12:00:00Z') };
    expect(rowLayout(before, null, 'me', weeksLater).dateHeader).toBe('March 5, 2024');
  });

  it('reads the sender and time of an untranslated original from its drop-down message, and keys rows by the original', () => {
    const original = message('orig', 'ann', '2024-03-05 10:00:00.123456Z');
    const translation = message('tr', 'ann', '2024-03-05 10:00:02', { isTranslation: true, originalMessageId: 'orig' });
    const times = { locale: 'ja', timeZone: 'Europe/Berlin', now: new Date('2024-04-01T12:00:00Z') };
    expect(rowLayout({ dropDownMessage: original }, null, 'me', times)).toMatchObject({
      senderId: 'ann',
      isMine: false,
      dateHeader: '2024年3月5日',
    });
    expect(rowKey({ dropDownMessage: original })).toBe('orig');
    // The key stays 'orig' when a translation joins the original in its bubble, so the row keeps
    // its identity in the list.
    expect(rowKey({ message: translation, dropDownMessage: original })).toBe('orig');
    expect(rowKey({ message: message('own', 'me', '2024-03-05 10:00:00') })).toBe('own');
    // A dubbed video sits in its own bubble next to the video it was made from.
    const dub = message('dub', 'bot', '2024-03-05 10:01:00', {
      type: 'video',
      isTranslation: true,
      originalMessageId: 'video',
    });
    // Without a drop-down message the key is the dub's own id, although it names an original;
    // using 'video' would clash with the row of the source video.
    expect(rowKey({ message: dub })).toBe('dub');
  });
});
