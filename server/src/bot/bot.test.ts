/*
 * Runs the bot against in-memory stores, pseudo engines and a fake broker, and checks when it
 * answers a chat message and when it keeps quiet. `setUp` builds a server with two users and three
 * chats; a test then delivers messages through the broker, waits for the worker to become idle and
 * reads what was published and stored. `stores` and `dir` are shared: `setUp` fills them and
 * `afterEach` closes and removes them, so each test calls `setUp` once, before it touches either.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pseudoEngines } from '../engines';
import { MediaLibrary } from '../media/mediaLibrary';
import { Notifier } from '../push/notifier';
import { openDatabase } from '../store/database';
import { createStores, type Stores } from '../store/stores';
import { FakeBroker } from '../testing/fakeBroker';
import { sinkLogger } from '../testing/sinkLogger';
import { TranslationWorker } from '../worker/translationWorker';
import { answerText, Bot, BOT_CLIENT_ID } from './bot';

const ana = '1'.repeat(32);
const ben = '2'.repeat(32);
/**
 * The three chats differ in what `isBotChat` looks at: `bot` is personal with the bot as a member,
 * `group` has the bot but the wrong type, and `plain` is personal without the bot.
 */
const chats = { bot: 'b'.repeat(32), group: 'g'.repeat(32), plain: 'p'.repeat(32) };
const SUPPORT = 'help@voxaro.test';

/** Hands the server's own publishes back to it, as an outside broker that the server reads with "#" does. */
class EchoingBroker extends FakeBroker {
  override async publish(topic: string, payload: string): Promise<void> {
    await super.publish(topic, payload);
    // Not awaited, so `publish` resolves without waiting for the server to handle its own message.
    // The null publisher marks a message with no client behind it, unlike the user messages below,
    // which are delivered as `ana`.
    void this.deliver(topic, JSON.parse(payload), null);
  }
}

let stores: Stores;
let dir: string;

async function setUp(broker: FakeBroker): Promise<TranslationWorker> {
  dir = mkdtempSync(join(tmpdir(), 'voxaro-bot-'));
  stores = createStores(await openDatabase(':memory:'));
  for (const [clientId, language, index] of [
    [ana, 'de', 1],
    [ben, 'fr', 2],
  ] as const) {
    // `ana` reads German and `ben` French. The index keeps their phone numbers and user names
    // apart.
    await stores.clients.insert({
      clientId,
      phone: `+4915100000${index}`,
      name: clientId,
      username: `u${index}`,
      preferredLanguage: language,
      dateOfBirth: '',
      base64Image: '',
      dev: false,
      createdAt: 0,
    });
  }
  // Nothing leaves the test: pushes go to a sender that does nothing and log output is dropped. A
  // single attempt without delay keeps a failing step from slowing the run.
  const worker = new TranslationWorker({
    stores,
    media: new MediaLibrary(dir, 'bucket', 'http://cdn.test', stores.media),
    engines: pseudoEngines(),
    broker,
    notifier: new Notifier({ send: async () => {} }, stores.pushTokens, stores.clients, broker, () => {}),
    retry: { attempts: 1, delayMs: 0 },
    log: sinkLogger(() => {}),
  });
  // The clock stands still at the epoch, so the bot's account and messages carry the same time in
  // each run.
  const bot = new Bot(stores, worker, { supportEmail: SUPPORT }, () => new Date(0));
  await bot.ensureAccount();
  // The handler is registered before the worker starts, so it is in place for the first message a
  // test delivers.
  bot.answerMessages();
  await worker.start();
  await stores.topics.create({ topicId: chats.bot, type: 'personal', name: 'Voxaro Bot', createdAt: 0 }, [
    ana,
    BOT_CLIENT_ID,
  ]);
  await stores.topics.create({ topicId: chats.group, type: 'group', name: null, createdAt: 0 }, [
    ana,
    ben,
    BOT_CLIENT_ID,
  ]);
  await stores.topics.create({ topicId: chats.plain, type: 'personal', name: null, createdAt: 0 }, [ana, ben]);
  return worker;
}

