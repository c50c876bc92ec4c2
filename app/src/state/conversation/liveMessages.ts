import { Buffer } from 'buffer';
import { Message, SendStatus } from '@voxaro/common';
import type { BrokerMessage } from '../../services/mqtt/brokerClient';
import type { Log } from '../../utils/log';
import type { ConversationMessages } from './conversationMessages';
import type { ConversationStorage } from './conversationStorage';
import { isOwnMessage, type Reader } from './messagePairing';
import { moveSendStatus } from './sendStatusTransitions';

export interface LiveMessagesOptions {
  messages: ConversationMessages;
  storage: Pick<ConversationStorage, 'write'>;
  reader: () => Reader | null;
  /** The screen is shown: only then do new bubbles appear. */
  mounted: () => boolean;
  /** Redraws the screen. */
  changed: () => void;
  log: Log;
}

/** The messages the shell's broker session hands the open chat. */
export class LiveMessages {
  constructor(private readonly options: LiveMessagesOptions) {}

  /**
   * A batch of broker messages on this chat; the first one counts. A payload that is not a message is
   * dropped, a message already in the chat is not shown again, and the echo of an own message marks it
   * `sent` (or, sent from another device, adds it as sent).
   */
  async receive(batch: BrokerMessage[]): Promise<void> {
    const { messages, storage, changed } = this.options;
    const first = batch[0];
    if (first === undefined) return;
    const message = this.parse(first);
    if (message === null) return;
    const known = messages.get(message.id);
    if (known !== undefined) {
      const ownOriginal = isOwnMessage(message, this.options.reader()) && !message.isTranslation;
      if (ownOriginal && moveSendStatus(known, SendStatus.sent)) {
        messages.changed(known);
        changed();
        await storage.write();
      }
      return;
    }
    if (messages.show(message, this.options.mounted())) changed();
    messages.append(message);
    await storage.write();
  }

  private parse({ topic, payload }: BrokerMessage): Message | null {
    try {
      const text = Buffer.from(payload.buffer, payload.byteOffset, payload.byteLength).toString('utf8');
      return Message.fromJson(JSON.parse(text));
    } catch (error) {
      this.options.log(`Dropped a payload on ${topic} that is not a message: ${String(error)}`);
      return null;
    }
  }
}
