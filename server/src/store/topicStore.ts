/*
 * Stores chats and their members, and answers membership questions from memory. Both members and
 * isMember go through cached, which keeps one promise per chat holding the ordered list and a set
 * of ids, so callers arriving together share one query. Methods that change a chat's members write
 * to the database first and then drop its entry; a profile change has to be announced through
 * forgetMembers. Chats themselves are read from the database on each call.
 */
import { systemClock, type Clock } from '../clock';
import type { Db } from './database';
import type { Schema } from './schema';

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

/**
 * The message counter last_seq is left out, as the queries here do not select it.
 */
type TopicRow = Omit<Schema['topics'], 'last_seq'>;

function fromRow(row: TopicRow): TopicRecord {
  return { topicId: row.topic_id, type: row.type, name: row.name, createdAt: row.created_at };
}

const MAX_CACHED_TOPICS = 10_000;

/**
 * Both parts come from the same rows: the array keeps the order for members, the set lets isMember
 * answer without a scan.
 */
type MemberEntry = { members: TopicMember[]; ids: Set<string> };

export class TopicStore {
  /** Members per chat, asked for by every broker publish and subscribe and by the worker. */
  private readonly cache = new Map<string, { entry: Promise<MemberEntry>; until: number }>();

  /**
   * `cacheMs`: how long members are kept before they are read again; on a database that other
   * instances write to as well, what they changed shows after that long at most.
   */
  constructor(
    private readonly db: Db,
    private readonly cacheMs = Number.POSITIVE_INFINITY,
    private readonly clock: Clock = systemClock,
  ) {}

  async create(topic: TopicRecord, memberIds: readonly string[]): Promise<void> {
    // One transaction for the chat and its members, so that a failure on a member leaves no chat
    // without its people.
    await this.db.kysely.transaction().execute(async (trx) => {
      await trx
        .insertInto('topics')
        .values({ topic_id: topic.topicId, type: topic.type, name: topic.name, created_at: topic.createdAt })
        .execute();
      // An INSERT needs at least one row of values, so a chat without members skips it.
      if (memberIds.length > 0) {
        await trx
          .insertInto('topic_members')
          .values(memberIds.map((clientId, position) => ({ topic_id: topic.topicId, client_id: clientId, position })))
          .execute();
      }
    });
    // Someone may have asked for this id before the chat existed, which caches an empty list.
    this.cache.delete(topic.topicId);
  }

  async byId(topicId: string): Promise<TopicRecord | undefined> {
    const row = await this.db.kysely
      .selectFrom('topics')
      .select(['topic_id', 'type', 'name', 'created_at'])
      .where('topic_id', '=', topicId)
      .executeTakeFirst();
    return row && fromRow(row);
  }

  /** Members in the order the chat was created with. */
  async members(topicId: string): Promise<TopicMember[]> {
    // This is the cached array itself, not a copy: a caller that sorts or changes it would change
    // what later callers get.
    return (await this.cached(topicId)).members;
  }

  async isMember(topicId: string, clientId: string): Promise<boolean> {
    return (await this.cached(topicId)).ids.has(clientId);
  }

  /** Forgets the cached members after a member's profile (the preferred language) changed. */
  forgetMembers(): void {
    // A client can be in many chats and the cache has no index by client, so all entries go.
    this.cache.clear();
  }

  private cached(topicId: string): Promise<MemberEntry> {
    const now = this.clock().getTime();
    const found = this.cache.get(topicId);
    // An entry ends exactly at its limit: read at 0 with a cacheMs of 5,000, it is served at 4,999
    // and read again at 5,000.
    if (found && found.until > now) return found.entry;
    // Bounds the memory by starting over rather than dropping single entries; the cost is one new
    // read for each chat still in use.
    if (this.cache.size >= MAX_CACHED_TOPICS) this.cache.clear();
    const entry = this.loadMembers(topicId).then((members) => ({
      members,
      ids: new Set(members.map((member) => member.clientId)),
    }));
    // The time counts from before the query began, so a slow read does not lengthen how long old
    // data is served. With an infinite cacheMs the entry never expires.
    const cached = { entry, until: now + this.cacheMs };
    this.cache.set(topicId, cached);
    // A failed read is not remembered.
    entry.catch(() => {
      // By the time the read fails, a change may have dropped this entry and a newer read taken
      // its place; the comparison keeps that one. The caller still sees the failure, through the
      // promise returned below.
      if (this.cache.get(topicId) === cached) this.cache.delete(topicId);
    });
    return entry;
  }

  /**
   * The inner join leaves out a member whose client row is missing.
   */
  private loadMembers(topicId: string): Promise<TopicMember[]> {
    return this.db.kysely
      .selectFrom('topic_members as m')
      .innerJoin('clients as c', 'c.client_id', 'm.client_id')
      .select(['c.client_id as clientId', 'c.phone as phone', 'c.preferred_language as preferredLanguage'])
      .where('m.topic_id', '=', topicId)
      .orderBy('m.position')
      .execute();
  }

  async topicsOf(clientId: string): Promise<TopicRecord[]> {
    const rows = await this.db.kysely
      .selectFrom('topics as t')
      .innerJoin('topic_members as m', 'm.topic_id', 't.topic_id')
      .select(['t.topic_id', 't.type', 't.name', 't.created_at'])
      .where('m.client_id', '=', clientId)
      .orderBy('t.created_at', 'desc')
      .execute();
    return rows.map(fromRow);
  }

  /** The chat of `type` whose members are exactly these two clients, if there is one. */
  async findPair(type: string, first: string, second: string): Promise<TopicRecord | undefined> {
    // Exactly two members, with each of the clients among them: a group of a, b and c has both but
    // counts three, so it does not match. Should several chats fit, the oldest is taken.
    const row = await this.db.kysely
      .selectFrom('topics as t')
      .select(['t.topic_id', 't.type', 't.name', 't.created_at'])
      .where('t.type', '=', type)
      .where((eb) => {
        // Builds a new subquery on each call, tied to the chat of the outer row.
        const members = () => eb.selectFrom('topic_members as m').whereRef('m.topic_id', '=', 't.topic_id');
        return eb.and([
          eb(members().select(eb.fn.countAll().as('n')), '=', 2),
          eb.exists(members().select('m.client_id').where('m.client_id', '=', first)),
          eb.exists(members().select('m.client_id').where('m.client_id', '=', second)),
        ]);
      })
      .orderBy('t.created_at')
      .limit(1)
      .executeTakeFirst();
    return row && fromRow(row);
  }

  async removeMember(topicId: string, clientId: string): Promise<void> {
    await this.db.kysely
      .deleteFrom('topic_members')
      .where('topic_id', '=', topicId)
      .where('client_id', '=', clientId)
      .execute();
    // Dropped after the write, not before: a read in between would cache the old list again, and
    // with an infinite cacheMs it would stay.
    this.cache.delete(topicId);
  }

  async delete(topicId: string): Promise<void> {
    await this.db.kysely.deleteFrom('topics').where('topic_id', '=', topicId).execute();
    this.cache.delete(topicId);
  }
}
