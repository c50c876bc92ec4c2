/*
 * Drives a TranslationWorker from an incoming chat message to what it publishes, stores, logs and
 * pushes, using a fake broker, an in-memory database and pseudo engines that put the target
 * language in front of a text. setUp builds the shared fixture for a list of members. A typical
 * test delivers an original, awaits worker.idle() and then reads the broker's list and the stores;
 * without that wait the checks could run before the translations are made. Tests on failures,
 * coverage and transcripts swap in an engine of their own. Each test must set `fixture`, because
 * afterEach closes its stores and deletes its media directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  pseudoEngines,
  TranslationRouter,
  UnsupportedLanguageError,
  type Engines,
  type SpeechRecognizer,
  type TranslationEngine,
} from '../engines';
import { ServiceError } from '../engines/httpService';
import { MediaLibrary } from '../media/mediaLibrary';
import { Notifier } from '../push/notifier';
import type { PushNotification } from '../push/pushSender';
import { openDatabase } from '../store/database';
import { createStores, type Stores } from '../store/stores';
import { FakeBroker } from '../testing/fakeBroker';
import { sinkLogger } from '../testing/sinkLogger';
import { silentWav } from '../testing/wavFixture';
import { TranslationWorker } from './translationWorker';
import { decodeMessage } from './wireForm';

const TOPIC = 'a'.repeat(32);
const ids = { ana: '1'.repeat(32), ben: '2'.repeat(32), cleo: '3'.repeat(32), dan: '4'.repeat(32) };

/**
 * What a test feeds and observes. `logs` and `pushes` are the same arrays that the logger and the
 * push sender append to, so they go on filling after setUp has returned.
 */
interface Fixture {
  stores: Stores;
  broker: FakeBroker;
  media: MediaLibrary;
  worker: TranslationWorker;
  logs: string[];
  pushes: PushNotification[];
  dir: string;
}

let fixture: Fixture;

/**
 * Puts the members into one group chat; the language of each pair is the one that member reads in.
 * No job queue is passed to the worker, so tests wait with worker.idle() and not on a queue of
 * their own.
 */
async function setUp(members: Array<[keyof typeof ids, string]>, engines: Engines = pseudoEngines()): Promise<Fixture> {
  const dir = mkdtempSync(join(tmpdir(), 'voxaro-worker-'));
  const stores = createStores(await openDatabase(':memory:'));
  // The index goes into the phone number, which gives each member a different one.
  for (const [index, [name, language]] of members.entries()) {
    await stores.clients.insert({
      clientId: ids[name],
      phone: `+4915100000${index}`,
      name,
      username: name,
      preferredLanguage: language,
      dateOfBirth: '',
      base64Image: '',
      dev: false,
      createdAt: 0,
    });
  }
  await stores.topics.create(
    { topicId: TOPIC, type: 'group', name: null, createdAt: 0 },
    members.map(([name]) => ids[name]),
  );
  const broker = new FakeBroker();
  const media = new MediaLibrary(dir, 'bucket', 'http://cdn.test', stores.media);
  // The worker and the notifier both write here, so tests look for the lines they mean and do not
  // compare the whole list.
  const logs: string[] = [];
  const pushes: PushNotification[] = [];
  const notifier = new Notifier(
    { send: async (batch) => void pushes.push(...batch) },
    stores.pushTokens,
    stores.clients,
    broker,
    (l) => logs.push(l),
  );
  // Three attempts are the bound that the failure tests count against, and the delay of 0 keeps
  // their retries from slowing the run.
  const worker = new TranslationWorker({
    stores,
    media,
    engines,
    broker,
    notifier,
    retry: { attempts: 3, delayMs: 0 },
    log: sinkLogger((line) => logs.push(line)),
  });
  await worker.start();
  return { stores, broker, media, worker, logs, pushes, dir };
}

/**
 * Overrides are spread last, so they replace a default such as `body` or `language`. The default
 * sender is ana, which is why tests deliver with her id as the publisher.
 */
function original(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'm1',
    sender_id: ids.ana,
    type: 'text',
    body: 'Hello',
    send_time: '2025-01-02 03:04:05',
    is_translation: false,
    original_message_id: null,
    use_valle: null,
    language: 'en',
    app_build_number: '42',
    duration: null,
    ...overrides,
  };
}

