import { Message } from '@voxaro/common';
import type { BrokerLink, IncomingPublish } from '../broker/brokerLink';
import { WILL_TOPIC } from '../broker/brokerLink';
import { systemClock, type Clock } from '../clock';
import { UnsupportedLanguageError, type Engines } from '../engines';
import { failure, outside, type Logger } from '../log';
import type { MediaLibrary } from '../media/mediaLibrary';
import type { Notifier } from '../push/notifier';
import type { StoredMessage } from '../store/messageStore';
import type { Stores } from '../store/stores';
import type { TopicMember } from '../store/topicStore';
import { derivedMessageId } from '../utils/ids';
import type { JobQueue } from './jobQueue';
import { PermanentFailure, withRetries, type RetryPolicy } from './retry';
import { decodeMessage, wireJson, type WireExtras } from './wireForm';

export interface TranslationWorkerOptions {
  stores: Stores;
  media: MediaLibrary;
  engines: Engines;
  broker: BrokerLink;
  notifier: Notifier;
  retry: RetryPolicy;
  log: Pick<Logger, 'info' | 'warn' | 'error'>;
  clock?: Clock;
  /**
   * The durable queue shared by the instances (PostgreSQL): the work after each original is queued
   * with it and runs once on whichever instance claims it. Without it, that work runs here.
   */
  jobs?: JobQueue;
}

/** The job that follows an original: its translations, pushes and listeners. */
const ORIGINAL_JOB = 'original';

interface OriginalJob {
  messageId: string;
  /** A member's, which the original listeners hear of; not the server's own. */
  fromMember: boolean;
}

/** Told of an original a member published, once it is stored; runs in the chat's order of work. */
export type OriginalListener = (topicId: string, message: Message) => Promise<void>;

const TRANSLATED_TYPES = new Set(['text', 'audio']);
const MEDIA_TYPES = new Set(['audio', 'image', 'video']);

/**
 * Stores every original published on a chat and publishes, on the same topic, one translation per
 * distinct preferred language of the other members. A member whose language is the original's
 * gets a copy with the content unchanged. When no engine covers the pair, or the engines keep
 * failing, the readers get the original content as their version (in their language, marked
 * `untranslated`) so that no bubble waits for ever and pairing works as for any translation.
 */
export class TranslationWorker {
  private readonly chains = new Map<string, Promise<void>>();
  /** The originals behind the jobs this instance leased while storing them, by job id: no need to read them back. */
  private readonly fresh = new Map<number, Pick<StoredMessage, 'topicId' | 'message' | 'appBuildNumber'>>();
  private readonly originalListeners: OriginalListener[] = [];
  private readonly clock: Clock;

  constructor(private readonly options: TranslationWorkerOptions) {
    this.clock = options.clock ?? systemClock;
    options.jobs?.handle(ORIGINAL_JOB, (job) => {
      const fresh = this.fresh.get(job.id);
      this.fresh.delete(job.id);
      return this.followUp(JSON.parse(job.payload) as OriginalJob, job.attempts, fresh);
    });
  }

  /**
   * Listens on the broker. Without a job queue, resumes the translations an earlier run left
   * unfinished; with one, the queue holds them.
   */
  async start(): Promise<void> {
    this.options.broker.onPublish((incoming) => this.receive(incoming));
    if (this.options.jobs) return;
    const { messages } = this.options.stores;
    for (const stored of await messages.pending()) {
      // Languages published before the restart are not translated again.
      const published = new Set((await messages.translationsOf(stored.message.id)).map((t) => t.message.language));
      const readers = await this.readers(stored.topicId, stored.message.senderId);
      this.schedule(stored.topicId, () =>
        this.translate(stored.topicId, stored.message, stored.appBuildNumber, readers, published),
      );
    }
  }

  /**
   * Stores an original a member published and resolves, once it is committed, to the work that
   * follows (translations or pushes); nothing for a repeat or anything that is no original.
   */
  receive(incoming: IncomingPublish): Promise<(() => void) | undefined> {
    return this.admit(incoming);
  }

