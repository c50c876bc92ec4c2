import { statements, type Db, type Prepare } from './database';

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

interface MediaRow {
  key: string;
  owner_id: string | null;
  topic_id: string | null;
  content_type: string;
  size: number;
  created_at: number;
}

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
  private readonly sql: Prepare;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  insert(record: MediaRecord): void {
    this.sql('INSERT INTO media (key, owner_id, topic_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(record.key, record.ownerId, record.topicId, record.contentType, record.size, record.createdAt);
  }

  byKey(key: string): MediaRecord | undefined {
    const row = this.sql('SELECT * FROM media WHERE key = ?').get(key) as MediaRow | undefined;
    return row && fromRow(row);
  }

  /** Marks media uploaded outside a chat as shared in `topicId` once a message of that chat carries it. */
  attachToTopic(key: string, topicId: string): void {
    this.sql('UPDATE media SET topic_id = ? WHERE key = ? AND topic_id IS NULL').run(topicId, key);
  }

  keysOfTopic(topicId: string): string[] {
    return this.sql('SELECT key FROM media WHERE topic_id = ?').pluck().all(topicId) as string[];
  }

  /** Media of `ownerId` that no chat carries (quick dubs, uploads never sent). */
  unsharedKeysOf(ownerId: string): string[] {
    return this.sql('SELECT key FROM media WHERE owner_id = ? AND topic_id IS NULL').pluck().all(ownerId) as string[];
  }

  delete(key: string): void {
    this.sql('DELETE FROM media WHERE key = ?').run(key);
  }
}
