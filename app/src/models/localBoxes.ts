import type { BoxStore } from '../box/boxStore';
import type { Preferences } from '../platform/preferences';
import { appLogger, type Log } from '../utils/log';

/** The app's four boxes. */
export const BoxNames = {
  conversation: 'ConversationBox',
  topic: 'TopicBox',
  contacts: 'ContactsBox',
  contactsInfo: 'ContactsInfoBox',
} as const;

export const topicListKey = 'topic_list';
export const contactsListKey = 'contacts_list';
export const contactsDictKey = 'contacts_dict';
export const contactsInfoDictKey = 'contacts_info_dict';

/** Key of a chat's `ConversationData` in "ConversationBox". */
export function topicKey(topicId: string): string {
  return `topic_${topicId}`;
}

/**
 * Key of one message of a chat in "ConversationBox", by its place in the chat from 0: the chat's record
 * under `topicKey` holds the rest, so a new message costs one small record.
 */
export function messageKey(topicId: string, index: number): string {
  return `message_${topicId}_${index}`;
}

/** Key of a media file's local path in "ConversationBox"; older versions kept audio and images' bytes there. */
export function mediaKey(mediaReference: string): string {
  return `media_${mediaReference}`;
}

/** Stores media under its reference while "ConversationBox" is open; after logout the write is skipped. */
export async function putMedia(store: BoxStore, mediaReference: string, value: string): Promise<void> {
  if (!store.isBoxOpen(BoxNames.conversation)) return;
  await store.box(BoxNames.conversation).put(mediaKey(mediaReference), value);
}

/**
 * Logout and account deletion: the contacts go first, then the preferences; the four box files are then
 * deleted without waiting.
 */
export async function clearLocalData(
  store: BoxStore,
  preferences: Preferences,
  log: Log = appLogger.scope('models/localBoxes').warn,
): Promise<void> {
  const contacts = await store.openBox(BoxNames.contacts);
  await contacts.clear();
  await preferences.clear();
  for (const name of [BoxNames.conversation, BoxNames.contacts, BoxNames.contactsInfo, BoxNames.topic]) {
    void store.deleteBoxFromDisk(name).catch((error: unknown) => log(`Could not delete ${name}: ${String(error)}`));
  }
}
