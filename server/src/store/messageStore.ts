import { Message } from '@voxaro/common';
import type { Db } from './database';
import type { Job } from './jobStore';
import {
  QueryBuilderMessageWriter,
  type MessageWrite,
  type MessageWriter,
  type NewMessage,
  type TranslationState,
} from './messageWrites';
import type { Schema } from './schema';
import { SqliteMessageWriter } from './sqliteMessageWriter';

export type { NewMessage, TranslationState } from './messageWrites';

/** A message as stored: the record plus what travels beside it on the wire. */
export interface StoredMessage {
  /** Its place in its chat. */
  seq: number;
  topicId: string;
  message: Message;
  appBuildNumber: string | null;
  translationState: TranslationState | null;
}

type MessageRow = Schema['messages'];

function fromRow(row: MessageRow): StoredMessage {
  return {
    seq: row.chat_seq,
    topicId: row.topic_id,
    message: new Message({
      id: row.id,
      originalMessageId: row.original_message_id,
      senderId: row.sender_id,
      type: row.type,
      body: row.body,
      sendTime: row.send_time,
      isTranslation: row.is_translation === 1,
      useValle: row.use_valle === null ? null : row.use_valle === 1,
      language: row.language,
      duration: row.duration,
      untranslated: row.untranslated === 1,
      transcript: row.transcript,
      transcriptTranslation: row.transcript_translation,
    }),
    appBuildNumber: row.app_build_number,
    translationState: row.translation_state,
  };
}

export class MessageStore {
  private readonly queue: MessageWrite[] = [];
  private scheduled: { soon: boolean; cancel: () => void } | undefined;
  private batch: { done: Promise<void>; settle: (failed: boolean) => void } | undefined;
  /** The commits run one after the other, in the order their writes were queued. */
  private flushing: Promise<void> = Promise.resolve();
  private readonly writer: MessageWriter;

  /**
   * A member's message, which waits for its commit before it is acknowledged, is committed at the end
   * of the event loop's turn together with whatever else is queued (each commit costs a write to the
   * log file). Translations and state changes wait up to `laterMs` to join such a commit.
   * `onWriteError` hears of a write that failed.
   */
  constructor(
    private readonly db: Db,
    private readonly laterMs = 5,
    private readonly onWriteError: (error: unknown) => void = (error) => {
      throw error;
    },
  ) {
    this.writer = db.sqlite ? new SqliteMessageWriter(db.sqlite, db.kysely) : new QueryBuilderMessageWriter(db);
  }

  /**
   * Stores a message once. The write joins the next batch; resolves once that batch is committed,
   * to false when a message with its id was already stored.
   */
  async insert(entry: NewMessage, soon = true): Promise<boolean> {
    return (await this.insertWithJob(entry, soon)).inserted;
  }

  /** As `insert`; also answers the job queued with the message when it was leased to its queuer at once. */
  async insertWithJob(entry: NewMessage, soon = true): Promise<{ inserted: boolean; leased: Job | undefined }> {
    const write: MessageWrite = { kind: 'insert', entry, inserted: false, leased: undefined };
    await this.enqueue(write, soon);
    return { inserted: write.inserted, leased: write.leased };
  }

  /** Stores a translation; with `completes`, also marks its original as translated. */
  insertTranslation(entry: NewMessage, completes: boolean): void {
    void this.insert(entry, false).catch(() => {});
    if (completes && entry.message.originalMessageId !== null)
      this.setTranslationState(entry.message.originalMessageId, 'done');
  }

  /**
   * Resolves once everything written so far is committed; rejects when a write of that batch
   * failed. What waits on it (an acknowledgement) must not go out before.
   */
  committed(): Promise<void> {
    return this.batch?.done ?? this.flushing;
  }

  /** Commits the queued writes in one transaction, after any commit under way. Reads call it first. */
  flush(): Promise<void> {
    this.scheduled?.cancel();
    this.scheduled = undefined;
    const batch = this.batch;
    this.batch = undefined;
    const writes = this.queue.splice(0);
    const run = this.flushing.then(() => this.commit(writes, batch));
    this.flushing = run.catch(() => {});
    return run;
  }

