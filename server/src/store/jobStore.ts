import { sql, type Transaction } from 'kysely';
import type { Db } from './database';
import type { Schema } from './schema';

export interface NewJob {
  kind: string;
  /** Jobs with the same one run one after the other, in the order they were queued. */
  topicId: string;
  payload: string;
}

export interface Job extends NewJob {
  id: number;
  /** How many times it was claimed, this claim included. */
  attempts: number;
}

/** The durable job queue on PostgreSQL: jobs are claimed for a lease, the oldest of each chat first. */
export class JobStore {
  constructor(private readonly db: Db) {}

  /** Queues a job; inside `trx`, it exists once that transaction commits. */
  async add(job: NewJob, now: number, trx: Transaction<Schema> | Db['kysely'] = this.db.kysely): Promise<void> {
    await trx
      .insertInto('jobs')
      .values({ kind: job.kind, topic_id: job.topicId, payload: job.payload, created_at: now })
      .execute();
  }

  /**
   * Leases the oldest job nobody holds whose chat has no older job, to `owner` until `now + leaseMs`;
   * other instances skip the rows being claimed instead of waiting for them.
   */
  async claim(owner: string, now: number, leaseMs: number): Promise<Job | undefined> {
    const { rows } = await sql<{ id: number; kind: string; topic_id: string; payload: string; attempts: number }>`
      UPDATE jobs SET locked_by = ${owner}, locked_until = ${now + leaseMs}, attempts = attempts + 1
      WHERE id = (
        SELECT j.id FROM jobs j
        WHERE (j.locked_until IS NULL OR j.locked_until < ${now})
          AND NOT EXISTS (SELECT 1 FROM jobs e WHERE e.topic_id = j.topic_id AND e.id < j.id)
        ORDER BY j.id LIMIT 1
        FOR UPDATE SKIP LOCKED
      )
      RETURNING id, kind, topic_id, payload, attempts`.execute(this.db.kysely);
    const row = rows[0];
    return (
      row && { id: Number(row.id), kind: row.kind, topicId: row.topic_id, payload: row.payload, attempts: row.attempts }
    );
  }

  /** Extends a lease still held by `owner`; false once another instance took the job over. */
  async renew(id: number, owner: string, until: number): Promise<boolean> {
    const result = await this.db.kysely
      .updateTable('jobs')
      .set({ locked_until: until })
      .where('id', '=', id)
      .where('locked_by', '=', owner)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async finish(id: number): Promise<void> {
    await this.db.kysely.deleteFrom('jobs').where('id', '=', id).execute();
  }

  async count(): Promise<number> {
    const row = await this.db.kysely
      .selectFrom('jobs')
      .select((eb) => eb.fn.countAll().as('count'))
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }
}
