import type { Db } from './database';
import type { Schema } from './schema';

export interface ClientRecord {
  clientId: string;
  phone: string;
  name: string;
  username: string;
  preferredLanguage: string;
  dateOfBirth: string;
  base64Image: string;
  dev: boolean;
  createdAt: number;
}

export type ClientProfile = Pick<
  ClientRecord,
  'name' | 'username' | 'preferredLanguage' | 'dateOfBirth' | 'base64Image' | 'dev'
>;

type ClientRow = Schema['clients'];

function fromRow(row: ClientRow): ClientRecord {
  return {
    clientId: row.client_id,
    phone: row.phone,
    name: row.name,
    username: row.username,
    preferredLanguage: row.preferred_language,
    dateOfBirth: row.date_of_birth,
    base64Image: row.base64_image,
    dev: row.dev === 1,
    createdAt: row.created_at,
  };
}

function toRow(record: ClientRecord): ClientRow {
  return {
    client_id: record.clientId,
    phone: record.phone,
    name: record.name,
    username: record.username,
    preferred_language: record.preferredLanguage,
    date_of_birth: record.dateOfBirth,
    base64_image: record.base64Image,
    dev: record.dev ? 1 : 0,
    created_at: record.createdAt,
  };
}

// SQLite allows 32766 bound parameters; stay well below.
const LOOKUP_CHUNK = 500;

export class ClientStore {
  constructor(private readonly db: Db) {}

  async byId(clientId: string): Promise<ClientRecord | undefined> {
    const row = await this.db.kysely
      .selectFrom('clients')
      .selectAll()
      .where('client_id', '=', clientId)
      .executeTakeFirst();
    return row && fromRow(row);
  }

  async byPhone(phone: string): Promise<ClientRecord | undefined> {
    const row = await this.db.kysely.selectFrom('clients').selectAll().where('phone', '=', phone).executeTakeFirst();
    return row && fromRow(row);
  }

  async byPhones(phones: readonly string[]): Promise<ClientRecord[]> {
    const unique = [...new Set(phones)];
    const found: ClientRecord[] = [];
    for (let start = 0; start < unique.length; start += LOOKUP_CHUNK) {
      const chunk = unique.slice(start, start + LOOKUP_CHUNK);
      const rows = await this.db.kysely.selectFrom('clients').selectAll().where('phone', 'in', chunk).execute();
      found.push(...rows.map(fromRow));
    }
    return found;
  }

  /** Whether another account already uses `username` (case does not matter). */
  async usernameTaken(username: string, exceptClientId?: string): Promise<boolean> {
    if (username === '') return false;
    let query = this.db.kysely
      .selectFrom('clients')
      .select('client_id')
      .where((eb) => eb(eb.fn('lower', ['username']), '=', username.toLowerCase()));
    if (exceptClientId !== undefined) query = query.where('client_id', '<>', exceptClientId);
    return (await query.executeTakeFirst()) !== undefined;
  }

  async insert(record: ClientRecord): Promise<void> {
    await this.db.kysely.insertInto('clients').values(toRow(record)).execute();
  }

  /** Inserts the account unless one with its id exists. */
  async insertIfNew(record: ClientRecord): Promise<void> {
    await this.db.kysely
      .insertInto('clients')
      .values(toRow(record))
      .onConflict((conflict) => conflict.column('client_id').doNothing())
      .execute();
  }

  async updateProfile(clientId: string, profile: ClientProfile): Promise<void> {
    await this.db.kysely
      .updateTable('clients')
      .set({
        name: profile.name,
        username: profile.username,
        preferred_language: profile.preferredLanguage,
        date_of_birth: profile.dateOfBirth,
        base64_image: profile.base64Image,
        dev: profile.dev ? 1 : 0,
      })
      .where('client_id', '=', clientId)
      .execute();
  }

  async delete(clientId: string): Promise<void> {
    await this.db.kysely.deleteFrom('clients').where('client_id', '=', clientId).execute();
  }
}
