import type { Db } from './database';

export class PushTokenStore {
  constructor(private readonly db: Db) {}

  /** A device's token belongs to the account that registered it last. */
  put(token: string, clientId: string, now: number): void {
    this.db
      .prepare(
        `INSERT INTO push_tokens (token, client_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET client_id = excluded.client_id, updated_at = excluded.updated_at`,
      )
      .run(token, clientId, now);
  }

  tokensOf(clientId: string): string[] {
    return this.db.prepare('SELECT token FROM push_tokens WHERE client_id = ? ORDER BY updated_at DESC').pluck().all(clientId) as string[];
  }

  delete(token: string): void {
    this.db.prepare('DELETE FROM push_tokens WHERE token = ?').run(token);
  }
}
