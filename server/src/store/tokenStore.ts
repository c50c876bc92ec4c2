import type { Db } from './database';

/** Bearer tokens by the hash of their secret; a token stands for a phone number. */
export class TokenStore {
  constructor(private readonly db: Db) {}

  insert(tokenHash: string, phone: string, now: number): void {
    this.db.prepare('INSERT INTO auth_tokens (token_hash, phone, created_at) VALUES (?, ?, ?)').run(tokenHash, phone, now);
  }

  phoneFor(tokenHash: string): string | undefined {
    return this.db.prepare('SELECT phone FROM auth_tokens WHERE token_hash = ?').pluck().get(tokenHash) as string | undefined;
  }

  delete(tokenHash: string): void {
    this.db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(tokenHash);
  }

  deleteForPhone(phone: string): void {
    this.db.prepare('DELETE FROM auth_tokens WHERE phone = ?').run(phone);
  }
}
