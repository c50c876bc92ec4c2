import { sql, type Transaction } from 'kysely';
import type { Db } from './database';
import type { Schema } from './schema';

export interface NewJob {
  kind: string;
  /** Jobs with the same one run one after the other, in the order they were queued. */
  topicId: string;
  payload: string;
  /** Taken while queuing: the job is leased to its owner at once when no other job of its lane waits. */
  lease?: JobLease;
}

export interface JobLease {
  owner: string;
  until: number;
}

export interface Job extends Omit<NewJob, 'lease'> {
  id: number;
  /** How many times it was claimed, this claim included. */
  attempts: number;
}

interface JobRow {
  id: number | string;
  kind: string;
  topic_id: string;
  payload: string;
  attempts: number;
  locked_by: string | null;
}

function fromRow(row: JobRow): Job {
  return { id: Number(row.id), kind: row.kind, topicId: row.topic_id, payload: row.payload, attempts: row.attempts };
}

/** The durable job queue on PostgreSQL: jobs are claimed for a lease, the oldest of each chat first. */
export class JobStore {
  constructor(private readonly db: Db) {}

  /**
   * Queues a job; inside `trx`, it exists once that transaction commits. With a lease, answers the
   * job when it was leased to its owner: it was the only one of its lane, so it may run at once.
   * A chat's jobs are queued under its row lock, so none older can still be uncommitted.
   */
  async add(
    job: NewJob,
    now: number,
    trx: Transaction<Schema> | Db['kysely'] = this.db.kysely,
  ): Promise<Job | undefined> {
    const { lease } = job;
    const { rows } = await sql<JobRow>`
      WITH lane AS (SELECT ${lease !== undefined} AND NOT EXISTS (SELECT 1 FROM jobs WHERE topic_id = ${job.topicId}) AS free)
      INSERT INTO jobs (kind, topic_id, payload, created_at, attempts, locked_by, locked_until)
      SELECT ${job.kind}, ${job.topicId}, ${job.payload}, ${now},
        CASE WHEN free THEN 1 ELSE 0 END,
        CASE WHEN free THEN ${lease?.owner ?? null}::text END,
        CASE WHEN free THEN ${lease?.until ?? null}::bigint END
      FROM lane
      RETURNING id, kind, topic_id, payload, attempts, locked_by`.execute(trx);
    const row = rows[0];
    return row?.locked_by != null ? fromRow(row) : undefined;
  }

  /**
   * Leases up to `limit` jobs nobody holds, each the oldest of its chat, to `owner` until
   * `now + leaseMs`; other instances skip the rows being claimed instead of waiting for them.
   * The heads are found by one index probe per chat with queued jobs, however long their queues.
   */
  async claim(owner: string, now: number, leaseMs: number, limit: number): Promise<Job[]> {
    const { rows } = await sql<JobRow>`
      WITH RECURSIVE heads AS (
        (SELECT id, topic_id, locked_until FROM jobs ORDER BY topic_id, id LIMIT 1)
        UNION ALL
        SELECT next.id, next.topic_id, next.locked_until FROM heads, LATERAL (
          SELECT id, topic_id, locked_until FROM jobs WHERE topic_id > heads.topic_id ORDER BY topic_id, id LIMIT 1
        ) next
      )
      UPDATE jobs SET locked_by = ${owner}, locked_until = ${now + leaseMs}, attempts = attempts + 1
      WHERE id IN (
        SELECT id FROM jobs
        WHERE id = ANY (ARRAY(
            SELECT id FROM heads WHERE locked_until IS NULL OR locked_until < ${now} ORDER BY id LIMIT ${limit}
          ))
          AND (locked_until IS NULL OR locked_until < ${now})
        FOR UPDATE SKIP LOCKED
      )
      RETURNING id, kind, topic_id, payload, attempts, locked_by`.execute(this.db.kysely);
    return rows.map(fromRow).sort((a, b) => a.id - b.id);
  }

  /** Extends the leases `owner` still holds of `ids`; answers how many it still held. */
  async renew(ids: readonly number[], owner: string, until: number): Promise<number> {
    if (ids.length === 0) return 0;
    const result = await this.db.kysely
      .updateTable('jobs')
      .set({ locked_until: until })
      .where('id', 'in', ids)
      .where('locked_by', '=', owner)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /** Lets go of leases `owner` took but never ran, so that any instance may claim them at once. */
  async release(ids: readonly number[], owner: string): Promise<void> {
    if (ids.length === 0) return;
    await this.db.kysely
      .updateTable('jobs')
      .set((eb) => ({ locked_by: null, locked_until: null, attempts: eb('attempts', '-', 1) }))
      .where('id', 'in', ids)
      .where('locked_by', '=', owner)
      .execute();
  }

  /** Removes a job that ran; answers whether its lane has another, which may now be claimed. */
  async finish(job: Job): Promise<boolean> {
    const { rows } = await sql<{ next: boolean }>`
      WITH done AS (DELETE FROM jobs WHERE id = ${job.id})
      SELECT EXISTS (SELECT 1 FROM jobs WHERE topic_id = ${job.topicId} AND id <> ${job.id}) AS next`.execute(
      this.db.kysely,
    );
    return rows[0]?.next === true;
  }

  async count(): Promise<number> {
    const row = await this.db.kysely
      .selectFrom('jobs')
      .select((eb) => eb.fn.countAll().as('count'))
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }
}
