/*
 * Registers the routes that list a user's chats, create a chat and fetch the messages after a
 * given one. Each handler identifies the caller from the request, reads the JSON body, loads the
 * account and only then touches the stores. Refusals are thrown as HttpError and left to the code
 * that runs the handler. Creating a chat also publishes a notice to each member through the
 * broker, after the answer has been sent.
 */
import type { ClientRecord } from '../store/clientStore';
import type { TopicRecord } from '../store/topicStore';
import { topicAddedNotice, userTopic } from '../broker/userTopics';
import { failure } from '../log';
import { newTopicId } from '../utils/ids';
import { wireJson } from '../worker/wireForm';
import { accountOf, callerOf, requireOwnClientId } from './caller';
import type { ApiContext } from './context';
import {
  HttpError,
  optionalString,
  readJsonObject,
  requireString,
  requireStringList,
  sendJson,
  type JsonObject,
} from './http';
import type { Router } from './router';

const TOPIC_TYPES = new Set(['personal', 'group', 'instant']);
const MAX_MEMBERS = 256;

export function addTopicRoutes(router: Router, ctx: ApiContext): void {
  const limit = ctx.config.maxJsonBytes;
  const { clients, topics, messages } = ctx.stores;

  /** The chat, for one of its members: 404 when there is none, 403 for anyone else. */
  async function topicFor(topicId: string, client: ClientRecord): Promise<TopicRecord> {
    const topic = await topics.byId(topicId);
    if (!topic) throw new HttpError(404, 'unknown topic');
    if (!(await topics.isMember(topicId, client.clientId))) throw new HttpError(403, 'not a member of this chat');
    return topic;
  }

  // Builds one entry of the chat list as this client should see it: the preview is picked by the
  // reader's id and preferred language. Phone numbers and languages come from the same member
  // list, so equal positions belong to the same person. In a chat without messages the four
  // last_message fields are null.
  async function topicJson(topic: TopicRecord, client: ClientRecord): Promise<JsonObject> {
    const members = await topics.members(topic.topicId);
    const last = await messages.lastSeenBy(topic.topicId, client.clientId, client.preferredLanguage);
    return {
      name: topic.name,
      phone_numbers: members.map((member) => member.phone),
      preferred_languages: members.map((member) => member.preferredLanguage),
      topic_id: topic.topicId,
      last_message: last?.message.body ?? null,
      last_message_time: last?.message.sendTime ?? null,
      last_message_id: last?.message.id ?? null,
      last_message_type: last?.message.type ?? null,
      type: topic.type,
    };
  }

  router.post('/get_topics', async (req, res) => {
    const caller = await callerOf(req, ctx.tokens);
    const body = await readJsonObject(req, limit);
    const client = await accountOf(caller, clients);
    requireOwnClientId(client, requireString(body, 'client_id'));
    optionalString(body, 'app_build_number');
    // The latest activity is loaded for every chat beforehand because a sort comparison cannot
    // wait for the database. Higher activity comes first: with a at 50 and b at 90 the difference
    // is 40, so b moves ahead. On a tie the difference is 0 and the newer chat wins.
    const ordered = (
      await Promise.all(
        (await topics.topicsOf(client.clientId)).map(async (topic) => ({
          topic,
          latest: await messages.lastActivity(topic.topicId),
        })),
      )
    ).sort((a, b) => b.latest - a.latest || b.topic.createdAt - a.topic.createdAt);
    // The entries are built concurrently, but Promise.all returns them in the order of its input,
    // so the sorting survives.
    sendJson(res, 200, {
      topics: await Promise.all(ordered.map(({ topic }) => topicJson(topic, client))),
      min_stable_build_number: ctx.config.minStableBuild,
    });
  });

  router.post('/create_topic', async (req, res) => {
    const caller = await callerOf(req, ctx.tokens);
    const body = await readJsonObject(req, limit);
    const client = await accountOf(caller, clients);
    const type = requireString(body, 'type');
    if (!TOPIC_TYPES.has(type)) throw new HttpError(400, `"type" must be one of ${[...TOPIC_TYPES].join(', ')}`);
    // Duplicates go first so that the size limits count people: a list naming the caller twice
    // shrinks to one number and is refused as too short.
    const phones = [...new Set(requireStringList(body, 'members'))];
    if (!phones.includes(caller.phone)) throw new HttpError(403, '"members" must include the signed-in number');
    if (phones.length < 2) throw new HttpError(400, 'a chat needs at least two members');
    if (phones.length > MAX_MEMBERS) throw new HttpError(400, `a chat has at most ${MAX_MEMBERS} members`);
    // Looks up all accounts in one query, then walks the requested numbers so the ids keep their
    // order. One number without an account ends the request before anything is created.
    const byPhone = new Map((await clients.byPhones(phones)).map((member) => [member.phone, member]));
    const memberIds = phones.map((phone) => {
      const member = byPhone.get(phone);
      if (!member) throw new HttpError(404, 'a member has no account');
      return member.clientId;
    });
    // Two people share one personal chat, so an existing one is returned instead of a second.
    // Groups, instant chats and personal chats with three or more members skip this and get a new
    // id each time.
    if (type === 'personal' && memberIds.length === 2) {
      // The caller is known to be in the list and the numbers are distinct, so one of the two ids
      // belongs to somebody else.
      const other = memberIds.find((id) => id !== client.clientId)!;
      const existing = await topics.findPair('personal', client.clientId, other);
      if (existing) {
        sendJson(res, 200, { topic_id: existing.topicId });
        return;
      }
    }
    const topicId = newTopicId();
    await topics.create({ topicId, type, name: null, createdAt: ctx.clock().getTime() }, memberIds);
    // Answering first keeps the notices out of the request's outcome: the chat is already stored,
    // and a failed publish only leaves a warning in the log.
    sendJson(res, 200, { topic_id: topicId });
    // The members' apps add the chat at once; one that is offline finds it in its next chat list.
    const broker = ctx.broker();
    // The creator is among the ids and is notified too, which reaches any other use of the same
    // account. The publishes are not awaited, so each needs its own catch to avoid an unhandled
    // rejection.
    for (const memberId of memberIds) {
      broker
        ?.publish(userTopic(memberId), topicAddedNotice(topicId), 1)
        .catch((error: unknown) => ctx.log.warn(`Telling ${memberId} of chat ${topicId} failed: ${failure(error)}`));
    }
  });

  router.post('/get_new_messages', async (req, res) => {
    const caller = await callerOf(req, ctx.tokens);
    const body = await readJsonObject(req, limit);
    const client = await accountOf(caller, clients);
    // Membership is settled before any message is read, so someone outside the chat gets a 403 and
    // none of its content.
    const topic = await topicFor(requireString(body, 'topic'), client);
    const lastMessageId = optionalString(body, 'last_message_id');
    sendJson(res, 200, {
      name: topic.name,
      type: topic.type,
      messages: (await messages.after(topic.topicId, lastMessageId)).map((stored) =>
        wireJson(stored.message, stored.appBuildNumber),
      ),
      members: (await topics.members(topic.topicId)).map((member) => ({
        id: member.clientId,
        phone: member.phone,
        preferred_language: member.preferredLanguage,
      })),
    });
  });
}