  private async admit(incoming: IncomingPublish): Promise<(() => void) | undefined> {
    if (incoming.topic === WILL_TOPIC) return;
    let decoded: { message: Message; extras: WireExtras };
    try {
      decoded = incoming.decoded ?? decodeMessage(incoming.payload);
    } catch {
      this.options.log.warn(`Ignored a payload on ${outside(incoming.topic)} that is not a message`);
      return;
    }
    const { message, extras } = decoded;
    if (message.isTranslation) return;
    const { topics } = this.options.stores;
    if (incoming.publisherId !== null && incoming.publisherId !== message.senderId) return;
    if (!(await topics.isMember(incoming.topic, message.senderId))) {
      this.options.log.warn(
        `Ignored message ${outside(message.id)} on ${outside(incoming.topic)}: its sender is not a member`,
      );
      return;
    }
    const next = await this.accept(incoming.topic, message, extras, true);
    if (!next) return;
    if (this.options.jobs) return next;
    return () => {
      next();
      for (const listener of this.originalListeners)
        this.schedule(incoming.topic, () => listener(incoming.topic, message));
    };
  }

  /** Calls `listener` after each new original a member publishes: not for a repeat, a translation or the server's own. */
  onOriginal(listener: OriginalListener): void {
    this.originalListeners.push(listener);
  }

  /** Stores and publishes an original the server itself writes (the bot's). */
  async publishOriginal(topicId: string, message: Message): Promise<void> {
    const next = await this.accept(topicId, message, { useValle: message.useValle, appBuildNumber: null }, false);
    // Stored before: a repeat of work done once (the same answer) is not sent again.
    if (!next) return;
    await this.options.broker.publish(topicId, JSON.stringify(wireJson(message, null)));
    next();
  }

  /** Stores and publishes a finished message that needs no translation (a dubbed video). */
  async publishDerived(topicId: string, message: Message): Promise<void> {
    await this.options.stores.messages.insert({
      topicId,
      message,
      appBuildNumber: null,
      translationState: null,
      createdAt: this.clock().getTime(),
    });
    await this.options.broker.publish(topicId, JSON.stringify(wireJson(message, null)));
    const recipients = (await this.readers(topicId, message.senderId)).map((member) => member.clientId);
    await this.options.notifier.notify(topicId, recipients, message);
  }

  /** Resolves once every translation scheduled so far has been published or given up. */
  async idle(): Promise<void> {
    while (this.chains.size > 0) await Promise.all([...this.chains.values()]);
    await this.options.jobs?.idle();
  }

  /** Stores the original and answers what schedules its translations or pushes; nothing when it was stored before. */
  private async accept(
    topicId: string,
    message: Message,
    extras: WireExtras,
    fromMember: boolean,
  ): Promise<(() => void) | undefined> {
    const { stores } = this.options;
    const readers = await this.readers(topicId, message.senderId);
    const translated = TRANSLATED_TYPES.has(message.type) && readers.length > 0;
    const { jobs } = this.options;
    const stored = await stores.messages.insertWithJob({
      topicId,
      message,
      appBuildNumber: extras.appBuildNumber,
      translationState: translated ? 'pending' : null,
      createdAt: this.clock().getTime(),
      job: jobs && {
        kind: ORIGINAL_JOB,
        topicId,
        payload: JSON.stringify({ messageId: message.id, fromMember } satisfies OriginalJob),
        lease: jobs.lease(),
      },
    });
    if (!stored.inserted) return undefined;
    if (MEDIA_TYPES.has(message.type)) {
      const key = this.options.media.keyOf(message.body);
      if (key && (await this.options.media.find(key))?.ownerId === message.senderId)
        await stores.media.attachToTopic(key, topicId);
    }
    if (jobs) {
      const { leased } = stored;
      if (leased) this.fresh.set(leased.id, { topicId, message, appBuildNumber: extras.appBuildNumber });
      return () => jobs.take(leased);
    }
    if (translated)
      return () => this.schedule(topicId, () => this.translate(topicId, message, extras.appBuildNumber, readers));
    const recipients = readers.map((member) => member.clientId);
    return () => this.schedule(topicId, () => this.options.notifier.notify(topicId, recipients, message));
  }

  /** The queued work after a stored original; what an earlier attempt published is not done again. */
  private async followUp(
    { messageId, fromMember }: OriginalJob,
    attempt: number,
    fresh: Pick<StoredMessage, 'topicId' | 'message' | 'appBuildNumber'> | undefined,
  ): Promise<void> {
    const { messages } = this.options.stores;
    const stored = fresh ?? (await messages.byId(messageId));
    if (!stored) return;
    const { topicId, message } = stored;
    const readers = await this.readers(topicId, message.senderId);
    if (TRANSLATED_TYPES.has(message.type) && readers.length > 0) {
      const published =
        attempt > 1
          ? new Set((await messages.translationsOf(message.id)).map((t) => t.message.language))
          : new Set<string>();
      await this.translate(topicId, message, stored.appBuildNumber, readers, published);
    } else {
      await this.options.notifier.notify(
        topicId,
        readers.map((member) => member.clientId),
        message,
      );
    }
    if (fromMember) for (const listener of this.originalListeners) await listener(topicId, message);
  }

