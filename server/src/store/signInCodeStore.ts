import { statements, type Db, type Prepare } from './database';

export interface SignInCodeRecord {
  verificationId: string;
  phone: string;
  codeHash: string;
  expiresAt: number;
  failedTries: number;
  used: boolean;
  createdAt: number;
}

interface SignInCodeRow {
  verification_id: string;
  phone: string;
  code_hash: string;
  expires_at: number;
  failed_tries: number;
  used: number;
  created_at: number;
}

export class SignInCodeStore {
  private readonly sql: Prepare;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  insert(record: Omit<SignInCodeRecord, 'failedTries' | 'used'>): void {
    this.sql(
        `INSERT INTO sign_in_codes (verification_id, phone, code_hash, expires_at, created_at)
         VALUES (@verificationId, @phone, @codeHash, @expiresAt, @createdAt)`,
      )
      .run(record);
  }

  byId(verificationId: string): SignInCodeRecord | undefined {
    const row = this.sql('SELECT * FROM sign_in_codes WHERE verification_id = ?').get(verificationId) as
      | SignInCodeRow
      | undefined;
    if (!row) return undefined;
    return {
      verificationId: row.verification_id,
      phone: row.phone,
      codeHash: row.code_hash,
      expiresAt: row.expires_at,
      failedTries: row.failed_tries,
      used: row.used === 1,
      createdAt: row.created_at,
    };
  }

  /** How many codes the number got after `since`, and when the first of them was made. */
  sentSince(phone: string, since: number): { count: number; first: number | null } {
    return this.sql('SELECT COUNT(*) AS count, MIN(created_at) AS first FROM sign_in_codes WHERE phone = ? AND created_at > ?').get(phone, since) as {
      count: number;
      first: number | null;
    };
  }

  recordFailedTry(verificationId: string): void {
    this.sql('UPDATE sign_in_codes SET failed_tries = failed_tries + 1 WHERE verification_id = ?').run(verificationId);
  }

  /** Marks the code used; false when it already was (two verifications racing). */
  markUsed(verificationId: string): boolean {
    return this.sql('UPDATE sign_in_codes SET used = 1 WHERE verification_id = ? AND used = 0').run(verificationId).changes === 1;
  }

  deleteOlderThan(time: number): void {
    this.sql('DELETE FROM sign_in_codes WHERE created_at < ?').run(time);
  }
}
