import type { Db } from './database';

export class PushTokenStore {
  constructor(private readonly db: Db) {}

  /** A device's token belongs to the account, and the sign-in, that registered it last. */
  async put(token: string, clientId: string, authTokenHash: string, now: number): Promise<void> {
    await this.db.kysely
      .insertInto('push_tokens')
      .values({ token, client_id: clientId, auth_token_hash: authTokenHash, updated_at: now })
      .onConflict((conflict) =>
        conflict.column('token').doUpdateSet((eb) => ({
          client_id: eb.ref('excluded.client_id'),
          auth_token_hash: eb.ref('excluded.auth_token_hash'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  }

  /** Tokens of any of these clients, each with its client. */
  async tokensOfAll(clientIds: readonly string[]): Promise<Array<{ token: string; clientId: string }>> {
    if (clientIds.length === 0) return [];
    return this.db.kysely
      .selectFrom('push_tokens')
      .select(['token', 'client_id as clientId'])
      .where('client_id', 'in', [...clientIds])
      .execute();
  }

  async delete(token: string): Promise<void> {
    await this.db.kysely.deleteFrom('push_tokens').where('token', '=', token).execute();
  }

  /** Forgets the tokens registered with one sign-in (it signed out). */
  async deleteForSignIn(authTokenHash: string): Promise<void> {
    await this.db.kysely.deleteFrom('push_tokens').where('auth_token_hash', '=', authTokenHash).execute();
  }
}
