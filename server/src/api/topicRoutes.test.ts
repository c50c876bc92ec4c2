/*
 * Drives the chat routes over HTTP and MQTT against one real test server shared by the whole run.
 * Three accounts with different languages are signed up once, and chats made by one test stay on
 * the server for the next. Chats are created over HTTP, messages go out through an MQTT client as
 * an app would send them, and the results are read back over HTTP. Because chats carry over, a
 * test that needs a fresh one picks a new set of members or the group type.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOT_PHONE } from '../bot/bot';
import { appText, appTextMessage, connectAsApp } from '../testing/mqttTestClient';
import { startTestServer, type TestServer, type TestUser } from '../testing/testServer';

let server: TestServer;
let ana: TestUser;
let ben: TestUser;
let cleo: TestUser;

beforeAll(async () => {
  // The server must be up before the sign-ups, which run one after another. The languages en, de
  // and fr differ on purpose, so every chat between these users needs a translation.
  server = await startTestServer();
  ana = await server.signUp('+4915140000001', 'en', 'Ana');
  ben = await server.signUp('+4915140000002', 'de', 'Ben');
  cleo = await server.signUp('+4915140000003', 'fr', 'Cleo');
});

afterAll(async () => {
  await server.close();
});

/**
 * Checks the complete answer, status and a topic id of 32 lower-case hex digits, before returning
 * the id. A refused creation therefore fails here and not later in the calling test.
 */
async function createTopic(user: TestUser, members: string[], type = 'personal'): Promise<string> {
  const answer = await server.post('/create_topic', { type, members }, user.token);
  expect(answer).toEqual({ status: 200, body: { topic_id: expect.stringMatching(/^[0-9a-f]{32}$/) } });
  return (answer.body as { topic_id: string }).topic_id;
}

async function topicsOf(user: TestUser): Promise<Array<Record<string, unknown>>> {
  // The client id has to be the caller's own, since the route compares it with the account behind
  // the token.
  const answer = await server.post('/get_topics', { client_id: user.clientId, app_build_number: '12' }, user.token);
  expect(answer.status).toBe(200);
  expect((answer.body as Record<string, unknown>).min_stable_build_number).toBe(1);
  return (answer.body as { topics: Array<Record<string, unknown>> }).topics;
}

/**
 * Publishes one message over a short-lived connection and returns once the server has finished the
 * work that follows from it, so callers can read translations straight away.
 */
async function send(sender: TestUser, topic: string, message: string): Promise<void> {
  const client = await connectAsApp(server.mqttUrl, sender.clientId, sender.token);
  await client.publishAsync(topic, message, { qos: 0 });
  await client.endAsync();
  // A QoS 0 publish gets no acknowledgement, so the client can be done before the server has seen
  // the message. Without this pause idle() could resolve while there is still nothing to wait for.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await server.idle();
}

describe('/create_topic', () => {
  it('reuses the personal chat of two people, whoever asks', async () => {
    const first = await createTopic(ana, [ana.phone, ben.phone]);
    // Ben asks with the numbers in reverse order and still gets Ana's chat, so neither the caller
    // nor the order of the list matters. The third call has three members and the type group, so
    // it gets a new id.
    expect(await createTopic(ben, [ben.phone, ana.phone])).toBe(first);
    expect(await createTopic(ana, [ana.phone, ben.phone, cleo.phone], 'group')).not.toBe(first);
  });

  it.each([
    ['an unknown type', { type: 'secret', members: ['+4915140000001', '+4915140000002'] }, 400],
    ['members that are no list', { type: 'personal', members: '+4915140000002' }, 400],
    ['the caller alone', { type: 'personal', members: ['+4915140000001'] }, 400],
    ['a number without an account', { type: 'personal', members: ['+4915140000001', '+4915149999999'] }, 404],
  ])('refuses %s', async (_name, body, status) => {
    // Each row passes the checks before the one it aims at. The last row, for example, has a valid
    // type, contains the caller and has two numbers, so it gets as far as the account lookup and
    // ends in 404.
    expect(await server.post('/create_topic', body, ana.token)).toEqual({
      status,
      body: { error: expect.any(String) },
    });
  });
});

