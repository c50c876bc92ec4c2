import { statements, type Db, type Prepare } from './database';

export interface TopicRecord {
  topicId: string;
  type: string;
  name: string | null;
  createdAt: number;
}

export interface TopicMember {
  clientId: string;
  phone: string;
  preferredLanguage: string;
}

interface TopicRow {
  topic_id: string;
  type: string;
  name: string | null;
  created_at: number;
}

function fromRow(row: TopicRow): TopicRecord {
  return { topicId: row.topic_id, type: row.type, name: row.name, createdAt: row.created_at };
}

const MAX_CACHED_TOPICS = 10_000;

export class TopicStore {
  private readonly sql: Prepare;
  /** Members per chat, asked for by every broker publish and subscribe and by the worker. */
  private readonly cache = new Map<string, { members: TopicMember[]; ids: Set<string> }>();

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  create(topic: TopicRecord, memberIds: readonly string[]): void {
    const insertTopic = this.sql('INSERT INTO topics (topic_id, type, name, created_at) VALUES (?, ?, ?, ?)');
    const insertMember = this.sql('INSERT INTO topic_members (topic_id, client_id, position) VALUES (?, ?, ?)');
    this.db.transaction(() => {
      insertTopic.run(topic.topicId, topic.type, topic.name, topic.createdAt);
      memberIds.forEach((clientId, position) => insertMember.run(topic.topicId, clientId, position));
    })();
    this.cache.delete(topic.topicId);
  }

  byId(topicId: string): TopicRecord | undefined {
    const row = this.sql('SELECT * FROM topics WHERE topic_id = ?').get(topicId) as TopicRow | undefined;
    return row && fromRow(row);
  }

  /** Members in the order the chat was created with. */
  members(topicId: string): TopicMember[] {
    return this.cached(topicId).members;
  }

  isMember(topicId: string, clientId: string): boolean {
    return this.cached(topicId).ids.has(clientId);
  }

  /** Forgets the cached members after a member's profile (the preferred language) changed. */
  forgetMembers(): void {
    this.cache.clear();
  }

  private cached(topicId: string): { members: TopicMember[]; ids: Set<string> } {
    let entry = this.cache.get(topicId);
    if (!entry) {
      if (this.cache.size >= MAX_CACHED_TOPICS) this.cache.clear();
      const members = this.loadMembers(topicId);
      entry = { members, ids: new Set(members.map((member) => member.clientId)) };
      this.cache.set(topicId, entry);
    }
    return entry;
  }

  private loadMembers(topicId: string): TopicMember[] {
    return this.sql(
        `SELECT c.client_id AS clientId, c.phone AS phone, c.preferred_language AS preferredLanguage
         FROM topic_members m JOIN clients c ON c.client_id = m.client_id
         WHERE m.topic_id = ? ORDER BY m.position`,
      )
      .all(topicId) as TopicMember[];
  }

  topicsOf(clientId: string): TopicRecord[] {
    const rows = this.sql('SELECT t.* FROM topics t JOIN topic_members m ON m.topic_id = t.topic_id WHERE m.client_id = ? ORDER BY t.created_at DESC')
      .all(clientId) as TopicRow[];
    return rows.map(fromRow);
  }

  /** The chat of `type` whose members are exactly these two clients, if there is one. */
  findPair(type: string, first: string, second: string): TopicRecord | undefined {
    const row = this.sql(
        `SELECT t.* FROM topics t
         WHERE t.type = ?
           AND (SELECT COUNT(*) FROM topic_members m WHERE m.topic_id = t.topic_id) = 2
           AND EXISTS (SELECT 1 FROM topic_members m WHERE m.topic_id = t.topic_id AND m.client_id = ?)
           AND EXISTS (SELECT 1 FROM topic_members m WHERE m.topic_id = t.topic_id AND m.client_id = ?)
         ORDER BY t.created_at LIMIT 1`,
      )
      .get(type, first, second) as TopicRow | undefined;
    return row && fromRow(row);
  }

  removeMember(topicId: string, clientId: string): void {
    this.sql('DELETE FROM topic_members WHERE topic_id = ? AND client_id = ?').run(topicId, clientId);
    this.cache.delete(topicId);
  }

  delete(topicId: string): void {
    this.sql('DELETE FROM topics WHERE topic_id = ?').run(topicId);
    this.cache.delete(topicId);
  }
}