  /** Work on one chat runs in arrival order, so translations come out in the order of their originals. */
  private schedule(topicId: string, task: () => Promise<void>): void {
    const previous = this.chains.get(topicId) ?? Promise.resolve();
    const next = previous.then(task).catch((error: unknown) => {
      this.options.log.error(`Worker task for chat ${topicId} failed: ${failure(error)}`);
    });
    this.chains.set(topicId, next);
    void next.then(() => {
      if (this.chains.get(topicId) === next) this.chains.delete(topicId);
    });
  }

  private async readers(topicId: string, senderId: string): Promise<TopicMember[]> {
    return (await this.options.stores.topics.members(topicId)).filter((member) => member.clientId !== senderId);
  }

  private async translate(
    topicId: string,
    original: Message,
    appBuildNumber: string | null,
    readers: TopicMember[],
    published: ReadonlySet<string> = new Set(),
  ): Promise<void> {
    const { messages } = this.options.stores;
    const languages = [...new Set(readers.map((member) => member.preferredLanguage))].filter(
      (language) => !published.has(language),
    );
    if (languages.length === 0) messages.setTranslationState(original.id, 'done');
    let remaining = languages.length;
    await Promise.all(
      languages.map(async (language) => {
        const translation = await this.translationInto(topicId, original, language);
        remaining -= 1;
        messages.insertTranslation(
          { topicId, message: translation, appBuildNumber, translationState: null, createdAt: this.clock().getTime() },
          remaining === 0,
        );
        // Stored before it goes out: after a crash, what was published is what the restart finds done.
        await messages.committed();
        await this.options.broker.publish(topicId, JSON.stringify(wireJson(translation, appBuildNumber)));
        const recipients = readers
          .filter((member) => member.preferredLanguage === language)
          .map((member) => member.clientId);
        await this.options.notifier.notify(topicId, recipients, translation);
      }),
    );
  }

  /** The translation of `original` into `language`, or its content marked untranslated when that cannot be had. */
  private async translationInto(topicId: string, original: Message, language: string): Promise<Message> {
    const base = {
      id: derivedMessageId(original.id, language),
      originalMessageId: original.id,
      senderId: original.senderId,
      type: original.type,
      sendTime: original.sendTime,
      isTranslation: true,
      useValle: original.useValle,
    };
    const copy = (fields: { untranslated?: boolean; transcript?: string | null } = {}): Message =>
      new Message({ ...base, body: original.body, language, duration: original.duration, ...fields });
    if (language === original.language) return copy();
    try {
      const what = `Translation of message ${original.id} into ${language}`;
      return await withRetries(what, this.options.retry, this.options.log.warn, async () => {
        if (original.type === 'text') {
          const body = await this.options.engines.translation.translate(original.body, original.language, language);
          return new Message({ ...base, body, language, duration: null });
        }
        const dubbed = await this.dub(topicId, original, language);
        return new Message({
          ...base,
          body: dubbed.body,
          language,
          duration: dubbed.durationMs,
          transcript: dubbed.transcript || null,
          transcriptTranslation: dubbed.transcript ? dubbed.translation : null,
        });
      });
    } catch (error) {
      if (error instanceof UnsupportedLanguageError) {
        this.options.log.info(
          `Delivering message ${outside(original.id)} untranslated to ${outside(language)} readers: ${error.message}`,
        );
        return copy({ untranslated: true, transcript: error.transcript || null });
      }
      this.options.log.warn(
        `Delivering message ${outside(original.id)} untranslated to ${outside(language)} readers after its failures`,
      );
      return copy({ untranslated: true });
    }
  }

  private async dub(
    topicId: string,
    original: Message,
    language: string,
  ): Promise<{ body: string; durationMs: number; transcript: string; translation: string }> {
    const { media, engines } = this.options;
    const key = media.keyOf(original.body);
    if (!key || !(await media.find(key))) throw new PermanentFailure('the voice message is not stored on this server');
    const wav = await media.read(key);
    const dubbed = await engines.dubAudio(wav, original.language, language);
    const dubKey = await media.saveBytes(dubbed.wav, { kind: 'dub', contentType: 'audio/wav', ownerId: null, topicId });
    return {
      body: media.reference(dubKey),
      durationMs: dubbed.durationMs,
      transcript: dubbed.transcript,
      translation: dubbed.translation,
    };
  }
}
