/** Each user's own topic, where the server tells the client about changes to its chat list. */
export function userTopic(clientId: string): string {
  return `users/${clientId}`;
}

/** What the server publishes on a user's own topic. */
export type UserNotice = { type: 'topic_added'; topicId: string };

/** The notice in a payload, or null for anything this app does not know. */
export function parseUserNotice(payload: Uint8Array): UserNotice | null {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(payload));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { type, topic_id: topicId } = value as Record<string, unknown>;
  if (type === 'topic_added' && typeof topicId === 'string') return { type, topicId };
  return null;
}
