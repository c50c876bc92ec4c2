import { statements, type Db, type Prepare } from './database';

/** Bearer tokens by the hash of their secret; a token stands for a phone number. */
export class TokenStore {
  private readonly sql: Prepare;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  insert(tokenHash: string, phone: string, now: number): void {
    this.sql('INSERT INTO auth_tokens (token_hash, phone, created_at) VALUES (?, ?, ?)').run(tokenHash, phone, now);
  }

  phoneFor(tokenHash: string): string | undefined {
    return this.sql('SELECT phone FROM auth_tokens WHERE token_hash = ?').pluck().get(tokenHash) as string | undefined;
  }

  delete(tokenHash: string): void {
    this.sql('DELETE FROM auth_tokens WHERE token_hash = ?').run(tokenHash);
  }

  deleteForPhone(phone: string): void {
    this.sql('DELETE FROM auth_tokens WHERE phone = ?').run(phone);
  }
}