/**
 * A message in wire form, by default a German original from `ana`. The overrides are spread last
 * and so win over the defaults; without an `id` among them, each call describes the same message,
 * `m1`.
 */
function message(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'm1',
    sender_id: ana,
    type: 'text',
    body: 'Hallo, ich brauche Hilfe',
    send_time: '2025-01-02 03:04:05',
    is_translation: false,
    original_message_id: null,
    use_valle: null,
    language: 'de',
    app_build_number: '42',
    duration: null,
    ...overrides,
  };
}

/**
 * What the bot published, in order, originals and translations alike, with the topic put next to
 * the fields of the payload.
 */
function fromBot(broker: FakeBroker): Array<Record<string, unknown>> {
  return broker.published.filter((p) => p.json.sender_id === BOT_CLIENT_ID).map((p) => ({ topic: p.topic, ...p.json }));
}

afterEach(async () => {
  await stores.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the bot answers what a user writes in its chat', () => {
  it.each([
    ['', new FakeBroker()],
    [', also when the broker hands the server its own messages back', new EchoingBroker()],
  ])("once per original, written in the user's language%s", async (_name, broker) => {
    const worker = await setUp(broker);
    await broker.deliver(chats.bot, message(), ana);
    // The same `m1` a second time, as a broker may redeliver it. The bot derives the answer's id
    // from the id of the message it answers, so both runs lead to one and the same answer.
    await broker.deliver(chats.bot, message(), ana);
    await worker.idle();
    const [answer, translation, ...more] = fromBot(broker);
    // A second answer, or an answer to the bot's own echoed message, would show up here.
    expect(more).toEqual([]);
    // Spelled out instead of built with `answerText`, so the test also notices a wrong language or
    // an address that was not filled in. It has to change together with the German `thanks` text.
    const german = 'Danke für deine Nachricht! Wir lesen jede einzelne. Wenn es eilt, schreib an help@voxaro.test.';
    expect(answer).toMatchObject({ topic: chats.bot, is_translation: false, language: 'de', body: german });
    // The answer is already in the reader's language, so its translation for `ana` carries the
    // very same words.
    expect(translation).toMatchObject({
      topic: chats.bot,
      is_translation: true,
      original_message_id: answer!.id,
      language: 'de',
      body: german,
    });
    // The store must agree with the broker: one original and its one translation, two messages in
    // all.
    expect(
      (await stores.messages.after(chats.bot, null)).filter((s) => s.message.senderId === BOT_CLIENT_ID),
    ).toHaveLength(2);
  });

  // Each row breaks one condition of the handler in `answerMessages`: the sender is the bot, the
  // message is a translation, the chat is not personal, or the bot is not a member.
  it.each([
    ['its own message', chats.bot, message({ sender_id: BOT_CLIENT_ID, language: 'en' }), null],
    ['a translation', chats.bot, message({ is_translation: true, original_message_id: 'm0' }), ana],
    ['a message in a group it is part of', chats.group, message(), ana],
    ['a message in a chat without it', chats.plain, message(), ana],
  ])('and stays quiet for %s', async (_name, topic, json, publisher) => {
    const broker = new FakeBroker();
    const worker = await setUp(broker);
    await broker.deliver(topic, json, publisher);
    await worker.idle();
    // Compares the end of a body, so an answer is also found when something stands in front of its
    // text. Other messages in the chat do not count as answers.
    const answers = (bodies: unknown[]): unknown[] =>
      bodies.filter((body) => String(body).endsWith(answerText(SUPPORT, 'de')));
    expect(answers(broker.published.map((p) => p.json.body))).toEqual([]);
    expect(answers((await stores.messages.after(topic, null)).map((s) => s.message.body))).toEqual([]);
  });
});
