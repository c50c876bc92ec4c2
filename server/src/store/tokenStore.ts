import { statements, type Db, type Prepare } from './database';

/** Bearer tokens by the hash of their secret; a token stands for a phone number until it lies unused too long. */
export class TokenStore {
  private readonly sql: Prepare;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  insert(tokenHash: string, phone: string, now: number): void {
    this.sql('INSERT INTO auth_tokens (token_hash, phone, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(tokenHash, phone, now, now);
  }

  /** The number of a token used after `usedAfter`, or undefined; a token found is marked used at `now`, at most once a minute. */
  use(tokenHash: string, usedAfter: number, now: number): string | undefined {
    const row = this.sql('SELECT phone, last_used_at FROM auth_tokens WHERE token_hash = ?').get(tokenHash) as
      | { phone: string; last_used_at: number }
      | undefined;
    if (!row || row.last_used_at <= usedAfter) return undefined;
    if (now - row.last_used_at >= 60_000) this.sql('UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
    return row.phone;
  }

  /** Forgets the tokens last used at or before `usedBefore`. */
  deleteIdle(usedBefore: number): void {
    this.sql('DELETE FROM auth_tokens WHERE last_used_at <= ?').run(usedBefore);
  }

  delete(tokenHash: string): void {
    this.sql('DELETE FROM auth_tokens WHERE token_hash = ?').run(tokenHash);
  }

  deleteForPhone(phone: string): void {
    this.sql('DELETE FROM auth_tokens WHERE phone = ?').run(phone);
  }
}
