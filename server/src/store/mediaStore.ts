import type { Db } from './database';
import type { Schema } from './schema';

export interface MediaRecord {
  key: string;
  /** The client it belongs to (the uploader, or whoever asked for a quick dub); null for the server's own. */
  ownerId: string | null;
  /** The chat it was shared in or made for, if any. */
  topicId: string | null;
  contentType: string;
  size: number;
  createdAt: number;
}

type MediaRow = Schema['media'];

function fromRow(row: MediaRow): MediaRecord {
  return {
    key: row.key,
    ownerId: row.owner_id,
    topicId: row.topic_id,
    contentType: row.content_type,
    size: row.size,
    createdAt: row.created_at,
  };
}

export class MediaStore {
  constructor(private readonly db: Db) {}

  async insert(record: MediaRecord): Promise<void> {
    await this.db.kysely
      .insertInto('media')
      .values({
        key: record.key,
        owner_id: record.ownerId,
        topic_id: record.topicId,
        content_type: record.contentType,
        size: record.size,
        created_at: record.createdAt,
      })
      .execute();
  }

  async byKey(key: string): Promise<MediaRecord | undefined> {
    const row = await this.db.kysely.selectFrom('media').selectAll().where('key', '=', key).executeTakeFirst();
    return row && fromRow(row);
  }

  /** Marks media uploaded outside a chat as shared in `topicId` once a message of that chat carries it. */
  async attachToTopic(key: string, topicId: string): Promise<void> {
    await this.db.kysely
      .updateTable('media')
      .set({ topic_id: topicId })
      .where('key', '=', key)
      .where('topic_id', 'is', null)
      .execute();
  }

  async keysOfTopic(topicId: string): Promise<string[]> {
    const rows = await this.db.kysely.selectFrom('media').select('key').where('topic_id', '=', topicId).execute();
    return rows.map((row) => row.key);
  }

  /** Media of `ownerId` that no chat carries (quick dubs, uploads never sent). */
  async unsharedKeysOf(ownerId: string): Promise<string[]> {
    const rows = await this.db.kysely
      .selectFrom('media')
      .select('key')
      .where('owner_id', '=', ownerId)
      .where('topic_id', 'is', null)
      .execute();
    return rows.map((row) => row.key);
  }

  async delete(key: string): Promise<void> {
    await this.db.kysely.deleteFrom('media').where('key', '=', key).execute();
  }
}
