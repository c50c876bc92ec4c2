import type { Message } from '@voxaro/common';
import type { ControlledTransaction, QueryCreator, Transaction } from 'kysely';
import type { Db } from './database';
import { JobStore, type Job, type NewJob } from './jobStore';
import type { Schema } from './schema';

export type TranslationState = 'pending' | 'done';

export interface NewMessage {
  topicId: string;
  message: Message;
  appBuildNumber: string | null;
  translationState: TranslationState | null;
  createdAt: number;
  /** The work that follows, queued in the transaction that stores the message (PostgreSQL); not for a repeat. */
  job?: NewJob;
}

/**
 * A write waiting for its batch; an insert learns there whether the message was new, and the job queued
 * with it when that was leased to its queuer at once.
 */
export type MessageWrite =
  | { kind: 'insert'; entry: NewMessage; inserted: boolean; leased: Job | undefined }
  | { kind: 'state'; id: string; state: TranslationState };

/**
 * Commits a batch of writes in one transaction, in order. A write that fails is undone alone and
 * handed to `onWriteError` (which may throw, undoing the batch); resolves to whether one failed.
 */
export interface MessageWriter {
  commit(writes: readonly MessageWrite[], onWriteError: (error: unknown) => void): Promise<boolean>;
}

/** The row of a new message, its place in the chat given. */
export function messageRow(entry: NewMessage, chatSeq: number): Schema['messages'] {
  const { message } = entry;
  return {
    id: message.id,
    topic_id: entry.topicId,
    chat_seq: chatSeq,
    sender_id: message.senderId,
    type: message.type,
    body: message.body,
    send_time: message.sendTime,
    is_translation: message.isTranslation ? 1 : 0,
    original_message_id: message.originalMessageId,
    use_valle: message.useValle === null ? null : message.useValle ? 1 : 0,
    language: message.language,
    app_build_number: entry.appBuildNumber,
    duration: message.duration,
    translation_state: entry.translationState,
    created_at: entry.createdAt,
    untranslated: message.untranslated ? 1 : null,
    transcript: message.transcript,
    transcript_translation: message.transcriptTranslation,
  };
}

/**
 * Writes through the query builder (PostgreSQL). A write seldom fails: the batch goes in as it is, and only
 * after a failure once more with a savepoint per write (each costs round trips), keeping the others.
 */
export class QueryBuilderMessageWriter implements MessageWriter {
  private readonly jobs: JobStore;

  constructor(private readonly db: Db) {
    this.jobs = new JobStore(db);
  }

  async commit(writes: readonly MessageWrite[], onWriteError: (error: unknown) => void): Promise<boolean> {
    const ordered = this.inLockOrder(writes);
    const whole = await this.transaction(async (trx) => {
      for (const write of ordered) await this.apply(trx, write);
    }).then(
      () => true,
      () => false,
    );
    if (whole) return false;
    let failed = false;
    await this.transaction(async (trx) => {
      for (const write of ordered) {
        const savepoint = await trx.savepoint('write').execute();
        try {
          await this.apply(savepoint, write);
          await savepoint.releaseSavepoint('write').execute();
        } catch (error) {
          failed = true;
          await savepoint.rollbackToSavepoint('write').execute();
          onWriteError(error);
        }
      }
    });
    return failed;
  }

  /**
   * Other instances lock the same chats' rows in their batches: all take them in one order, or two
   * batches can each wait for the other. A chat's writes keep their order; those that lock no chat
   * (state changes of stored messages) go last.
   */
  private inLockOrder(writes: readonly MessageWrite[]): MessageWrite[] {
    const chatOf = (write: MessageWrite) => (write.kind === 'insert' ? write.entry.topicId : undefined);
    return [...writes].sort((a, b) => {
      const [first, second] = [chatOf(a), chatOf(b)];
      if (first === second) return 0;
      if (first === undefined || second === undefined) return first === undefined ? 1 : -1;
      return first < second ? -1 : 1;
    });
  }

  private async transaction(run: (trx: ControlledTransaction<Schema>) => Promise<void>): Promise<void> {
    const trx = await this.db.kysely.startTransaction().execute();
    try {
      await run(trx);
      await trx.commit().execute();
    } catch (error) {
      await trx.rollback().execute();
      throw error;
    }
  }

  private async apply(trx: Transaction<Schema>, write: MessageWrite): Promise<void> {
    if (write.kind === 'state') {
      await trx.updateTable('messages').set({ translation_state: write.state }).where('id', '=', write.id).execute();
      return;
    }
    // A batch tried again after a failure starts each write afresh.
    write.inserted = false;
    write.leased = undefined;
    const { entry } = write;
    // The chat's row stays locked until the commit: its messages become visible in the order of their numbers.
    const nextSeq = (db: QueryCreator<Schema>) =>
      db
        .updateTable('topics')
        .set((eb) => ({ last_seq: eb('last_seq', '+', 1) }))
        .where('topic_id', '=', entry.topicId)
        .returning('last_seq');
    const row = messageRow(entry, 0);
    const insert =
      this.db.dialect === 'postgres'
        ? // One statement, not two: the batch's commit waits on a round trip for each. No chat, no number, no row.
          trx
            .with('seq', nextSeq)
            .insertInto('messages')
            .values({ ...row, chat_seq: (eb) => eb.selectFrom('seq').select('last_seq') })
        : trx
            .insertInto('messages')
            .values({ ...row, chat_seq: (await nextSeq(trx).executeTakeFirstOrThrow()).last_seq });
    const result = await insert.onConflict((conflict) => conflict.column('id').doNothing()).executeTakeFirst();
    write.inserted = Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    if (write.inserted && entry.job) write.leased = await this.jobs.add(entry.job, entry.createdAt, trx);
  }
}
