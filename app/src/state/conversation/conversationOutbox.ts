import { SendStatus, type Message } from '@voxaro/common';
import type { Clock } from '../../platform/timers';
import type { PickedMediaFile } from '../../platform/mediaPicker';
import { body, personalLog, type Log } from '../../utils/log';
import type { VoxaroUserInfo } from '../../utils/userInfo';
import type { ConversationMessages } from './conversationMessages';
import type { ConversationOwner, ConversationRegistry } from './conversationRegistry';
import type { ConversationStorage } from './conversationStorage';
import { dubbingUrlOf, replaceShortDomain, type DubbingLinkDomains } from './dubbingLinks';
import type { MediaUploads } from './mediaUploads';
import {
  copyFile,
  extensionOf,
  outgoingMediaMessage,
  type ConversationFiles,
  type VisualMediaType,
} from './outgoingMessages';
import { applyUploadAnswer, moveSendStatus } from './sendStatusTransitions';

export interface ConversationOutboxOptions {
  topicId: string;
  messages: ConversationMessages;
  storage: Pick<ConversationStorage, 'write'>;
  uploads: MediaUploads;
  /** Who is uploading what: shared by every screen of a chat and the shell. */
  registry: ConversationRegistry;
  files: ConversationFiles;
  /** The signed-in user; null until the screen is mounted. */
  user: () => VoxaroUserInfo | null;
  /** The screen is shown: only then do new bubbles appear. */
  mounted: () => boolean;
  /** Publishes on the chat's topic when the broker is connected; the status waits for the echo. */
  publish: (message: Message) => Promise<void>;
  /** The screen that holds the chat when an upload ends, which takes its answer. */
  uploadOwner: () => ConversationOwner;
  dubbingLinkDomains: DubbingLinkDomains;
  /** Opens the dubbing selector for messages just sent; `url` for a text's link. */
  offerDubbing: (messageIds: string[], url?: string) => void;
  newId: () => string;
  clock: Clock;
  /** Redraws the screen. */
  changed: () => void;
  log: Log;
}

/**
 * What the user sends: every outgoing message is shown and stored before any network step, then uploaded
 * and published, and sent again until the broker's echo marks it `sent`.
 */
export class ConversationOutbox {
  constructor(private readonly options: ConversationOutboxOptions) {}

  /**
   * Sends a text built by the composer: shown, stored, then published. A first link to a post on X or
   * Twitter or a YouTube video opens the dubbing selector.
   */
  async sendText(message: Message): Promise<void> {
    const { dubbingLinkDomains: domains, log } = this.options;
    message.body = replaceShortDomain(message.body, domains);
    await this.showAndStore([message]);
    await this.options.publish(message);
    const url = dubbingUrlOf(message.body, domains, log);
    if (url === null) return;
    personalLog(log)`URL TO DUB: ${body(url)}`;
    this.options.offerDubbing([message.id], url);
  }

  /** Sends a finished recording: copied to the documents folder, shown and stored, uploaded, published. */
  async sendAudio(path: string, durationMs: number): Promise<void> {
    const { registry, uploads } = this.options;
    const id = this.options.newId();
    const copy = await this.copyIntoDocuments(path, `${id}.wav`);
    const message = outgoingMediaMessage({
      id,
      type: 'audio',
      body: copy,
      user: this.options.user(),
      now: this.options.clock(),
      duration: durationMs,
    });
    await this.showAndStore([message]);
    registry.uploadStarted(id);
    try {
      const url = await uploads.uploadAudio(copy, message, this.options.topicId);
      if (url !== null) await uploads.cacheOwnAudio(url, copy);
      await this.options.uploadOwner().handleAudioUploadResponse(url, message);
    } finally {
      registry.uploadEnded(id);
    }
  }

  /** Sends picked images or videos (all of one type) in one upload; videos then open the dubbing selector. */
  async sendVisualMedia(files: readonly PickedMediaFile[], type: VisualMediaType): Promise<void> {
    const { registry, uploads } = this.options;
    const sent: Message[] = [];
    for (const file of files) {
      const id = this.options.newId();
      const copy = await this.copyIntoDocuments(file.uri, `${id}.${extensionOf(file, type)}`);
      sent.push(outgoingMediaMessage({ id, type, body: copy, user: this.options.user(), now: this.options.clock() }));
    }
    await this.showAndStore(sent);
    for (const message of sent) registry.uploadStarted(message.id);
    let uploaded: string[];
    try {
      const urls = await uploads.uploadVisualMedia(
        sent.map((message) => message.body),
        type,
      );
      if (urls.length === sent.length) {
        for (const [i, message] of sent.entries()) await uploads.cacheOwnVisualMedia(urls[i]!, message.body, type);
      }
      uploaded = await this.options.uploadOwner().handleVisualMediaUploadResponse(urls, sent);
    } finally {
      for (const message of sent) registry.uploadEnded(message.id);
    }
    // The backend dubs only what it holds: a video left without its media reference is not offered.
    if (type === 'video' && uploaded.length > 0) this.options.offerDubbing(uploaded);
  }