afterEach(async () => {
  await fixture.stores.close();
  rmSync(fixture.dir, { recursive: true, force: true });
});

describe('translations of a text', () => {
  // Ben and cleo share German, so one translation has to serve both, while dan shares the sender's
  // English and needs a copy.
  beforeEach(async () => {
    fixture = await setUp([
      ['ana', 'en'],
      ['ben', 'de'],
      ['cleo', 'de'],
      ['dan', 'en'],
    ]);
  });

  it('publishes one translation per distinct language of the other members, own language as an unchanged copy', async () => {
    await fixture.broker.deliver(TOPIC, original(), ids.ana);
    await fixture.worker.idle();
    const published = fixture.broker.published.map((p) => p.json);
    // Three readers give two messages: one in German for ben and cleo, one in English for dan. The
    // list is sorted because the order of publishing is not what is tested.
    expect(published.map((m) => [m.language, m.body]).sort()).toEqual([
      ['de', '[de] Hello'],
      ['en', 'Hello'],
    ]);
    for (const translation of published) {
      // Object.keys follows insertion order, so this fixes the order of the fields as well as
      // their names. It also shows that an ordinary translation has no `untranslated` or
      // transcript field.
      expect(Object.keys(translation)).toEqual([
        'id',
        'sender_id',
        'type',
        'body',
        'send_time',
        'is_translation',
        'original_message_id',
        'use_valle',
        'language',
        'app_build_number',
        'duration',
      ]);
      expect(translation).toMatchObject({
        sender_id: ids.ana,
        is_translation: true,
        original_message_id: 'm1',
        type: 'text',
        app_build_number: '42',
      });
      // Originals and translations lie in the same store and are looked up by id, so a translation
      // needs an id of its own.
      expect(translation.id).not.toBe('m1');
    }
    const stored = await fixture.stores.messages.after(TOPIC, null);
    // The original comes first, ahead of its translations: 1 original + 2 translations = 3
    // messages.
    expect(stored.map((s) => s.message.id)[0]).toBe('m1');
    expect(stored).toHaveLength(3);
    expect((await fixture.stores.messages.byId('m1'))?.translationState).toBe('done');
  });

  it('stores a repeated original once and translates it once', async () => {
    await fixture.broker.deliver(TOPIC, original(), ids.ana);
    await fixture.broker.deliver(TOPIC, original(), ids.ana);
    await fixture.worker.idle();
    // Both deliveries carry the id m1. Handling the second as new would give 4 published messages
    // instead of 2.
    expect(fixture.broker.published).toHaveLength(2);
    expect(await fixture.stores.messages.after(TOPIC, null)).toHaveLength(3);
  });

  // The last value of a row is the client named as the publisher. It is null for the outsider, so
  // that row does not rest on a publisher that differs from the sender.
  it.each([
    ['a payload that is not a message', { hello: 'world' }, ids.ana],
    ['a message whose sender is not the publisher', original(), ids.ben],
    ['a message from someone outside the chat', original({ sender_id: 'f'.repeat(32) }), null],
    ['a translation', original({ is_translation: true, original_message_id: 'x' }), ids.ana],
  ])('ignores %s', async (_name, json, publisher) => {
    await fixture.broker.deliver(TOPIC, json, publisher);
    await fixture.worker.idle();
    expect(fixture.broker.published).toHaveLength(0);
    // An ignored message must leave no trace in the chat's history either.
    expect(await fixture.stores.messages.after(TOPIC, null)).toHaveLength(0);
  });

  it('notifies only members who do not receive the chat live, with the chat and the text in their language', async () => {
    await fixture.stores.pushTokens.put('ExponentPushToken[ben]', ids.ben, 'sign-in of ben', 1);
    await fixture.stores.pushTokens.put('ExponentPushToken[cleo]', ids.cleo, 'sign-in of cleo', 1);
    // An entry is the client id and the topic with a space between. Ben and cleo both have a push
    // token, so only this entry can explain why cleo gets no push.
    fixture.broker.live.add(`${ids.cleo} ${TOPIC}`);
    await fixture.broker.deliver(TOPIC, original(), ids.ana);
    await fixture.worker.idle();
    // The title is the sender's name and the text is ben's German version, not the original. Dan
    // has no token in this test, so no push to him is expected.
    expect(fixture.pushes).toEqual([
      {
        token: 'ExponentPushToken[ben]',
        title: 'ana',
        body: '[de] Hello',
        data: { topic: TOPIC, message: '[de] Hello' },
      },
    ]);
  });
});

