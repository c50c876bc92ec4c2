import { Message } from '@voxaro/common';
import { systemClock, type Clock } from '../clock';
import type { ClientRecord } from '../store/clientStore';
import type { Stores } from '../store/stores';
import { derivedMessageId, newMessageId, newTopicId } from '../utils/ids';
import { formatSendTime } from '../utils/time';
import type { TranslationWorker } from '../worker/translationWorker';
import { botLanguage, botTexts } from './botTexts';

export const BOT_CLIENT_ID = '7582d895f91d4764909cce8970b97928';
export const BOT_PHONE = '+12135550100';
export const BOT_NAME = 'Voxaro Bot';
/** The bot account's own language; it writes to each user in theirs. */
const BOT_LANGUAGE = 'en';

/** The greeting in a user's language (English where the bot has no text of its own). */
export function welcomeText(language: string): string {
  return botTexts(language).welcome;
}

/** The bot's answer to a message in its chat, naming the support address of the settings. */
export function answerText(supportEmail: string, language = BOT_LANGUAGE): string {
  return botTexts(language).thanks.replace('{email}', supportEmail);
}

export interface BotSettings {
  /** Named in the bot's answers. */
  supportEmail: string;
}

/**
 * The bot account: it greets every new user in a chat of their own, answers what they write there,
 * and speaks for the dubbing service. Its texts are written in each interface language, so a reader
 * never depends on machine translation for them.
 */
export class Bot {
  readonly clientId = BOT_CLIENT_ID;

  constructor(
    private readonly stores: Stores,
    private readonly worker: TranslationWorker,
    private readonly settings: BotSettings,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Creates the bot's account on the first start. */
  async ensureAccount(): Promise<void> {
    const { clients } = this.stores;
    if (await clients.byId(BOT_CLIENT_ID)) return;
    const holder = await clients.byPhone(BOT_PHONE);
    if (holder) throw new Error(`the bot's number ${BOT_PHONE} belongs to another account`);
    // Another instance starting at the same time may create it first.
    await clients.insertIfNew({
      clientId: BOT_CLIENT_ID,
      phone: BOT_PHONE,
      name: BOT_NAME,
      username: 'voxaro_bot',
      preferredLanguage: BOT_LANGUAGE,
      dateOfBirth: '',
      base64Image: '',
      dev: false,
      createdAt: this.clock().getTime(),
    });
  }

  /** Opens the new user's chat with the bot and says hello in it. */
  async welcome(client: ClientRecord): Promise<string> {
    const topicId = newTopicId();
    await this.stores.topics.create({ topicId, type: 'personal', name: BOT_NAME, createdAt: this.clock().getTime() }, [
      client.clientId,
      BOT_CLIENT_ID,
    ]);
    const language = botLanguage(client.preferredLanguage);
    await this.say(topicId, welcomeText(language), language);
    return topicId;
  }

  /** From now on, answers each new original a user writes in their chat with the bot, once, in the writer's language. */
  answerMessages(): void {
    this.worker.onOriginal(async (topicId, message) => {
      if (message.senderId === BOT_CLIENT_ID || message.isTranslation || !(await this.isBotChat(topicId))) return;
      const writer = await this.stores.clients.byId(message.senderId);
      const language = botLanguage(writer?.preferredLanguage ?? message.language);
      // One answer per message, whichever instance and however often this runs.
      await this.say(
        topicId,
        answerText(this.settings.supportEmail, language),
        language,
        derivedMessageId(message.id, 'bot answer'),
      );
    });
  }

  /** A user's own chat with the bot, as `welcome` opens it; the bot stays quiet in groups it is part of. */
  private async isBotChat(topicId: string): Promise<boolean> {
    const { topics } = this.stores;
    return (await topics.byId(topicId))?.type === 'personal' && (await topics.isMember(topicId, BOT_CLIENT_ID));
  }

  async say(topicId: string, text: string, language = BOT_LANGUAGE, id = newMessageId()): Promise<void> {
    await this.worker.publishOriginal(topicId, this.message('text', text, language, id));
  }

  /** Posts a dubbed video as the translation of the video it was made from. */
  async postDubbedVideo(
    topicId: string,
    originalMessageId: string | null,
    reference: string,
    language: string,
  ): Promise<void> {
    const message = this.message('video', reference, language);
    if (originalMessageId !== null) {
      message.isTranslation = true;
      message.originalMessageId = originalMessageId;
    }
    await this.worker.publishDerived(topicId, message);
  }

  private message(type: string, body: string, language: string, id = newMessageId()): Message {
    return new Message({
      id,
      senderId: BOT_CLIENT_ID,
      type,
      body,
      sendTime: formatSendTime(this.clock()),
      isTranslation: false,
      language,
    });
  }
}
