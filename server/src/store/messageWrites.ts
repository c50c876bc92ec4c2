import type { Message } from '@voxaro/common';
import type { Transaction } from 'kysely';
import type { Db } from './database';
import { JobStore, type NewJob } from './jobStore';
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

/** A write waiting for its batch; an insert learns there whether the message was new. */
export type MessageWrite =
  { kind: 'insert'; entry: NewMessage; inserted: boolean } | { kind: 'state'; id: string; state: TranslationState };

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

/** Writes through the query builder: any dialect, each write in a savepoint of its own. */
export class QueryBuilderMessageWriter implements MessageWriter {
  private readonly jobs: JobStore;

  constructor(private readonly db: Db) {
    this.jobs = new JobStore(db);
  }

  async commit(writes: readonly MessageWrite[], onWriteError: (error: unknown) => void): Promise<boolean> {
    let failed = false;
    const trx = await this.db.kysely.startTransaction().execute();
    try {
      for (const write of writes) {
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
      await trx.commit().execute();
    } catch (error) {
      await trx.rollback().execute();
      throw error;
    }
    return failed;
  }

  private async apply(trx: Transaction<Schema>, write: MessageWrite): Promise<void> {
    if (write.kind === 'state') {
      await trx.updateTable('messages').set({ translation_state: write.state }).where('id', '=', write.id).execute();
      return;
    }
    const { entry } = write;
    // The chat's row stays locked until the commit: its messages become visible in the order of their numbers.
    const { last_seq: chatSeq } = await trx
      .updateTable('topics')
      .set((eb) => ({ last_seq: eb('last_seq', '+', 1) }))
      .where('topic_id', '=', entry.topicId)
      .returning('last_seq')
      .executeTakeFirstOrThrow();
    const result = await trx
      .insertInto('messages')
      .values(messageRow(entry, chatSeq))
      .onConflict((conflict) => conflict.column('id').doNothing())
      .executeTakeFirst();
    write.inserted = Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    if (write.inserted && entry.job) await this.jobs.add(entry.job, entry.createdAt, trx);
  }
}
