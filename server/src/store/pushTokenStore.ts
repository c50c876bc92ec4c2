import { statements, type Db, type Prepare } from './database';

export class PushTokenStore {
  private readonly sql: Prepare;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  /** A device's token belongs to the account, and the sign-in, that registered it last. */
  put(token: string, clientId: string, authTokenHash: string, now: number): void {
    this.sql(
        `INSERT INTO push_tokens (token, client_id, auth_token_hash, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET
           client_id = excluded.client_id, auth_token_hash = excluded.auth_token_hash, updated_at = excluded.updated_at`,
      )
      .run(token, clientId, authTokenHash, now);
  }

  /** Tokens of any of these clients, each with its client. */
  tokensOfAll(clientIds: readonly string[]): Array<{ token: string; clientId: string }> {
    if (clientIds.length === 0) return [];
    const placeholders = clientIds.map(() => '?').join(', ');
    return this.sql(`SELECT token, client_id AS clientId FROM push_tokens WHERE client_id IN (${placeholders})`).all(...clientIds) as Array<{
      token: string;
      clientId: string;
    }>;
  }

  delete(token: string): void {
    this.sql('DELETE FROM push_tokens WHERE token = ?').run(token);
  }

  /** Forgets the tokens registered with one sign-in (it signed out). */
  deleteForSignIn(authTokenHash: string): void {
    this.sql('DELETE FROM push_tokens WHERE auth_token_hash = ?').run(authTokenHash);
  }
}
