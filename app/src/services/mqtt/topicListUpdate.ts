import type { Message, Topic, TopicList } from '@voxaro/common';

/**
 * Moves the chat a message arrived on to the top of the list, with that message as its last one.
 * Returns the chat, or null when the list has no chat with that topic id.
 */
export function moveTopicToTop(list: TopicList, topicId: string, message: Message): Topic | null {
  const index = list.topics.findIndex((topic) => topic.topicId === topicId);
  if (index < 0) return null;
  const [topic] = list.topics.splice(index, 1) as [Topic];
  topic.lastMessage = message.body;
  topic.lastMessageTime = message.sendTime;
  topic.lastMessageId = message.id;
  topic.lastMessageType = message.type;
  list.topics.unshift(topic);
  return topic;
}