  private async showAndStore(sent: readonly Message[]): Promise<void> {
    const { messages, mounted, changed } = this.options;
    for (const message of sent) {
      if (messages.show(message, mounted())) changed();
      messages.append(message);
    }
    await this.options.storage.write();
  }

  /** The copy's path; when the copy fails the original file is sent instead, so nothing recorded is lost. */
  private async copyIntoDocuments(path: string, name: string): Promise<string> {
    const { files } = this.options;
    const copy = files.join(files.documentsDirectory, name);
    try {
      await copyFile(files, path, copy);
      return copy;
    } catch (error) {
      this.options.log(`Couldn't copy ${path} to the documents folder: ${String(error)}`);
      return path;
    }
  }

  /**
   * An upload ended: with its media reference the message is published, without one it waits as `unsent`.
   * Answers the message as the chat holds it, if it does.
   */
  async answerUpload(id: string, url: string | null): Promise<Message | undefined> {
    const current = this.options.messages.get(id);
    if (current === undefined) return undefined;
    const change = applyUploadAnswer(current, url);
    if (change === null) return current;
    this.messageChanged(current);
    await this.options.storage.write();
    if (change === 'uploaded') await this.options.publish(current);
    return current;
  }

  /**
   * Images or videos uploaded together: one reference per message publishes them, anything else leaves them
   * `unsent`. Answers the ids, in order, of those that now hold their media reference.
   */
  async answerVisualMediaUpload(urls: string[], uploaded: Message[]): Promise<string[]> {
    const matched = urls.length === uploaded.length;
    const referenced: string[] = [];
    for (const [i, message] of uploaded.entries()) {
      const current = await this.answerUpload(message.id, matched ? urls[i]! : null);
      if (current !== undefined && holdsMediaReference(current)) referenced.push(current.id);
    }
    return referenced;
  }

  /** Sends again what was not sent: texts are published, media uploaded, uploaded media published. */
  retryUnsent(): void {
    const messages = [...this.options.messages.list];
    for (const message of messages) {
      if (message.sendStatus !== SendStatus.unsent) continue;
      this.sendAgain(message);
    }
    for (const message of messages) {
      if (message.sendStatus === SendStatus.uploadedButUnsent) void this.options.publish(message);
    }
  }

  /** The bubble's resend: publishes or uploads again an own message that is not sent and not uploading. */
  resend(id: string): void {
    const { log } = this.options;
    const message = this.options.messages.get(id);
    if (message === undefined) {
      log(`Message ${id} not found in chat`);
      return;
    }
    const user = this.options.user();
    if (user !== null && message.senderId !== user.clientId) {
      log("Cannot resend someone else's message. Something has gone wrong");
      return;
    }
    switch (message.sendStatus) {
      case SendStatus.sent:
        log(`Message ${id} already marked as sent`);
        break;
      case SendStatus.uploadedButUnsent:
        void this.options.publish(message);
        break;
      case SendStatus.uploading:
        log(`Cannot resend message ${id}: Upload in progress`);
        break;
      case SendStatus.unsent:
        this.sendAgain(message);
        break;
    }
  }

  private sendAgain(message: Message): void {
    switch (message.type) {
      case 'text':
        void this.options.publish(message);
        break;
      case 'audio':
      case 'image':
      case 'video':
        // Shown as uploading also when the shell's outbox is uploading it already: its answer comes here.
        moveSendStatus(message, SendStatus.uploading);
        this.messageChanged(message);
        this.options.uploads.retry(message, this.options.topicId, this.options.uploadOwner);
        break;
    }
  }

  /** Redraws the bubble that shows the message and the screen. */
  private messageChanged(message: Message): void {
    this.options.messages.changed(message);
    this.options.changed();
  }
}

/** Whether a media message's body is its media reference rather than the path of its local copy. */
function holdsMediaReference(message: Message): boolean {
  return message.sendStatus === SendStatus.uploadedButUnsent || message.sendStatus === SendStatus.sent;
}
