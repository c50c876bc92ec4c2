import type { Member } from '@voxaro/common';
import type { ConnectivityResult } from '../../platform/connectivity';
import type { MqttConnectionState } from '../../services/mqtt/brokerClient';
import { BOT_CLIENT_ID, type ClientRecord } from '../contacts/contactsProvider';
import { languageIndicatorName, type LanguageLocal } from '../../utils/language';
import { displayLanguageName } from '../../utils/localeFormats';
import type { TranslationKey } from '../../utils/translationKeys';

const TITLE_LIMIT = 15;
const SENDER_LABEL_LIMIT = 13;

type Translate = (key: TranslationKey) => string;

export const USER_NOT_FOUND: TranslationKey = 'user_not_found';
export const SENDER_NOT_FOUND: TranslationKey = 'sender_not_found';
export const BOT_SENDER_LABEL: TranslationKey = 'ai_dub';
export const CONNECTING_BANNER: TranslationKey = 'connecting_to_server';
export const WAITING_BANNER: TranslationKey = 'waiting_for_network';
export const INVITE_TEXT =
  "Voxaro translates our chats and voice messages in real time. It's like having a built-in translator for our conversations! Join the instant chat: ";

function cut(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}

function otherMembers(members: Iterable<Member>, ownClientId: string): Member[] {
  return [...members].filter((member) => member.id !== ownClientId);
}

/** The chat's name, else the other members by contact name or phone, else "User not found". */
export function getTitle(
  conversationName: string | null,
  members: Iterable<Member>,
  ownClientId: string,
  contactsDict: Readonly<Record<string, string>>,
  t: Translate,
): string {
  if (conversationName) return conversationName;
  const parts = otherMembers(members, ownClientId).map((member) => contactsDict[member.phone] ?? member.phone);
  return parts.length === 0 ? t(USER_NOT_FOUND) : parts.join(', ');
}

export function formatTitle(title: string): string {
  return cut(title, TITLE_LIMIT);
}

/** The second header line: "~ " and the app name of every other member the address book does not know. */
export function getUsernames(
  conversationName: string | null,
  members: Iterable<Member>,
  ownClientId: string,
  contactsDict: Readonly<Record<string, string>>,
  contactsInfoDict: Readonly<Record<string, ClientRecord>>,
): string | null {
  if (conversationName) return null;
  const unknown = otherMembers(members, ownClientId).filter((member) => !(member.phone in contactsDict));
  if (unknown.length === 0) return null;
  return unknown
    .map((member) => {
      const name = contactsInfoDict[member.phone]?.client_name;
      return `~ ${typeof name === 'string' ? name : ''}`;
    })
    .join(', ');
}

/** The first letters of the title's first two words. */
export function getInitials(title: string): string {
  return title
    .trim()
    .split(' ')
    .filter((word) => word.length > 0)
    .slice(0, 2)
    .map((word) => [...word][0] ?? '')
    .join('');
}

export type HeaderPicture = { kind: 'bot' } | { kind: 'photo'; base64: string } | { kind: 'initials'; text: string };

export function getImage(
  botChat: boolean,
  members: Iterable<Member>,
  ownClientId: string,
  contactsInfoDict: Readonly<Record<string, ClientRecord>>,
  title: string,
): HeaderPicture {
  if (botChat) return { kind: 'bot' };
  for (const member of otherMembers(members, ownClientId)) {
    const image = contactsInfoDict[member.phone]?.base64_image;
    if (typeof image === 'string' && image.length > 0) return { kind: 'photo', base64: image };
  }
  return { kind: 'initials', text: getInitials(title) };
}

/**
 * The language shown in the header, named in the interface language: in a two-person chat, the other
 * member's. The English table names it where the runtime has no name for it.
 */
export function languageIndicator(
  languages: readonly string[] | null,
  preferredLanguage: string,
  languageLocal: LanguageLocal,
  localeTag: string,
): string | null {
  if (!languages || languages.length === 0) return null;
  const second = languages[1];
  const code = languages.length === 1 || second === preferredLanguage ? languages[0]! : second!;
  const named = displayLanguageName(code.slice(0, 2), localeTag);
  if (named !== undefined) return named;
  try {
    return languageIndicatorName(languageLocal, code);
  } catch {
    return null;
  }
}

const ONLINE: ReadonlySet<ConnectivityResult> = new Set(['wifi', 'ethernet', 'mobile', 'vpn']);

/** The key of the banner over the messages while the chat is not live, or null. */
export function getNetworkBannerText(
  connectionStatus: ConnectivityResult | null,
  brokerState: MqttConnectionState,
): TranslationKey | null {
  if (connectionStatus === null || !ONLINE.has(connectionStatus)) return WAITING_BANNER;
  return brokerState === 'connected' ? null : CONNECTING_BANNER;
}

/** Who wrote a bubble: "AI dub" for the bot, the contact name, else the phone, or "not found". */
export function senderLabel(
  senderId: string,
  members: ReadonlyMap<string, Member>,
  contactsDict: Readonly<Record<string, string>>,
  t: Translate,
): string {
  const member = members.get(senderId);
  let label = member ? member.phone : t(SENDER_NOT_FOUND);
  if (senderId === BOT_CLIENT_ID) label = t(BOT_SENDER_LABEL);
  else if (member && contactsDict[member.phone] !== undefined) label = contactsDict[member.phone]!;
  return cut(label, SENDER_LABEL_LIMIT);
}

/** "k=v&k=v" with keys and values percent-encoded as URI components. */
export function encodeQueryParameters(parameters: readonly (readonly [string, string])[]): string {
  return parameters.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

/** The share text inviting the first other member; null when the chat has no one else. */
export function chatInviteText(
  topicId: string,
  members: Iterable<Member>,
  ownClientId: string,
  inviteUrl: string,
): string | null {
  const other = otherMembers(members, ownClientId)[0];
  if (!other) return null;
  const query = encodeQueryParameters([
    ['topicId', topicId],
    ['clientId', other.id],
  ]);
  return `${INVITE_TEXT}${inviteUrl}?${query}`;
}
