import type { Topic } from '@voxaro/common';
import { joinIsolated, phoneNumberText } from '../../utils/bidi';
import type { ClientRecord } from '../contacts/contactsProvider';
import type { FormatContext } from '../../utils/localeFormats';
import { getTimeText, stringToDateTime } from '../../utils/time';
import type { TranslationKey } from '../../utils/translationKeys';
import { textField } from '../../utils/textField';

/** The two maps of `ContactsProvider` that name and picture chat members. */
export interface ContactNames {
  contactsDict: Readonly<Record<string, string>>;
  contactsInfoDict: Readonly<Record<string, ClientRecord>>;
}

export const USER_NOT_FOUND: TranslationKey = 'user_not_found';

function otherNumbers(topic: Topic, ownPhoneNumber: string): string[] {
  return topic.phoneNumbers.filter((phone) => phone !== ownPhoneNumber);
}

/** The chat's title: its name, or the other members by contact name or number. */
export function primaryTextOf(
  contacts: ContactNames,
  topic: Topic,
  ownPhoneNumber: string,
  t: (key: TranslationKey) => string,
): string {
  if (topic.name) return topic.name;
  const names = otherNumbers(topic, ownPhoneNumber).map((phone) => contacts.contactsDict[phone] ?? phone);
  return names.length === 0 ? t(USER_NOT_FOUND) : names.join(', ');
}

/**
 * The chat's title as the row draws it: several members each isolated, numbers left to right with
 * their "+" in front, so a name in another script cannot reorder the others.
 */
export function chatTitleText(
  contacts: ContactNames,
  topic: Topic,
  ownPhoneNumber: string,
  t: (key: TranslationKey) => string,
): string {
  if (topic.name) return topic.name;
  const phones = otherNumbers(topic, ownPhoneNumber);
  // Alone, a title is laid out in its own direction (a number left to right) and needs no isolate.
  if (phones.length < 2) return primaryTextOf(contacts, topic, ownPhoneNumber, t);
  return joinIsolated(
    phones.map((phone) => contacts.contactsDict[phone] ?? phoneNumberText(phone)),
    ', ',
  );
}

/** "~ Name" for each member who is an app user but not in the address book, or null. */
export function memberNamesOf(contacts: ContactNames, topic: Topic, ownPhoneNumber: string): string | null {
  if (topic.name) return null;
  const tags: string[] = [];
  for (const phone of otherNumbers(topic, ownPhoneNumber)) {
    if (phone in contacts.contactsDict) continue;
    const record = contacts.contactsInfoDict[phone];
    if (record === undefined) continue;
    tags.push(`~ ${textField(record.client_name)}`);
  }
  if (tags.length === 0) return null;
  return tags.length === 1 ? (tags[0] ?? '') : joinIsolated(tags, ', ');
}

/** The other member's picture in a two-member chat, as Base64 text, or null. */
export function avatarImageOf(contacts: ContactNames, topic: Topic, ownPhoneNumber: string): string | null {
  if (topic.phoneNumbers.length !== 2) return null;
  const other = otherNumbers(topic, ownPhoneNumber)[0];
  if (other === undefined) return null;
  const record = contacts.contactsInfoDict[other];
  if (record === undefined || !('base64_image' in record)) return null;
  const image = record.base64_image;
  return typeof image === 'string' && image !== '' ? image : null;
}

/** The first letters of the first two words; empty words (double spaces) are skipped. */
export function initials(primaryText: string): string {
  return primaryText
    .trim()
    .split(' ')
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('');
}

const STANDARD_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard Base64 that decodes to something; anything else shows the letter avatar. */
export function isDecodableBase64(text: string): boolean {
  const compact = text.replace(/\s+/g, '');
  return compact.length > 0 && compact.length % 4 === 0 && STANDARD_BASE64.test(compact);
}

const IMAGE_SIGNATURES: readonly [string, string][] = [
  ['/9j/', 'image/jpeg'],
  ['iVBORw0KGgo', 'image/png'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
];

/** A data URI for a Base64 picture, typed by its first bytes; null when the text cannot be decoded. */
export function pictureUri(base64: string | null): string | null {
  if (base64 === null || !isDecodableBase64(base64)) return null;
  const compact = base64.replace(/\s+/g, '');
  const type = IMAGE_SIGNATURES.find(([signature]) => compact.startsWith(signature))?.[1] ?? 'image/jpeg';
  return `data:${type};base64,${compact}`;
}

export interface LastMessageLine {
  text: string;
  /** Voice memos, images and videos are named rather than quoted. */
  isMedia: boolean;
}

const MEDIA_NAMES: Readonly<Record<string, TranslationKey>> = { audio: 'voice_memo', image: 'image', video: 'video' };

export function lastMessageLine(topic: Topic, t: (key: TranslationKey) => string): LastMessageLine {
  const media = topic.lastMessageType === null ? undefined : MEDIA_NAMES[topic.lastMessageType];
  if (media !== undefined) return { text: t(media), isMedia: true };
  return { text: topic.lastMessage ?? t('start_conversation'), isMedia: false };
}

/** The last message's time as the list shows it, or "-" when there is none (or it cannot be read). */
export function lastMessageTimeText(topic: Topic, formats: FormatContext, now: Date = new Date()): string {
  if (!topic.lastMessageTime) return '-';
  try {
    return getTimeText(stringToDateTime(topic.lastMessageTime), formats, false, now);
  } catch {
    return '-';
  }
}

/** A chat with someone only known as an app user is listed once it has a message. */
export function isRowHidden(topic: Topic, usernames: string | null): boolean {
  return usernames !== null && !topic.lastMessage;
}

/** The topics whose title contains the query, in any case, in the list's order; all for an empty query. */
export function filterTopics(topics: readonly Topic[], query: string, primaryText: (topic: Topic) => string): Topic[] {
  if (query === '') return [...topics];
  const wanted = query.toLowerCase();
  return topics.filter((topic) => primaryText(topic).toLowerCase().includes(wanted));
}
