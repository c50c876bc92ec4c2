/*
 * Stores sign-in codes as hashes under a verification id, together with what a sign-in needs to
 * judge them: expiry, failed tries and whether the code was spent. The class only reads and writes
 * rows: byId also returns expired and used codes, so comparing expiresAt and failedTries is left
 * to the caller. The changes that can race, counting a failure and spending a code, are single
 * UPDATE statements.
 */
import type { Db } from './database';

export interface SignInCodeRecord {
  verificationId: string;
  phone: string;
  codeHash: string;
  expiresAt: number;
  failedTries: number;
  used: boolean;
  createdAt: number;
}

export class SignInCodeStore {
  constructor(private readonly db: Db) {}

  /**
   * The caller cannot set failedTries or used: both are left to the column defaults.
   */
  async insert(record: Omit<SignInCodeRecord, 'failedTries' | 'used'>): Promise<void> {
    await this.db.kysely
      .insertInto('sign_in_codes')
      .values({
        verification_id: record.verificationId,
        phone: record.phone,
        code_hash: record.codeHash,
        expires_at: record.expiresAt,
        created_at: record.createdAt,
      })
      .execute();
  }

  async byId(verificationId: string): Promise<SignInCodeRecord | undefined> {
    const row = await this.db.kysely
      .selectFrom('sign_in_codes')
      .selectAll()
      .where('verification_id', '=', verificationId)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      verificationId: row.verification_id,
      phone: row.phone,
      codeHash: row.code_hash,
      expiresAt: row.expires_at,
      failedTries: row.failed_tries,
      used: row.used === 1,
      createdAt: row.created_at,
    };
  }

  /** How many codes the number got after `since`, and when the first of them was made. */
  async sentSince(phone: string, since: number): Promise<{ count: number; first: number | null }> {
    // An aggregate without GROUP BY yields one row even when no code matches, so the throwing
    // variant does not fail for an unknown number; it gives count 0 and a null minimum.
    const row = await this.db.kysely
      .selectFrom('sign_in_codes')
      .select((eb) => [eb.fn.countAll().as('count'), eb.fn.min('created_at').as('first')])
      .where('phone', '=', phone)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    // A driver may return a 64-bit count as a string or bigint, hence Number. Null is kept apart
    // because Number(null) would be 0, a real-looking time.
    return { count: Number(row.count), first: row.first === null ? null : Number(row.first) };
  }

  async recordFailedTry(verificationId: string): Promise<void> {
    // The database does the addition, so two wrong tries at once count as two; reading the value
    // and writing it back could lose one.
    await this.db.kysely
      .updateTable('sign_in_codes')
      .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
      .where('verification_id', '=', verificationId)
      .execute();
  }

  /** Marks the code used; false when it already was (two verifications racing). */
  async markUsed(verificationId: string): Promise<boolean> {
    // The check for used = 0 is part of the update itself, so of two racing calls one changes the
    // row and the other changes none. An unknown id also changes none and gives false.
    const result = await this.db.kysely
      .updateTable('sign_in_codes')
      .set({ used: 1 })
      .where('verification_id', '=', verificationId)
      .where('used', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * A code created exactly at the given time stays. Deleted codes no longer count in sentSince, so
   * the time must not lie inside a window still being counted.
   */
  async deleteOlderThan(time: number): Promise<void> {
    await this.db.kysely.deleteFrom('sign_in_codes').where('created_at', '<', time).execute();
  }
}
