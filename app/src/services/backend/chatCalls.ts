import { ConversationData, TopicList } from '@voxaro/common';
import { asObject, readJsonAnswer, TokenRefusedError, type BackendClient } from './backendClient';

export interface TopicsAnswer {
  topicList: TopicList;
  /** The lowest app build the server still supports, when it says so with an integer. */
  minStableBuildNumber: number | null;
}

/** "/get_topics": the user's chats. Any status but 200 fails (401 as a refused token); transport errors reach the caller. */
export async function getTopics(
  backend: BackendClient,
  clientId: string,
  appBuildNumber: string,
): Promise<TopicsAnswer> {
  const response = await backend.postJson('/get_topics', { client_id: clientId, app_build_number: appBuildNumber });
  if (response.status === 401) throw new TokenRefusedError('/get_topics');
  if (response.status !== 200) throw new Error('ERROR: Failed to load chat.');
  const answer = asObject(readJsonAnswer(response), '/get_topics answer');
  const minimum = answer.min_stable_build_number;
  return {
    topicList: TopicList.fromJson(answer),
    minStableBuildNumber: typeof minimum === 'number' && Number.isInteger(minimum) ? minimum : null,
  };
}

/** Brings a phone number to E.164; may throw for text that is not a number. */
export type PhoneNumberFormatter = (phone: string) => string | Promise<string>;

/** "/create_topic": a personal chat of the user and one other number; null on any failure. */
export async function createTopic(
  backend: BackendClient,
  ownPhoneNumber: string,
  otherPhoneNumber: string,
  formatPhoneNumber: PhoneNumberFormatter,
): Promise<string | null> {
  try {
    const other = await formatPhoneNumber(otherPhoneNumber);
    const response = await backend.postJson('/create_topic', { type: 'personal', members: [ownPhoneNumber, other] });
    if (response.status !== 200) return null;
    const topicId = asObject(readJsonAnswer(response), '/create_topic answer').topic_id;
    if (typeof topicId !== 'string') throw new TypeError('Expected "topic_id" to be a string');
    return topicId;
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    backend.log.warn(`Error creating topic: ${String(error)} \nStack Trace: ${stack}`);
    return null;
  }
}

/** "/get_new_messages": what a conversation missed after its last known message. */
export async function getNewMessages(
  backend: BackendClient,
  topicId: string,
  lastMessageId: string | null,
): Promise<ConversationData> {
  const response = await backend.postJson('/get_new_messages', { topic: topicId, last_message_id: lastMessageId });
  if (response.status !== 200) throw new Error(`ERROR: Failed to load chat. HTTP status code : ${response.status}`);
  return ConversationData.fromJson(readJsonAnswer(response));
}