describe('when the translation engine fails', () => {
  it("retries a failure that may pass a bounded number of times, then delivers the content untranslated in the reader's language", async () => {
    let calls = 0;
    const failing: TranslationEngine = {
      name: 'failing',
      translate: async () => {
        calls += 1;
        // An error without a status code counts as one that may pass, so all three attempts are
        // used.
        throw new ServiceError('engine down');
      },
    };
    fixture = await setUp(
      [
        ['ana', 'en'],
        ['ben', 'de'],
      ],
      pseudoEngines({ translation: failing }),
    );
    await fixture.broker.deliver(TOPIC, original(), ids.ana);
    await fixture.worker.idle();
    expect(calls).toBe(3);
    // One line per failed attempt carries the engine's error. The closing line about delivering
    // the message does not repeat it, or the count would be 4.
    expect(fixture.logs.filter((line) => line.includes('engine down'))).toHaveLength(3);
    expect((await fixture.stores.messages.byId('m1'))?.message.body).toBe('Hello');
    // The message is labelled with the reader's language although its body is still English, so
    // `untranslated` is what tells a client that the two do not match.
    expect(fixture.broker.published.map((p) => p.json)).toEqual([
      expect.objectContaining({
        body: 'Hello',
        language: 'de',
        untranslated: true,
        is_translation: true,
        original_message_id: 'm1',
      }),
    ]);
    // On an array, toContain compares whole elements, so the complete wording counts here. For a
    // pair without an engine the line ends in the reason instead.
    expect(fixture.logs).toContain('Delivering message m1 untranslated to de readers after its failures');
  });

  it('does not retry a permanent refusal', async () => {
    let calls = 0;
    const refusing: TranslationEngine = {
      name: 'refusing',
      translate: async () => {
        calls += 1;
        // A 403 is a refusal that stays, so the other two attempts go unused and the reader gets
        // the original text at once.
        throw new ServiceError('LibreTranslate answered 403: Invalid API key', 403);
      },
    };
    fixture = await setUp(
      [
        ['ana', 'en'],
        ['ben', 'de'],
      ],
      pseudoEngines({ translation: refusing }),
    );
    await fixture.broker.deliver(TOPIC, original(), ids.ana);
    await fixture.worker.idle();
    expect(calls).toBe(1);
    expect(fixture.broker.published.map((p) => p.json)).toEqual([
      expect.objectContaining({ body: 'Hello', language: 'de', untranslated: true }),
    ]);
  });

  it('recovers when a retry succeeds', async () => {
    let calls = 0;
    const flaky: TranslationEngine = {
      name: 'flaky',
      translate: async (text, _from, to) => {
        calls += 1;
        // Only the first call fails. A plain Error is retried, and the second call returns
        // `de:Hello`.
        if (calls === 1) throw new Error('timeout');
        return `${to}:${text}`;
      },
    };
    fixture = await setUp(
      [
        ['ana', 'en'],
        ['ben', 'de'],
      ],
      pseudoEngines({ translation: flaky }),
    );
    await fixture.broker.deliver(TOPIC, original(), ids.ana);
    await fixture.worker.idle();
    // Had the worker given up after the first failure, the body would be the bare `Hello`.
    expect(fixture.broker.published.map((p) => p.json.body)).toEqual(['de:Hello']);
  });
});

