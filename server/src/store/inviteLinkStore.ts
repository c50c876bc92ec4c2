import { statements, type Db, type Prepare } from './database';

export interface InviteLink {
  code: string;
  fromPhone: string;
  toPhone: string;
}

export class InviteLinkStore {
  private readonly sql: Prepare;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  /** The link for this pair, made with `newCode` the first time. */
  findOrCreate(fromPhone: string, toPhone: string, newCode: string, now: number): InviteLink {
    this.sql('INSERT INTO invite_links (code, from_phone, to_phone, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (from_phone, to_phone) DO NOTHING')
      .run(newCode, fromPhone, toPhone, now);
    const code = this.sql('SELECT code FROM invite_links WHERE from_phone = ? AND to_phone = ?').pluck().get(fromPhone, toPhone) as string;
    return { code, fromPhone, toPhone };
  }

  byCode(code: string): InviteLink | undefined {
    const row = this.sql('SELECT code, from_phone, to_phone FROM invite_links WHERE code = ?').get(code) as
      | { code: string; from_phone: string; to_phone: string }
      | undefined;
    return row && { code: row.code, fromPhone: row.from_phone, toPhone: row.to_phone };
  }

  deleteFrom(fromPhone: string): void {
    this.sql('DELETE FROM invite_links WHERE from_phone = ?').run(fromPhone);
  }
}