describe('/get_topics', () => {
  it("lists the chats with members, languages and the last message in the reader's language, latest first", async () => {
    // The quiet chat is created first and never gets a message, while Ben writes into the busy
    // one. Creation time and activity thus both put busy ahead of quiet.
    const quiet = await createTopic(cleo, [cleo.phone, ana.phone]);
    const busy = await createTopic(cleo, [cleo.phone, ben.phone]);
    await send(
      ben,
      busy,
      appText('0b6f1c9e-0000-4000-8000-000000000001', ben.clientId, { body: 'Hallo', language: ben.language }),
    );

    const topics = await topicsOf(cleo);
    // Turns random topic ids into readable labels. The group left over from the first test has no
    // name, so it becomes null and is filtered out below. The bot's chat shows up although no test
    // creates it.
    const order = topics.map((topic) =>
      topic.topic_id === busy ? 'busy' : topic.topic_id === quiet ? 'quiet' : topic.name,
    );
    expect(order.filter((entry) => entry !== null)).toEqual(['busy', 'Voxaro Bot', 'quiet']);
    // Cleo reads French, so her preview is the translation. It is a message of its own with its
    // own id, which the test cannot know in advance and checks only for being a string.
    expect(topics[0]).toEqual({
      name: null,
      phone_numbers: [cleo.phone, ben.phone],
      preferred_languages: ['fr', 'de'],
      topic_id: busy,
      last_message: '[fr] Hallo',
      last_message_time: '2025-01-01 10:00:00',
      last_message_id: expect.any(String),
      last_message_type: 'text',
      type: 'personal',
    });
    // Ben wrote the message in his own language, so his list shows the original text under the id
    // he sent.
    expect((await topicsOf(ben)).find((topic) => topic.topic_id === busy)).toMatchObject({
      last_message: 'Hallo',
      last_message_id: '0b6f1c9e-0000-4000-8000-000000000001',
    });
    expect(topics.find((topic) => (topic.phone_numbers as string[]).includes(BOT_PHONE))).toMatchObject({
      name: 'Voxaro Bot',
    });
  });
});

describe('/get_new_messages', () => {
  it('answers the messages after the given one, originals and translations, with members, name and type', async () => {
    // The type group guarantees an empty chat. A personal one would return the Ana and Cleo pair
    // that an earlier test created.
    const topic = await createTopic(ana, [ana.phone, cleo.phone], 'group');
    await send(
      ana,
      topic,
      appText('0b6f1c9e-0000-4000-8000-000000000011', ana.clientId, { body: 'one', language: ana.language }),
    );
    await send(
      ana,
      topic,
      appText('0b6f1c9e-0000-4000-8000-000000000012', ana.clientId, { body: 'two', language: ana.language }),
    );

    const all = await server.post('/get_new_messages', { topic, last_message_id: null }, cleo.token);
    expect(all.status).toBe(200);
    const data = all.body as {
      name: unknown;
      type: unknown;
      messages: Array<Record<string, unknown>>;
      members: unknown;
    };
    expect(data.name).toBeNull();
    expect(data.type).toBe('group');
    expect(data.members).toEqual([
      { id: ana.clientId, phone: ana.phone, preferred_language: 'en' },
      { id: cleo.clientId, phone: cleo.phone, preferred_language: 'fr' },
    ]);
    // Each original is followed directly by its translation, so two messages sent make four
    // entries in the order of sending.
    expect(data.messages.map((m) => m.body)).toEqual(['one', '[fr] one', 'two', '[fr] two']);
    expect(data.messages[0]).toEqual(
      appTextMessage('0b6f1c9e-0000-4000-8000-000000000011', ana.clientId, { body: 'one', language: ana.language }),
    );

    // Entry 1 is the translation of the first message. Asking from there leaves out both versions
    // of "one" and returns the two of "two".
    const after = await server.post('/get_new_messages', { topic, last_message_id: data.messages[1]!.id }, cleo.token);
    expect((after.body as typeof data).messages.map((m) => m.body)).toEqual(['two', '[fr] two']);
    // An id the chat does not contain is no error: the whole history of four comes back, as it
    // does for null.
    const unknown = await server.post('/get_new_messages', { topic, last_message_id: 'not-in-this-chat' }, cleo.token);
    expect((unknown.body as typeof data).messages).toHaveLength(4);
  });

  it("translates into a member's new language once the profile changes", async () => {
    const dora = await server.signUp('+4915140000004', 'de', 'Dora');
    const topic = await createTopic(ana, [ana.phone, dora.phone]);
    // The language changes from de to it after the chat exists but before the message is sent. The
    // Italian result shows that the reader's language is looked up for the message and not fixed
    // when the chat is created.
    await server.post(
      '/register_client',
      {
        name: 'Dora',
        phone: dora.phone,
        preferred_language: 'it',
        username: 'dora',
        date_of_birth: '',
        base64_image: '',
      },
      dora.token,
    );
    await send(
      ana,
      topic,
      appText('0b6f1c9e-0000-4000-8000-000000000021', ana.clientId, { body: 'ciao', language: ana.language }),
    );
    const answer = await server.post('/get_new_messages', { topic, last_message_id: null }, dora.token);
    expect((answer.body as { messages: Array<{ body: string }> }).messages.map((m) => m.body)).toEqual([
      'ciao',
      '[it] ciao',
    ]);
  });

  it('refuses a body without a topic', async () => {
    expect((await server.post('/get_new_messages', { last_message_id: null }, ana.token)).status).toBe(400);
  });
});
