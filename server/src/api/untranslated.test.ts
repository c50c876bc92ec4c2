import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pairKey, pseudoEngines, TranslationRouter, type TranslationEngine } from '../engines';
import { connectAsApp, Inbox, subscribe } from '../testing/mqttTestClient';
import { startTestServer, type TestServer, type TestUser } from '../testing/testServer';

/** An engine that, like Apertium, has English to French and nothing else. */
const englishToFrench: TranslationEngine = {
  name: 'en-fr',
  coverage: async () => ({ pairs: new Set([pairKey('en', 'fr')]) }),
  translate: async (text) => `fr:${text}`,
};

let server: TestServer;
let ana: TestUser;
let ben: TestUser;
let cleo: TestUser;

beforeAll(async () => {
  server = await startTestServer({ engines: pseudoEngines({ translation: new TranslationRouter([englishToFrench]) }) });
  ana = await server.signUp('+4915150000001', 'en', 'Ana');
  ben = await server.signUp('+4915150000002', 'ja', 'Ben');
  cleo = await server.signUp('+4915150000003', 'fr', 'Cleo');
});

afterAll(async () => {
  await server.close();
});

describe('a text no engine can translate for a reader', () => {
  it('reaches that reader live and in the missed-messages fetch as their version, marked untranslated', async () => {
    const created = await server.post('/create_topic', { type: 'group', members: [ana.phone, ben.phone, cleo.phone] }, ana.token);
    const topic = (created.body as { topic_id: string }).topic_id;
    const listener = await connectAsApp(server.mqttUrl, ben.clientId, ben.token);
    const inbox = new Inbox(listener);
    await subscribe(listener, topic);
    const sender = await connectAsApp(server.mqttUrl, ana.clientId, ana.token);
    const original = {
      id: '0b6f1c9e-0000-4000-8000-000000000031',
      sender_id: ana.clientId,
      type: 'text',
      body: 'Hello Kenji',
      send_time: '2025-03-04 05:06:07',
      is_translation: false,
      original_message_id: null,
      use_valle: null,
      language: 'en',
      app_build_number: '12',
      duration: null,
    };
    await sender.publishAsync(topic, JSON.stringify(original), { qos: 0 });
    const live = await inbox.waitFor((message) => message.json.is_translation === true && message.json.language === 'ja');
    expect(live.json).toMatchObject({ body: 'Hello Kenji', language: 'ja', untranslated: true, original_message_id: original.id });
    await server.idle();
    await Promise.all([sender.endAsync(), listener.endAsync()]);

    const fetched = await server.post('/get_new_messages', { topic, last_message_id: null }, ben.token);
    const messages = (fetched.body as { messages: Array<Record<string, unknown>> }).messages;
    expect(messages.find((message) => message.language === 'ja')).toMatchObject({ body: 'Hello Kenji', untranslated: true, is_translation: true });
    const french = messages.find((message) => message.language === 'fr');
    expect(french).toMatchObject({ body: 'fr:Hello Kenji', is_translation: true });
    expect(french).not.toHaveProperty('untranslated');
    expect(messages[0]).toEqual(original);
  });
});
