import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOT_CLIENT_ID } from '../bot/bot';
import { NoSoundError, parseWav, pseudoEngines, UnsupportedLanguageError, type VideoDubber } from '../engines';
import { startFakeHttpService, type FakeHttpService } from '../engines/fakeHttpService';
import { ToneSynthesizer } from '../engines/toneSynthesizer';
import { connectAsApp } from '../testing/mqttTestClient';
import { startTestServer, type TestServer, type TestUser } from '../testing/testServer';
import { silentWav } from '../testing/wavFixture';
import {
  DUB_FAILED_TEXT,
  LANGUAGES_NOT_DUBBED_TEXT,
  LINK_NOT_FETCHED_TEXT,
  NO_SOUND_TEXT,
} from '../worker/videoDubbing';

let server: TestServer;
let ana: TestUser;
let ben: TestUser;
let topic: string;

/** Stands in for a site that serves videos: "/clip.mp4" is one. */
let videoSite: FakeHttpService;
/**
 * The first four bytes give the size, 0x18 or 24, which is the length of the whole buffer: 4 + 8 +
 * 12. Change the padding and the size has to change with it.
 */
const clip = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)]);

/** Videos are kept as they are, except into these languages, where dubbing fails so. */
const videoFailures: Record<string, () => Error> = {
  fr: () => new NoSoundError(),
  ja: () => new UnsupportedLanguageError('translation', 'en', 'ja'),
  it: () => new Error('ffmpeg crashed'),
};
/**
 * Every call to the dubber adds its target here, so a test can count attempts from the length it
 * noted beforehand.
 */
const videoAttempts: string[] = [];
const video: VideoDubber = {
  // Returns the input bytes unchanged, so a downloaded dub can be compared with the video that
  // went in.
  async dubVideo(mp4, _source, target) {
    videoAttempts.push(target);
    const failure = videoFailures[target];
    if (failure) throw failure();
    return mp4;
  },
};

beforeAll(async () => {
  videoSite = await startFakeHttpService((request, response) => {
    response.writeHead(request.path === '/clip.mp4' ? 200 : 404, { 'Content-Type': 'video/mp4' });
    response.end(request.path === '/clip.mp4' ? clip : '');
  });
  // The loopback setting is needed because the video site runs on this machine.
  server = await startTestServer(
    { engines: pseudoEngines({ video }) },
    { VOXARO_LINKS_ALLOW_LOOPBACK: 'true', VOXARO_YT_DLP: 'none' },
  );
  ana = await server.signUp('+4915160000001', 'en', 'Ana');
  ben = await server.signUp('+4915160000002', 'de', 'Ben');
  topic = (
    (await server.post('/create_topic', { type: 'personal', members: [ana.phone, ben.phone] }, ana.token)).body as {
      topic_id: string;
    }
  ).topic_id;
});

afterAll(async () => {
  await server.close();
  await videoSite.close();
});

/**
 * Connects as Ana, so the message must name her as sender, which message() does.
 */
async function publish(message: Record<string, unknown>): Promise<void> {
  const client = await connectAsApp(server.mqttUrl, ana.clientId, ana.token);
  await client.publishAsync(topic, JSON.stringify(message), { qos: 0 });
  await client.endAsync();
  // QoS 0 brings no acknowledgement, so the pause gives the message time to reach the server;
  // without it idle could be asked before there is work to wait for.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await server.idle();
}

function message(id: string, type: string, body: string): Record<string, unknown> {
  return {
    id,
    sender_id: ana.clientId,
    type,
    body,
    send_time: '2025-01-01 10:00:00',
    is_translation: false,
    original_message_id: null,
    use_valle: false,
    language: 'en',
    app_build_number: '3',
    duration: null,
  };
}

async function messagesAfter(id: string): Promise<Array<Record<string, unknown>>> {
  // Returns what came after the given message, read as Ben, so the original itself is not in the
  // list.
  const answer = await server.post('/get_new_messages', { topic, last_message_id: id }, ben.token);
  return (answer.body as { messages: Array<Record<string, unknown>> }).messages;
}