  private async commit(
    writes: MessageWrite[],
    batch: { settle: (failed: boolean) => void } | undefined,
  ): Promise<void> {
    if (writes.length === 0) return batch?.settle(false);
    let failed: boolean;
    try {
      failed = await this.writer.commit(writes, this.onWriteError);
    } catch (error) {
      batch?.settle(true);
      throw error;
    }
    batch?.settle(failed);
  }

  /** Queues a write; resolves once its batch is committed. */
  private enqueue(write: MessageWrite, soon: boolean): Promise<void> {
    this.queue.push(write);
    if (!this.batch) {
      let settle: (failed: boolean) => void = () => {};
      const done = new Promise<void>((resolve, reject) => {
        settle = (failed) => (failed ? reject(new Error('a message could not be stored')) : resolve());
      });
      // Nobody may be waiting; a failure is reported through onWriteError as well.
      done.catch(() => {});
      this.batch = { done, settle };
    }
    const { done } = this.batch;
    if (this.scheduled && (this.scheduled.soon || !soon)) return done;
    this.scheduled?.cancel();
    const flush = () => void this.flush().catch((error: unknown) => this.onWriteError(error));
    if (soon) {
      const immediate = setImmediate(flush);
      this.scheduled = { soon, cancel: () => clearImmediate(immediate) };
    } else {
      const timer = setTimeout(flush, this.laterMs);
      timer.unref();
      this.scheduled = { soon, cancel: () => clearTimeout(timer) };
    }
    return done;
  }

  private selectAll() {
    return this.db.kysely.selectFrom('messages').selectAll();
  }

  async byId(id: string): Promise<StoredMessage | undefined> {
    await this.flush();
    const row = await this.selectAll().where('id', '=', id).executeTakeFirst();
    return row && fromRow(row);
  }

  /** The chat's messages after the one with `lastMessageId`; all of them when that id is null or not in this chat. */
  async after(topicId: string, lastMessageId: string | null): Promise<StoredMessage[]> {
    await this.flush();
    const rows = await this.selectAll()
      .where('topic_id', '=', topicId)
      .where((eb) =>
        eb(
          'chat_seq',
          '>',
          eb.fn.coalesce(
            eb
              .selectFrom('messages')
              .select('chat_seq')
              .where('id', '=', lastMessageId ?? '')
              .where('topic_id', '=', topicId),
            eb.lit(0),
          ),
        ),
      )
      .orderBy('chat_seq')
      .execute();
    return rows.map(fromRow);
  }

  /**
   * The chat's latest message as `clientId` sees it in the chat list: an original, a translation
   * into `language` of someone else's message, or a dubbed video.
   */
  async lastSeenBy(topicId: string, clientId: string, language: string): Promise<StoredMessage | undefined> {
    await this.flush();
    const row = await this.db.kysely
      .selectFrom('messages as m')
      .leftJoin('messages as o', 'o.id', 'm.original_message_id')
      .selectAll('m')
      .where('m.topic_id', '=', topicId)
      .where((eb) =>
        eb.or([
          eb('m.is_translation', '=', 0),
          eb('m.type', '=', 'video'),
          eb.and([
            eb('m.language', '=', language),
            eb.or([eb('o.sender_id', 'is', null), eb('o.sender_id', '<>', clientId)]),
          ]),
        ]),
      )
      .orderBy('m.chat_seq', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /** When the chat's newest message was stored (0 for none): orders the chat list. */
  async lastActivity(topicId: string): Promise<number> {
    await this.flush();
    const row = await this.db.kysely
      .selectFrom('messages')
      .select((eb) => eb.fn.max('created_at').as('latest'))
      .where('topic_id', '=', topicId)
      .executeTakeFirst();
    return Number(row?.latest ?? 0);
  }

  async translationsOf(originalId: string): Promise<StoredMessage[]> {
    await this.flush();
    const rows = await this.selectAll().where('original_message_id', '=', originalId).orderBy('chat_seq').execute();
    return rows.map(fromRow);
  }

  setTranslationState(id: string, state: TranslationState): void {
    void this.enqueue({ kind: 'state', id, state }, false);
  }

  async pending(): Promise<StoredMessage[]> {
    await this.flush();
    const rows = await this.selectAll()
      .where('translation_state', '=', 'pending')
      .orderBy('created_at')
      .orderBy('chat_seq')
      .execute();
    return rows.map(fromRow);
  }
}
