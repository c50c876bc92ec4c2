import type { Message } from '@voxaro/common';

/** The screen that holds a chat: it writes the stored conversation and finishes the chat's uploads. */
export interface ConversationOwner {
  handleAudioUploadResponse(url: string | null, message: Message): Promise<void>;
  /** Answers the ids of the messages that now hold their media reference. */
  handleVisualMediaUploadResponse(urls: string[], uploaded: Message[]): Promise<string[]>;
}

/**
 * What outlives one conversation screen: which screen owns each chat, and which uploads are still in
 * flight. A chat closed and opened again mid-upload gets a new screen; the new one takes over, the old
 * one stops writing, and the upload still running is not started a second time: its answer goes to
 * the new owner.
 */
export class ConversationRegistry {
  private readonly owners = new Map<string, ConversationOwner>();
  private readonly uploads = new Set<string>();

  /** Makes `owner` the screen that writes the chat's stored conversation. */
  claim(topicId: string, owner: ConversationOwner): void {
    this.owners.set(topicId, owner);
  }

  owner(topicId: string): ConversationOwner | undefined {
    return this.owners.get(topicId);
  }

  isOwner(topicId: string, owner: ConversationOwner): boolean {
    return this.owners.get(topicId) === owner;
  }

  /** A message's upload has started. */
  uploadStarted(messageId: string): void {
    this.uploads.add(messageId);
  }

  /** A message's upload has ended and its answer has been handled. */
  uploadEnded(messageId: string): void {
    this.uploads.delete(messageId);
  }

  isUploading(messageId: string): boolean {
    return this.uploads.has(messageId);
  }
}

/** The app's one registry; tests make their own. */
export const conversationRegistry = new ConversationRegistry();