describe('/dub_video', () => {
  it('has the bot post the dubbed video in the chat as a translation of the original', async () => {
    const form = new FormData();
    form.append('client_id', ana.clientId);
    form.append('files', new Blob(['mp4 bytes'], { type: 'video/mp4' }), 'clip.mp4');
    const upload = await fetch(`${server.httpUrl}/upload_images`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ana.token}` },
      body: form,
    });
    // The upload answers a list of references; the first becomes the body of the video message.
    const [reference] = ((await upload.json()) as { s3_uris: string[] }).s3_uris;
    const id = '7a000000-0000-4000-8000-000000000001';
    await publish(message(id, 'video', reference!));

    // Ben asks for the dub of Ana's video: a member other than the sender may do so.
    const answer = await server.post(
      '/dub_video',
      { message_id: id, source_language: 'en', target_language: 'de', use_vallex: false },
      ben.token,
    );
    expect(answer).toEqual({ status: 200, body: {} });
    // The route answers with an empty object; the dub itself is only looked for once the server is
    // idle.
    await server.idle();
    const [dub, ...rest] = await messagesAfter(id);
    expect(rest).toEqual([]);
    expect(dub).toMatchObject({
      sender_id: BOT_CLIENT_ID,
      type: 'video',
      is_translation: true,
      original_message_id: id,
      language: 'de',
    });
    expect(dub!.body).toMatch(/^s3:\/\/voxaro-media\/media\/video\//);
    // The dub is stored under a reference of its own, so the original stays available.
    expect(dub!.body).not.toBe(reference);
  });

  it('fetches the video behind a direct link and has the bot post its dub', async () => {
    const id = '7a000000-0000-4000-8000-000000000003';
    await publish(message(id, 'text', `look ${videoSite.url}/clip.mp4`));
    const answer = await server.post(
      '/dub_video',
      { message_id: id, source_language: 'en', target_language: 'de', url: `${videoSite.url}/clip.mp4` },
      ben.token,
    );
    expect(answer.status).toBe(200);
    await server.idle();
    // Only the bot's posts count here, as the text message may have other messages following it.
    const [dub] = (await messagesAfter(id)).filter((m) => m.sender_id === BOT_CLIENT_ID);
    expect(dub).toMatchObject({ type: 'video', is_translation: true, original_message_id: id, language: 'de' });
    const download = await fetch(`${server.httpUrl}/media/${String(dub!.body).split('/media/')[1]}`);
    expect(Buffer.from(await download.arrayBuffer()).equals(clip)).toBe(true);
  });

  it('has the bot say so when a linked video cannot be fetched', async () => {
    const id = '7a000000-0000-4000-8000-000000000002';
    // A link-local address, which is not loopback and so not covered by the setting above.
    await publish(message(id, 'text', 'look http://169.254.169.254/latest/meta-data'));
    const answer = await server.post(
      '/dub_video',
      {
        message_id: id,
        source_language: 'en',
        target_language: 'de',
        use_vallex: true,
        url: 'http://169.254.169.254/latest/meta-data',
      },
      ben.token,
    );
    expect(answer.status).toBe(200);
    await server.idle();
    const said = (await messagesAfter(id)).filter((m) => m.sender_id === BOT_CLIENT_ID);
    expect(said[0]).toMatchObject({ is_translation: false, body: LINK_NOT_FETCHED_TEXT, language: 'en' });
    // After the bot's English text come its copies for the two members' languages, German with the
    // engine's "[de] " mark and English unchanged. They are sorted because their order is not
    // fixed.
    expect(
      said
        .slice(1)
        .map((m) => [m.language, m.body])
        .sort(),
    ).toEqual([
      ['de', `[de] ${LINK_NOT_FETCHED_TEXT}`],
      ['en', LINK_NOT_FETCHED_TEXT],
    ]);
  });

  // The last column is the number of dubbing attempts: the first two errors are final and tried
  // once, while an ordinary Error is tried three times.
  it.each([
    ['fr', 'a video without sound', NO_SOUND_TEXT, 1],
    ['ja', 'a language pair no engine covers', LANGUAGES_NOT_DUBBED_TEXT, 1],
    ['it', 'a failure that may pass, after every attempt', DUB_FAILED_TEXT, 3],
  ])('has the bot say why there is no dub into %s for %s', async (target, _name, text, attempts) => {
    // Gives each case its own message id from the position of its language: fr ends in 100, ja in
    // 101, it in 102.
    const id = `7a000000-0000-4000-8000-00000000010${Object.keys(videoFailures).indexOf(target)}`;
    await publish(message(id, 'text', `look ${videoSite.url}/clip.mp4`));
    const before = videoAttempts.length;
    await server.post(
      '/dub_video',
      { message_id: id, source_language: 'en', target_language: target, url: `${videoSite.url}/clip.mp4` },
      ben.token,
    );
    await server.idle();
    // Leaves out the translated copies of the bot's text, so one explanation per failure remains.
    const said = (await messagesAfter(id)).filter((m) => m.sender_id === BOT_CLIENT_ID && !m.is_translation);
    expect(said.map((m) => m.body)).toEqual([text]);
    expect(videoAttempts.slice(before)).toEqual(new Array(attempts).fill(target));
  });

  // The last two cases name the text message published by the unfetchable-link test, so they need
  // that test to have run; the final one is refused because that message has no video and the
  // request gives no url.
  it.each([
    ['an unknown message', { message_id: 'nope', source_language: 'en', target_language: 'de' }, 404],
    [
      'a language that is no code',
      { message_id: '7a000000-0000-4000-8000-000000000002', source_language: 'en', target_language: 'German' },
      400,
    ],
    [
      'a message without a video',
      { message_id: '7a000000-0000-4000-8000-000000000002', source_language: 'en', target_language: 'de' },
      400,
    ],
  ])('refuses %s', async (_name, body, status) => {
    expect(await server.post('/dub_video', body, ana.token)).toEqual({ status, body: { error: expect.any(String) } });
  });
});

describe('/quick_dub_voice_memo', () => {
  // Builds the upload in two parts, the sound file and a JSON string with the languages. An empty
  // target serves as the missing language below.
  function memoForm(file: Blob, target = 'fr'): FormData {
    const form = new FormData();
    form.append('file', file, 'memo.wav');
    form.append(
      'payload',
      JSON.stringify({
        id: 'b1',
        senderId: '1234224',
        body: '/tmp/memo.wav',
        type: 'audio',
        use_valle: false,
        source_language: 'en',
        target_language: target,
      }),
    );
    return form;
  }

  async function quickDub(form: FormData): Promise<{ status: number; body: Record<string, unknown> }> {
    const response = await fetch(`${server.httpUrl}/quick_dub_voice_memo`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ana.token}` },
      body: form,
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  it('answers the full URL of the dubbed WAV, downloadable with a plain GET', async () => {
    const answer = await quickDub(memoForm(new Blob([silentWav()], { type: 'audio/wav' })));
    expect(answer.status).toBe(200);
    // The answer holds a complete URL, which is then fetched without an Authorization header.
    const url = String(answer.body.translated_audio_uri);
    expect(url.startsWith(`${server.httpUrl}/media/dub/`)).toBe(true);
    const download = await fetch(url);
    expect(download.status).toBe(200);
    // Parsing the file and finding a length above zero shows that it is a WAV with sound data, not
    // just a header.
    expect(parseWav(new Uint8Array(await download.arrayBuffer())).durationMs).toBeGreaterThan(0);
  });

  describe('with engines that cover only some languages', () => {
    let narrow: TestServer;
    let token: string;

    beforeAll(async () => {
      const tone = new ToneSynthesizer();
      // Each engine lacks something different, so every case below fails at one known step while
      // the steps before it succeed.
      narrow = await startTestServer({
        engines: pseudoEngines({
          recognizer: {
            name: 'english',
            covers: (language) => language === 'en',
            // Always gives the same words, so the silent recording still yields text for the later
            // steps.
            transcribe: async () => 'good morning',
          },
          translation: {
            name: 'no-japanese',
            translate: async (text, source, target) => {
              // Has no covers function here and reports the missing pair by throwing, unlike the
              // other two engines.
              if (target === 'ja') throw new UnsupportedLanguageError('translation', source, target);
              return text;
            },
          },
          synthesizer: {
            name: 'no-thai',
            covers: (language) => language !== 'th',
            synthesize: (text) => tone.synthesize(text),
          },
        }),
      });
      // A token belongs to the server that issued it, so Ana's would not work on this one.
      token = (await narrow.signUp('+4915160000009', 'en', 'Nia')).token;
    });

    afterAll(async () => {
      await narrow.close();
    });

    // ko stops at recognition, en to ja passes it and stops at translation, and en to th passes
    // both and stops at the voice.
    it.each([
      ['ko', 'fr', 'recognition', 'Speech in "ko" cannot be recognised on this server'],
      ['en', 'ja', 'translation', '"en" cannot be translated into "ja" on this server'],
      ['en', 'th', 'synthesis', 'No voice on this server speaks "th"'],
    ])(
      'answers 422 for %s → %s, naming the %s step, and asks the engines once',
      async (source, target, capability, error) => {
        const form = new FormData();
        form.append('file', new Blob([silentWav()], { type: 'audio/wav' }), 'memo.wav');
        form.append(
          'payload',
          JSON.stringify({
            id: 'b2',
            senderId: '1234224',
            body: '/tmp/m.wav',
            type: 'audio',
            use_valle: false,
            source_language: source,
            target_language: target,
          }),
        );
        const response = await fetch(`${narrow.httpUrl}/quick_dub_voice_memo`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: form,
        });
        expect(response.status).toBe(422);
        expect(await response.json()).toEqual({
          error,
          code: 'unsupported_language',
          capability,
          source_language: source,
          target_language: target,
        });
        // A missing language will not appear on a second try, so no log line may speak of attempt
        // 2. Comparing the filtered lines with [] prints any offender.
        expect(narrow.logs.filter((line) => line.startsWith('Quick dub') && line.includes('attempt 2'))).toEqual([]);
      },
    );
  });

  // The forms are built by functions, so each is made only when its case runs. The first declares
  // audio/wav but holds plain text, so 415 must come from the content and not from the declared
  // type.
  it.each([
    ['a file that is no WAV', () => memoForm(new Blob(['hello'], { type: 'audio/wav' })), 415],
    ['no target language', () => memoForm(new Blob([silentWav()], { type: 'audio/wav' }), ''), 400],
  ])('refuses %s', async (_name, form, status) => {
    expect((await quickDub(form())).status).toBe(status);
  });
});
