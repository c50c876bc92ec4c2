import { Message } from '@voxaro/common';
import { statements, type Db, type Prepare } from './database';

export type TranslationState = 'pending' | 'done';

/** A message as stored: the record plus what travels beside it on the wire. */
export interface StoredMessage {
  seq: number;
  topicId: string;
  message: Message;
  appBuildNumber: string | null;
  translationState: TranslationState | null;
}

interface MessageRow {
  seq: number;
  id: string;
  topic_id: string;
  sender_id: string;
  type: string;
  body: string;
  send_time: string;
  is_translation: number;
  original_message_id: string | null;
  use_valle: number | null;
  language: string;
  app_build_number: string | null;
  duration: number | null;
  translation_state: TranslationState | null;
  untranslated: number | null;
  transcript: string | null;
  transcript_translation: string | null;
}

function fromRow(row: MessageRow): StoredMessage {
  return {
    seq: row.seq,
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

export interface NewMessage {
  topicId: string;
  message: Message;
  appBuildNumber: string | null;
  translationState: TranslationState | null;
  createdAt: number;
}

export class MessageStore {
  private readonly sql: Prepare;

  private readonly queue: Array<() => void> = [];
  private readonly queuedIds = new Set<string>();
  private scheduled: { soon: boolean; cancel: () => void } | undefined;
  private batch: { done: Promise<void>; settle: (failed: boolean) => void } | undefined;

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
    this.sql = statements(db);
  }

  /**
   * Stores a message once: false when a message with its id is already stored. The write itself
   * joins the next batch; every read below sees it.
   */
  insert(entry: NewMessage, soon = true): boolean {
    const id = entry.message.id;
    if (this.queuedIds.has(id) || this.sql('SELECT 1 FROM messages WHERE id = ?').get(id) !== undefined) return false;
    this.queuedIds.add(id);
    this.enqueue(() => this.write(entry), soon);
    return true;
  }

  private write(entry: NewMessage): void {
    const { message } = entry;
    this.sql(
        `INSERT INTO messages (id, topic_id, sender_id, type, body, send_time, is_translation, original_message_id,
           use_valle, language, app_build_number, duration, translation_state, created_at, untranslated, transcript,
           transcript_translation)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO NOTHING`,
      )
      .run(
        message.id,
        entry.topicId,
        message.senderId,
        message.type,
        message.body,
        message.sendTime,
        message.isTranslation ? 1 : 0,
        message.originalMessageId,
        message.useValle === null ? null : message.useValle ? 1 : 0,
        message.language,
        entry.appBuildNumber,
        message.duration,
        entry.translationState,
        entry.createdAt,
        message.untranslated ? 1 : null,
        message.transcript,
        message.transcriptTranslation,
      );
  }

  /** Stores a translation; with `completes`, also marks its original as translated. */
  insertTranslation(entry: NewMessage, completes: boolean): void {
    this.insert(entry, false);
    if (completes && entry.message.originalMessageId !== null) this.setTranslationState(entry.message.originalMessageId, 'done');
  }

  has(id: string): boolean {
    return this.queuedIds.has(id) || this.sql('SELECT 1 FROM messages WHERE id = ?').get(id) !== undefined;
  }

  /**
   * Resolves once everything written so far is committed; rejects when a write of that batch
   * failed. What waits on it (an acknowledgement) must not go out before.
   */
  committed(): Promise<void> {
    return this.batch?.done ?? Promise.resolve();
  }

  /** Commits the queued writes in one transaction. Reads call it first. */
  flush(): void {
    this.scheduled?.cancel();
    this.scheduled = undefined;
    const batch = this.batch;
    this.batch = undefined;
    if (this.queue.length === 0) return batch?.settle(false);
    const writes = this.queue.splice(0);
    this.queuedIds.clear();
    let failed = false;
    try {
      this.db.transaction(() => {
        for (const write of writes) {
          try {
            this.db.transaction(write)();
          } catch (error) {
            failed = true;
            this.onWriteError(error);
          }
        }
      })();
    } catch (error) {
      batch?.settle(true);
      throw error;
    }
    batch?.settle(failed);
  }

  private enqueue(write: () => void, soon: boolean): void {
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
    if (this.scheduled && (this.scheduled.soon || !soon)) return;
    this.scheduled?.cancel();
    if (soon) {
      const immediate = setImmediate(() => this.flush());
      this.scheduled = { soon, cancel: () => clearImmediate(immediate) };
    } else {
      const timer = setTimeout(() => this.flush(), this.laterMs);
      timer.unref();
      this.scheduled = { soon, cancel: () => clearTimeout(timer) };
    }
  }

  byId(id: string): StoredMessage | undefined {
    this.flush();
    const row = this.sql('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
    return row && fromRow(row);
  }

  /** The chat's messages after the one with `lastMessageId`; all of them when that id is null or not in this chat. */
  after(topicId: string, lastMessageId: string | null): StoredMessage[] {
    this.flush();
    const rows = this.sql(
        `SELECT * FROM messages WHERE topic_id = ?
           AND seq > COALESCE((SELECT seq FROM messages WHERE id = ? AND topic_id = ?), 0)
         ORDER BY seq`,
      )
      .all(topicId, lastMessageId, topicId) as MessageRow[];
    return rows.map(fromRow);
  }

  /**
   * The chat's latest message as `clientId` sees it in the chat list: an original, a translation
   * into `language` of someone else's message, or a dubbed video.
   */
  lastSeenBy(topicId: string, clientId: string, language: string): StoredMessage | undefined {
    this.flush();
    const row = this.sql(
        `SELECT m.* FROM messages m LEFT JOIN messages o ON o.id = m.original_message_id
         WHERE m.topic_id = ?
           AND (m.is_translation = 0 OR m.type = 'video' OR (m.language = ? AND (o.sender_id IS NULL OR o.sender_id <> ?)))
         ORDER BY m.seq DESC LIMIT 1`,
      )
      .get(topicId, language, clientId) as MessageRow | undefined;
    return row && fromRow(row);
  }

  /** Sequence number of the chat's newest message (0 for none): orders the chat list. */
  lastSeq(topicId: string): number {
    this.flush();
    return (this.sql('SELECT MAX(seq) FROM messages WHERE topic_id = ?').pluck().get(topicId) as number | null) ?? 0;
  }

  translationsOf(originalId: string): StoredMessage[] {
    this.flush();
    const rows = this.sql('SELECT * FROM messages WHERE original_message_id = ? ORDER BY seq').all(originalId) as MessageRow[];
    return rows.map(fromRow);
  }

  setTranslationState(id: string, state: TranslationState): void {
    this.enqueue(() => this.sql('UPDATE messages SET translation_state = ? WHERE id = ?').run(state, id), false);
  }

  pending(): StoredMessage[] {
    this.flush();
    const rows = this.sql("SELECT * FROM messages WHERE translation_state = 'pending' ORDER BY seq").all() as MessageRow[];
    return rows.map(fromRow);
  }
}
