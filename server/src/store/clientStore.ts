import { statements, type Db, type Prepare } from './database';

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

export type ClientProfile = Pick<ClientRecord, 'name' | 'username' | 'preferredLanguage' | 'dateOfBirth' | 'base64Image' | 'dev'>;

interface ClientRow {
  client_id: string;
  phone: string;
  name: string;
  username: string;
  preferred_language: string;
  date_of_birth: string;
  base64_image: string;
  dev: number;
  created_at: number;
}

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

// SQLite allows 32766 bound parameters; stay well below.
const LOOKUP_CHUNK = 500;

export class ClientStore {
  private readonly sql: Prepare;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  byId(clientId: string): ClientRecord | undefined {
    const row = this.sql('SELECT * FROM clients WHERE client_id = ?').get(clientId) as ClientRow | undefined;
    return row && fromRow(row);
  }

  byPhone(phone: string): ClientRecord | undefined {
    const row = this.sql('SELECT * FROM clients WHERE phone = ?').get(phone) as ClientRow | undefined;
    return row && fromRow(row);
  }

  byPhones(phones: readonly string[]): ClientRecord[] {
    const unique = [...new Set(phones)];
    const found: ClientRecord[] = [];
    for (let start = 0; start < unique.length; start += LOOKUP_CHUNK) {
      const chunk = unique.slice(start, start + LOOKUP_CHUNK);
      const placeholders = chunk.map(() => '?').join(', ');
      const rows = this.sql(`SELECT * FROM clients WHERE phone IN (${placeholders})`).all(...chunk) as ClientRow[];
      found.push(...rows.map(fromRow));
    }
    return found;
  }

  /** Whether another account already uses `username` (case does not matter). */
  usernameTaken(username: string, exceptClientId?: string): boolean {
    if (username === '') return false;
    const row = this.sql('SELECT client_id FROM clients WHERE username = ? COLLATE NOCASE AND client_id IS NOT ?')
      .get(username, exceptClientId ?? null);
    return row !== undefined;
  }

  insert(record: ClientRecord): void {
    this.sql(
        `INSERT INTO clients (client_id, phone, name, username, preferred_language, date_of_birth, base64_image, dev, created_at)
         VALUES (@clientId, @phone, @name, @username, @preferredLanguage, @dateOfBirth, @base64Image, @dev, @createdAt)`,
      )
      .run({ ...record, dev: record.dev ? 1 : 0 });
  }

  updateProfile(clientId: string, profile: ClientProfile): void {
    this.sql(
        `UPDATE clients SET name = @name, username = @username, preferred_language = @preferredLanguage,
         date_of_birth = @dateOfBirth, base64_image = @base64Image, dev = @dev WHERE client_id = @clientId`,
      )
      .run({ ...profile, dev: profile.dev ? 1 : 0, clientId });
  }

  delete(clientId: string): void {
    this.sql('DELETE FROM clients WHERE client_id = ?').run(clientId);
  }
}
