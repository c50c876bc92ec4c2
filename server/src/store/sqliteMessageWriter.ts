import type SqliteDatabase from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { messageRow, type MessageWrite, type MessageWriter } from './messageWrites';
import type { Schema } from './schema';

const COLUMNS = [
  'id',
  'topic_id',
  'chat_seq',
  'sender_id',
  'type',
  'body',
  'send_time',
  'is_translation',
  'original_message_id',
  'use_valle',
  'language',
  'app_build_number',
  'duration',
  'translation_state',
  'created_at',
  'untranslated',
  'transcript',
  'transcript_translation',
] as const satisfies ReadonlyArray<keyof Schema['messages']>;

/**
 * Writes on SQLite's own handle, with statements compiled once and the batch committed in one
 * synchronous step: every message a member sends waits for this commit before anyone receives it,
 * and the query builder's work per statement would cost several times the commit itself.
 */
export class SqliteMessageWriter implements MessageWriter {
  private readonly nextSeq: SqliteDatabase.Statement<[string], { last_seq: number }>;
  private readonly insert: SqliteDatabase.Statement<[Schema['messages']]>;
  private readonly setState: SqliteDatabase.Statement<[string, string]>;
  /** One transaction for the batch; each write in a savepoint of its own. */
  private readonly commitAll: (writes: readonly MessageWrite[], onWriteError: (error: unknown) => void) => boolean;

  constructor(
    database: SqliteDatabase.Database,
    /** The query builder over the same handle: it holds the connection through its own transactions. */
    private readonly kysely: Kysely<Schema>,
  ) {
    this.nextSeq = database.prepare('UPDATE topics SET last_seq = last_seq + 1 WHERE topic_id = ? RETURNING last_seq');
    this.insert = database.prepare(
      `INSERT INTO messages (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((column) => `@${column}`).join(', ')})
       ON CONFLICT (id) DO NOTHING`,
    );
    this.setState = database.prepare('UPDATE messages SET translation_state = ? WHERE id = ?');
    const applyOne = database.transaction((write: MessageWrite) => this.apply(write));
    this.commitAll = database.transaction((writes: readonly MessageWrite[], onWriteError: (error: unknown) => void) => {
      let failed = false;
      for (const write of writes) {
        try {
          applyOne(write);
        } catch (error) {
          failed = true;
          onWriteError(error);
        }
      }
      return failed;
    });
  }

  commit(writes: readonly MessageWrite[], onWriteError: (error: unknown) => void): Promise<boolean> {
    return this.kysely.connection().execute(async () => this.commitAll(writes, onWriteError));
  }

  private apply(write: MessageWrite): void {
    if (write.kind === 'state') {
      this.setState.run(write.state, write.id);
      return;
    }
    const { entry } = write;
    if (entry.job) throw new Error('jobs are queued on PostgreSQL only');
    const seq = this.nextSeq.get(entry.topicId);
    if (!seq) throw new Error(`no chat ${entry.topicId}`);
    write.inserted = this.insert.run(messageRow(entry, seq.last_seq)).changes === 1;
  }
}
