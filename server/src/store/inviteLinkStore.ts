/*
 * Keeps one invite code per ordered pair of phone numbers, in the same table whichever database is
 * open. Codes come from the caller, and an existing pair keeps the code it already has.
 */
import type { Db } from './database';

export interface InviteLink {
  code: string;
  fromPhone: string;
  toPhone: string;
}

export class InviteLinkStore {
  constructor(private readonly db: Db) {}

  /** The link for this pair, made with `newCode` the first time. */
  async findOrCreate(fromPhone: string, toPhone: string, newCode: string, now: number): Promise<InviteLink> {
    // The pair needs a unique index for this conflict target. Letting the database settle it means
    // two simultaneous calls can't both add a row.
    await this.db.kysely
      .insertInto('invite_links')
      .values({ code: newCode, from_phone: fromPhone, to_phone: toPhone, created_at: now })
      .onConflict((conflict) => conflict.columns(['from_phone', 'to_phone']).doNothing())
      .execute();
    // Reads back the stored code: if the pair already has 'x1' and newCode is 'x2', the answer is
    // 'x1'.
    const { code } = await this.db.kysely
      .selectFrom('invite_links')
      .select('code')
      .where('from_phone', '=', fromPhone)
      .where('to_phone', '=', toPhone)
      .executeTakeFirstOrThrow();
    return { code, fromPhone, toPhone };
  }

  async byCode(code: string): Promise<InviteLink | undefined> {
    const row = await this.db.kysely
      .selectFrom('invite_links')
      .select(['code', 'from_phone', 'to_phone'])
      .where('code', '=', code)
      .executeTakeFirst();
    return row && { code: row.code, fromPhone: row.from_phone, toPhone: row.to_phone };
  }

  async deleteFrom(fromPhone: string): Promise<void> {
    await this.db.kysely.deleteFrom('invite_links').where('from_phone', '=', fromPhone).execute();
  }
}
