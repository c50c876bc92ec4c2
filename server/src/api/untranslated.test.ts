/*
 * Checks what a reader gets when no translation engine covers their language. The first group runs
 * a server whose one engine knows a single language pair and compares the live MQTT message with
 * the version fetched later over HTTP. The second group repeats the case with the engines a
 * default configuration creates, and is skipped where Apertium is not installed. In both, the
 * reader still gets a message in their name and language, holding the original text and a mark
 * that it is untranslated.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createEngines,
  engineSettingsFromEnv,
  pairKey,
  pseudoEngines,
  TranslationRouter,
  type TranslationEngine,
} from '../engines';
import { apertiumInstalled } from '../engines/apertium';
import { findExecutable } from '../engines/findExecutable';
import { appText, appTextMessage, connectAsApp, Inbox, subscribe } from '../testing/mqttTestClient';
import { startTestServer, type TestServer, type TestUser } from '../testing/testServer';

/** An engine that, like Apertium, has English to French and nothing else. */
const englishToFrench: TranslationEngine = {
  name: 'en-fr',
  // Coverage lists the one pair, so the router has nothing to offer for Japanese. The fr: prefix
  // makes this engine's work recognisable in the results.
  coverage: async () => ({ pairs: new Set([pairKey('en', 'fr')]) }),
  translate: async (text) => `fr:${text}`,
};

let server: TestServer;
let ana: TestUser;
let ben: TestUser;
let cleo: TestUser;

beforeAll(async () => {
  // Only translation is replaced; the other engines remain the pseudo ones.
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
    const created = await server.post(
      '/create_topic',
      { type: 'group', members: [ana.phone, ben.phone, cleo.phone] },
      ana.token,
    );
    const topic = (created.body as { topic_id: string }).topic_id;
    const listener = await connectAsApp(server.mqttUrl, ben.clientId, ben.token);
    const inbox = new Inbox(listener);
    // Ben has to be subscribed before Ana publishes, or the live message could pass before he
    // listens.
    await subscribe(listener, topic);
    const sender = await connectAsApp(server.mqttUrl, ana.clientId, ana.token);
    const original = appTextMessage('0b6f1c9e-0000-4000-8000-000000000031', ana.clientId, {
      body: 'Hello Kenji',
      language: ana.language,
    });
    await sender.publishAsync(topic, JSON.stringify(original), { qos: 0 });
    // The original and the French version travel on the same topic, so the wait looks for a
    // translation labelled ja instead of taking the first arrival.
    const live = await inbox.waitFor(
      (message) => message.json.is_translation === true && message.json.language === 'ja',
    );
    // The language says ja although the body is still English: the message is the Japanese
    // reader's version, and the untranslated flag tells the app that its text was left as it was.
    expect(live.json).toMatchObject({
      body: 'Hello Kenji',
      language: 'ja',
      untranslated: true,
      original_message_id: original.id,
    });
    // Ben's live copy may arrive while work on other versions is still going on. Waiting here
    // makes sure the French one is stored before the fetch below.
    await server.idle();
    await Promise.all([sender.endAsync(), listener.endAsync()]);

    const fetched = await server.post('/get_new_messages', { topic, last_message_id: null }, ben.token);
    const messages = (fetched.body as { messages: Array<Record<string, unknown>> }).messages;
    expect(messages.find((message) => message.language === 'ja')).toMatchObject({
      body: 'Hello Kenji',
      untranslated: true,
      is_translation: true,
    });
    // A real translation must not carry the flag at all, not even as false, hence the check for a
    // missing property.
    const french = messages.find((message) => message.language === 'fr');
    expect(french).toMatchObject({ body: 'fr:Hello Kenji', is_translation: true });
    expect(french).not.toHaveProperty('untranslated');
    expect(messages[0]).toEqual(original);
  });
});

/**
 * Evaluated while the file loads, because skipIf needs its answer when the tests are collected,
 * before any hook runs.
 */
const apertiumHere = apertiumInstalled('/usr/share/apertium', (program) => findExecutable(program, process.env.PATH));

describe.skipIf(!apertiumHere)('the server with its default engines on Debian', () => {
  it("gives a Spanish reader Apertium's Spanish and a Japanese reader the original, marked untranslated", async () => {
    // Passing just these two variables keeps other settings of the machine from changing which
    // engines are chosen. PATH is needed to find the installed programs.
    const engines = createEngines(engineSettingsFromEnv({ PATH: process.env.PATH ?? '', VOXARO_TTS_ENGINE: 'tone' }));
    expect(engines.translation.name).toBe('apertium');
    // A second server, separate from the shared one, since engines are fixed at start.
    const real = await startTestServer({ engines });
    try {
      const en = await real.signUp('+4915160000001', 'en', 'Ana');
      const es = await real.signUp('+4915160000002', 'es', 'Bea');
      const ja = await real.signUp('+4915160000003', 'ja', 'Kenji');
      const created = await real.post(
        '/create_topic',
        { type: 'group', members: [en.phone, es.phone, ja.phone] },
        en.token,
      );
      const topic = (created.body as { topic_id: string }).topic_id;
      const sender = await connectAsApp(real.mqttUrl, en.clientId, en.token);
      await sender.publishAsync(
        topic,
        appText('0b6f1c9e-0000-4000-8000-000000000041', en.clientId, {
          body: 'The station is near.',
          language: en.language,
        }),
        { qos: 0 },
      );
      await sender.endAsync();
      // As QoS 0 is not acknowledged, the server gets a moment to receive the message before
      // idle() is asked whether work remains.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await real.idle();
      // The fetch is not narrowed to the caller's language, so the Spanish reader's answer also
      // holds the Japanese version checked below.
      const fetched = await real.post('/get_new_messages', { topic, last_message_id: null }, es.token);
      const messages = (fetched.body as { messages: Array<Record<string, unknown>> }).messages;
      expect(messages.find((message) => message.language === 'es')).toMatchObject({
        body: 'La estación es cerca.',
        is_translation: true,
      });
      expect(messages.find((message) => message.language === 'ja')).toMatchObject({
        body: 'The station is near.',
        untranslated: true,
      });
    } finally {
      // Runs after a failed expectation too, so the server does not outlive the test.
      await real.close();
    }
  });
});