describe('media', () => {
  beforeEach(async () => {
    fixture = await setUp([
      ['ana', 'en'],
      ['ben', 'fr'],
    ]);
  });

  it('dubs a voice message into a stored WAV whose length is the duration', async () => {
    // The recording is really stored, and the message then carries its reference, not the key.
    // keyOf() turns such a reference back into a key further down.
    const key = await fixture.media.saveBytes(silentWav(), {
      kind: 'audio',
      contentType: 'audio/wav',
      ownerId: ids.ana,
      topicId: TOPIC,
    });
    await fixture.broker.deliver(
      TOPIC,
      original({ type: 'audio', body: fixture.media.reference(key), duration: 500, use_valle: true }),
      ids.ana,
    );
    await fixture.worker.idle();
    const [dub] = fixture.broker.published.map((p) => p.json);
    expect(dub).toMatchObject({ type: 'audio', language: 'fr', use_valle: true, is_translation: true });
    const dubKey = fixture.media.keyOf(String(dub!.body));
    expect(dubKey).toMatch(/^media\/dub\//);
    // The dub is filed under the chat of the message it was made for, like the recording itself.
    expect((await fixture.media.find(dubKey!))?.topicId).toBe(TOPIC);
    expect(dub!.duration).toBeGreaterThan(0);
    // The sender stated 500. A different value shows that the duration belongs to the dubbed file
    // and was not copied from the original.
    expect(dub!.duration).not.toBe(500);
  });

  it('delivers a voice message that is not on this server as it is, marked untranslated', async () => {
    // This reference leads to no file in the media library, so there is nothing to dub. The
    // message still has to reach ben.
    await fixture.broker.deliver(
      TOPIC,
      original({ type: 'audio', body: 's3://elsewhere/x.wav', duration: 500 }),
      ids.ana,
    );
    await fixture.worker.idle();
    // Body and duration stay together: ben gets the sender's recording, so the sender's 500
    // remains right, unlike for a dub.
    expect(fixture.broker.published.map((p) => p.json)).toEqual([
      expect.objectContaining({ body: 's3://elsewhere/x.wav', language: 'fr', duration: 500, untranslated: true }),
    ]);
  });

  it('does not translate images but shares the upload with the chat', async () => {
    // The upload belongs to no chat yet (`topicId` null). Sending the message is what ties it to
    // the chat, as the last check shows.
    const key = await fixture.media.saveBytes(Buffer.from('jpeg'), {
      kind: 'image',
      contentType: 'image/jpeg',
      ownerId: ids.ana,
      topicId: null,
    });
    await fixture.broker.deliver(TOPIC, original({ type: 'image', body: fixture.media.reference(key) }), ids.ana);
    await fixture.worker.idle();
    expect(fixture.broker.published).toHaveLength(0);
    // Null means that no translation is due, in contrast to `pending` and `done`. The image itself
    // is stored all the same.
    expect((await fixture.stores.messages.byId('m1'))?.translationState).toBeNull();
    expect((await fixture.media.find(key))?.topicId).toBe(TOPIC);
  });
});

describe('a pair no engine covers', () => {
  it('goes to each reader at once as their version, marked untranslated, stored and fetched with the mark', async () => {
    let calls = 0;
    const apertiumLike: TranslationEngine = {
      name: 'apertium',
      // Only English to Spanish is listed, so the router finds no engine for the Japanese readers,
      // and translate() runs for ben alone.
      coverage: async () => ({ pairs: new Set(['en>es']) }),
      translate: async (text) => {
        calls += 1;
        return `es:${text}`;
      },
    };
    fixture = await setUp(
      [
        ['ana', 'en'],
        ['ben', 'es'],
        ['cleo', 'ja'],
        ['dan', 'ja'],
      ],
      pseudoEngines({ translation: new TranslationRouter([apertiumLike]) }),
    );
    await fixture.broker.deliver(TOPIC, original({ body: 'Hello Kenji' }), ids.ana);
    await fixture.worker.idle();
    // Sorting by language puts `es` before `ja`, whichever was published first. Cleo and dan share
    // the one Japanese version.
    const published = fixture.broker.published
      .map((p) => p.json)
      .sort((a, b) => String(a.language).localeCompare(String(b.language)));
    expect(published).toEqual([
      expect.objectContaining({ language: 'es', body: 'es:Hello Kenji', is_translation: true }),
      expect.objectContaining({
        language: 'ja',
        body: 'Hello Kenji',
        is_translation: true,
        original_message_id: 'm1',
        untranslated: true,
      }),
    ]);
    // A real translation leaves the mark out of the JSON altogether, while the stored message
    // below holds it as false.
    expect(published[0]).not.toHaveProperty('untranslated');
    expect(calls).toBe(1);
    // Retry lines carry the attempt number, so their absence shows that a missing engine is not
    // tried again.
    expect(fixture.logs.filter((line) => line.includes('attempt 2'))).toEqual([]);
    expect(fixture.logs).toContain(
      'Delivering message m1 untranslated to ja readers: no translation engine covers en to ja',
    );
    const stored = (await fixture.stores.messages.after(TOPIC, null)).map((entry) => entry.message);
    // The mark is stored too, so a reader who fetches the chat later sees the same as one who was
    // connected. A text has no transcript, hence null.
    expect(stored.find((message) => message.language === 'ja')).toMatchObject({
      untranslated: true,
      body: 'Hello Kenji',
      transcript: null,
    });
    expect(stored.find((message) => message.language === 'es')).toMatchObject({ untranslated: false });
    // An untranslated version counts as delivered, so the message does not stay pending because of
    // the Japanese readers.
    expect((await fixture.stores.messages.byId('m1'))?.translationState).toBe('done');
  });

  it('gives a voice memo whose dub is refused the original recording and duration, with what was recognised', async () => {
    fixture = await setUp(
      [
        ['ana', 'en'],
        ['ben', 'ja'],
      ],
      {
        ...pseudoEngines(),
        // The error's fourth argument is the text recognised before synthesis was refused. The
        // worker has to take the transcript from there, as no dub comes back.
        dubAudio: async (_wav, source, target) => {
          throw new UnsupportedLanguageError('synthesis', source, target, 'hello there');
        },
      },
    );
    // The recording exists, so the refusal by dubAudio is the only reason left for an untranslated
    // delivery.
    const key = await fixture.media.saveBytes(silentWav(), {
      kind: 'audio',
      contentType: 'audio/wav',
      ownerId: ids.ana,
      topicId: TOPIC,
    });
    const body = fixture.media.reference(key);
    await fixture.broker.deliver(TOPIC, original({ type: 'audio', body, duration: 500 }), ids.ana);
    await fixture.worker.idle();
    expect(fixture.broker.published.map((p) => p.json)).toEqual([
      expect.objectContaining({
        type: 'audio',
        body,
        duration: 500,
        language: 'ja',
        untranslated: true,
        transcript: 'hello there',
      }),
    ]);
    // The speech was recognised but never translated, so the field is missing from the JSON and
    // null in the store.
    expect(fixture.broker.published[0]!.json).not.toHaveProperty('transcript_translation');
    const stored = (await fixture.stores.messages.after(TOPIC, null)).find(
      (entry) => entry.message.isTranslation,
    )!.message;
    expect(stored).toMatchObject({
      untranslated: true,
      transcript: 'hello there',
      transcriptTranslation: null,
      duration: 500,
    });
  });

  it('gives a voice memo in a language no recognizer hears the original recording without a transcript', async () => {
    fixture = await setUp(
      [
        ['ana', 'th'],
        ['ben', 'en'],
      ],
      {
        ...pseudoEngines(),
        dubAudio: async (_wav, source, target) => {
          // Recognition itself is refused here and no text is passed along, in contrast to the
          // synthesis case above, so there is no transcript to hand on.
          throw new UnsupportedLanguageError('recognition', source, target);
        },
      },
    );
    const key = await fixture.media.saveBytes(silentWav(), {
      kind: 'audio',
      contentType: 'audio/wav',
      ownerId: ids.ana,
      topicId: TOPIC,
    });
    await fixture.broker.deliver(
      TOPIC,
      original({ type: 'audio', body: fixture.media.reference(key), duration: 700, language: 'th' }),
      ids.ana,
    );
    await fixture.worker.idle();
    const [untranslated] = fixture.broker.published.map((p) => p.json);
    // Ben reads English, so the Thai recording is labelled `en`. The mark and the sender's
    // duration of 700 show that it is the original.
    expect(untranslated).toMatchObject({ language: 'en', untranslated: true, duration: 700 });
    expect(untranslated).not.toHaveProperty('transcript');
  });
});

describe('a dubbed voice memo', () => {
  it('carries what was recognised and its translation, live and from the store', async () => {
    // The recognizer returns a fixed sentence whatever the audio holds. The pseudo translation
    // then turns it into `[fr] see you tomorrow`, so each field can be traced to its step.
    const hearing: SpeechRecognizer = { name: 'fixed', covers: () => true, transcribe: async () => 'see you tomorrow' };
    fixture = await setUp(
      [
        ['ana', 'en'],
        ['ben', 'fr'],
      ],
      pseudoEngines({ recognizer: hearing }),
    );
    const key = await fixture.media.saveBytes(silentWav(), {
      kind: 'audio',
      contentType: 'audio/wav',
      ownerId: ids.ana,
      topicId: TOPIC,
    });
    await fixture.broker.deliver(
      TOPIC,
      original({ type: 'audio', body: fixture.media.reference(key), duration: 500 }),
      ids.ana,
    );
    await fixture.worker.idle();
    const [dub] = fixture.broker.published.map((p) => p.json);
    expect(dub).toMatchObject({
      language: 'fr',
      transcript: 'see you tomorrow',
      transcript_translation: '[fr] see you tomorrow',
    });
    expect(dub).not.toHaveProperty('untranslated');
    const stored = (await fixture.stores.messages.after(TOPIC, null)).find((entry) => entry.message.isTranslation)!;
    expect(stored.message).toMatchObject({
      transcript: 'see you tomorrow',
      transcriptTranslation: '[fr] see you tomorrow',
      untranslated: false,
    });
    // toJson() renames the fields to their form on the wire, so a message read from the store
    // shows both texts just as the live one does.
    expect(stored.message.toJson()).toMatchObject({
      transcript: 'see you tomorrow',
      transcript_translation: '[fr] see you tomorrow',
    });
  });

  it('carries no transcript when nothing was recognised', async () => {
    const silence: SpeechRecognizer = { name: 'silence', covers: () => true, transcribe: async () => '' };
    fixture = await setUp(
      [
        ['ana', 'en'],
        ['ben', 'fr'],
      ],
      pseudoEngines({ recognizer: silence }),
    );
    const key = await fixture.media.saveBytes(silentWav(), {
      kind: 'audio',
      contentType: 'audio/wav',
      ownerId: ids.ana,
      topicId: TOPIC,
    });
    await fixture.broker.deliver(
      TOPIC,
      original({ type: 'audio', body: fixture.media.reference(key), duration: 500 }),
      ids.ana,
    );
    await fixture.worker.idle();
    const [dub] = fixture.broker.published.map((p) => p.json);
    // With nothing recognised there is nothing to show or translate. Both fields are left out, and
    // the message still arrives as a French dub.
    expect(dub).not.toHaveProperty('transcript');
    expect(dub).not.toHaveProperty('transcript_translation');
  });
});

describe('after a restart', () => {
  it('finishes the translations an earlier run left pending, without repeating published ones', async () => {
    fixture = await setUp([
      ['ana', 'en'],
      ['ben', 'de'],
      ['cleo', 'fr'],
    ]);
    // The new worker below takes over these stores and this broker. The fixture's own worker
    // started before the messages were inserted, so it had nothing to resume.
    const { stores, media, broker } = fixture;
    const pending = { ...original(), id: 'm9' };
    // Written straight to the store, without the broker, this is the state of a run that ended
    // after storing the original and before finishing its translations.
    await stores.messages.insert({
      topicId: TOPIC,
      message: decodeMessage(JSON.stringify(pending)).message,
      appBuildNumber: '42',
      translationState: 'pending',
      createdAt: 0,
    });
    // The German version of m9 is already there. It is tied to the original by
    // `original_message_id` and `language`, which lets the new worker tell what is still missing.
    const done = decodeMessage(
      JSON.stringify({
        ...original(),
        id: 't-de',
        is_translation: true,
        original_message_id: 'm9',
        language: 'de',
        body: '[de] Hello',
      }),
    );
    await stores.messages.insert({
      topicId: TOPIC,
      message: done.message,
      appBuildNumber: '42',
      translationState: null,
      createdAt: 0,
    });
    const restarted = new TranslationWorker({
      stores,
      media,
      engines: pseudoEngines(),
      broker,
      notifier: new Notifier({ send: async () => {} }, stores.pushTokens, stores.clients, broker, () => {}),
      retry: { attempts: 1, delayMs: 0 },
      log: sinkLogger(() => {}),
    });
    // Nothing is delivered after this, so start() itself has to find the pending message.
    await restarted.start();
    await restarted.idle();
    // Ben's German version exists and only cleo's French one is made. A second `de` here would
    // reach ben as a duplicate.
    expect(broker.published.map((p) => p.json.language)).toEqual(['fr']);
    expect((await stores.messages.byId('m9'))?.translationState).toBe('done');
  });
});
