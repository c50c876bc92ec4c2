/** Each user's own topic, where the server tells that user's clients about changes to their chats. */
export function userTopic(clientId: string): string {
  return `users/${clientId}`;
}

/** What a member's own topic receives when a chat including them was created. */
export function topicAddedNotice(topicId: string): string {
  return JSON.stringify({ type: 'topic_added', topic_id: topicId });
}
