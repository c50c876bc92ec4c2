import type { Db } from './database';

/** Bearer tokens by the hash of their secret; a token stands for a phone number until it lies unused too long. */
export class TokenStore {
  constructor(private readonly db: Db) {}

  async insert(tokenHash: string, phone: string, now: number): Promise<void> {
    await this.db.kysely
      .insertInto('auth_tokens')
      .values({ token_hash: tokenHash, phone, created_at: now, last_used_at: now })
      .execute();
  }

  /** The number of a token used after `usedAfter`, or undefined; a token found is marked used at `now`, at most once a minute. */
  async use(tokenHash: string, usedAfter: number, now: number): Promise<string | undefined> {
    const row = await this.db.kysely
      .selectFrom('auth_tokens')
      .select(['phone', 'last_used_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row || row.last_used_at <= usedAfter) return undefined;
    if (now - row.last_used_at >= 60_000) {
      await this.db.kysely
        .updateTable('auth_tokens')
        .set({ last_used_at: now })
        .where('token_hash', '=', tokenHash)
        .execute();
    }
    return row.phone;
  }

  /** Forgets the tokens last used at or before `usedBefore`. */
  async deleteIdle(usedBefore: number): Promise<void> {
    await this.db.kysely.deleteFrom('auth_tokens').where('last_used_at', '<=', usedBefore).execute();
  }

  async delete(tokenHash: string): Promise<void> {
    await this.db.kysely.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
  }

  async deleteForPhone(phone: string): Promise<void> {
    await this.db.kysely.deleteFrom('auth_tokens').where('phone', '=', phone).execute();
  }
}
