/*
 * Runs the backend calls through the real HTTP client against a local server and checks what each
 * caller gets, what is logged and what was sent. The shared `mode` decides how the server behaves,
 * and `seen` collects the requests that reached it. Where a test needs exact bytes, headers or a
 * silent backend, it swaps the server for a client with a fixed answer or for a stalled one. State
 * is reset before each test, so tests may change the mode and the logged lines freely.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Message } from '@voxaro/common';
import { FetchHttpClient } from '../../platform/fetchHttpClient';
import type { HttpClient, HttpRequest } from '../../platform/http';
import {
  BackendClient,
  createInviteLink,
  createTopic,
  deleteClient,
  downloadAudio,
  downloadImage,
  downloadVideo,
  dubVideo,
  getClientIds,
  getClientInfo,
  getNewMessages,
  getTopics,
  quickDubVoiceMemo,
  RateLimitedError,
  TokenRefusedError,
  updateFcmToken,
  uploadAudioMessage,
  uploadImages,
  type QuickDubAnswer,
} from './index';
import { settle, StalledHttpClient } from './testing/stalledHttpClient';

/**
 * How the server treats the next requests: 'status' answers 503, 'drop' closes the socket without
 * an answer, 'unauthorized' answers 401, and 'limited' answers 429 with a wait of 120 seconds.
 * 'ok' gives the prepared answer for the path.
 */
type Mode = 'ok' | 'status' | 'drop' | 'unauthorized' | 'limited';
interface Seen {
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
let mode: Mode = 'ok';
const seen: Seen[] = [];

/**
 * Shared by the upload tests and by the prepared /get_new_messages answer, so the same JSON form
 * is checked in both directions.
 */
const message = new Message({
  id: 'm1',
  senderId: 'c1',
  type: 'audio',
  body: '/docs/m1.wav',
  sendTime: '2024-03-05 14:03:09',
  isTranslation: false,
  language: 'en',
});

// What the fake backend answers with 200, per path; a tuple carries its own Content-Type.
const answers: Record<string, unknown> = {
  '/update_fcm_token': {},
  '/get_topics': {
    topics: [{ topic_id: 't1', phone_numbers: ['+1'], preferred_languages: ['en'] }],
    min_stable_build_number: 7,
  },
  '/create_topic': { topic_id: 't9' },
  '/get_new_messages': { name: 'n', type: 'personal', messages: [message.toJson()], members: [] },
  '/upload_audio_message': { s3_uri: 's3://b/audio/m1.wav' },
  '/upload_images': { s3_uris: ['s3://b/i/1.jpg', 's3://b/i/2.jpg'] },
  '/dub_video': { ok: true },
  '/quick_dub_voice_memo': { translated_audio_uri: 'http://cdn/d.wav' },
  '/create_invite_link': { shortened_url: 'https://v.ox/abc' },
  '/get_client_ids': [{ phone: '+15550001', client_id: 'c2', client_name: 'Zoë' }],
  '/get_client_info': [{ client_id: 'c2', client_name: 'Zoë' }, { client_id: 'c3' }],
  '/delete_client': {},
};

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      // Recorded before the mode is looked at, so requests that are then dropped or refused still
      // show up in `seen`.
      seen.push({ path, headers: request.headers, body: Buffer.concat(chunks).toString('utf8') });
      // Destroying the socket makes the client's request fail as a network error, with no status
      // to read.
      if (mode === 'drop') return void request.socket.destroy();
      if (mode === 'status') return void response.writeHead(503).end('busy');
      if (mode === 'limited') {
        return void response
          .writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '120' })
          .end('{"error":"slow down","retry_after":120}');
      }
      if (mode === 'unauthorized')
        return void response.writeHead(401, { 'Content-Type': 'application/json' }).end('{"error":"sign in again"}');
      // These paths answer with raw bytes. /download_audio is a backend call, while /media/ serves
      // the direct image and video downloads.
      if (path === '/download_audio' || path.startsWith('/media/')) {
        return void response.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(Buffer.from([1, 2, 3]));
      }
      // The charset has to be named: JSON without one is read as Latin-1, which would garble the
      // "ë" in the prepared client names.
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(answers[path]));
    });
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let lines: string[];
let backend: BackendClient;
let requests: HttpRequest[];

/**
 * Notes each request before passing it on. This exposes client-side settings such as the time-out,
 * which never reach the server. `requests` is looked up at call time, so the array assigned before
 * each test is the one filled.
 */
function recording(inner: HttpClient): HttpClient {
  return { request: (request) => (requests.push(request), inner.request(request)) };
}

beforeEach(() => {
  mode = 'ok';
  // Emptied in place because the array is a constant that the server's handler also writes to.
  seen.length = 0;
  lines = [];
  requests = [];
  // The base address ends in a slash on purpose: the paths recorded by the server must still match
  // exactly, with no doubled slash. The log callback reads `lines` when it is called, so a test
  // can replace the array halfway through.
  backend = new BackendClient({
    http: recording(new FetchHttpClient()),
    baseUrl: `${base}/`,
    authToken: async () => 'tok-123',
    log: (line) => lines.push(line),
  });
});

const wav = { fileName: 'm1.wav', source: { kind: 'bytes' as const, bytes: new Uint8Array([82, 73, 70, 70]) } };
/**
 * Keeps plus signs and digits only: "(555) 0001" becomes "5550001".
 */
const e164 = (phone: string) => phone.replace(/[^+\d]/g, '');

// Each call: what it gives on 200, on another status and on a dropped connection ('throws' = error to the caller).
const calls: {
  /**
   * Doubles as the test's title and as the path the server must have seen.
   */
  name: string;
  /**
   * Wrapped in a function because the table is built before `backend` exists; the call must not
   * run until a test asks for it.
   */
  call: () => Promise<unknown>;
  ok: unknown;
  status: unknown;
  drop: unknown;
  /**
   * Log lines are compared only where a row gives them, after the 200 and after the 503. Nothing
   * logged for a dropped connection is checked here.
   */
  okLine?: string;
  statusLine?: string;
}[] = [
  {
    name: '/update_fcm_token',
    call: () => updateFcmToken(backend, 'c1', 'ptok'),
    ok: true,
    status: false,
    drop: 'throws',
  },
  {
    name: '/get_topics',
    call: async () => {
      const answer = await getTopics(backend, 'c1', '42');
      return [answer.topicList.topics.map((t) => t.topicId), answer.minStableBuildNumber];
    },
    ok: [['t1'], 7],
    status: 'throws:ERROR: Failed to load chat.',
    drop: 'throws',
  },
  {
    name: '/create_topic',
    call: () => createTopic(backend, '+1', '(555) 0001', e164),
    ok: 't9',
    status: null,
    drop: null,
  },
  {
    name: '/get_new_messages',
    // Reduces the parsed answer to its message ids, which keeps the expected value a plain array.
    call: async () => (await getNewMessages(backend, 't1', 'm0')).messages.map((m) => m.id),
    ok: ['m1'],
    status: 'throws:ERROR: Failed to load chat. HTTP status code : 503',
    drop: 'throws',
  },
  {
    name: '/upload_audio_message',
    call: () => uploadAudioMessage(backend, message, 't1', wav),
    ok: 's3://b/audio/m1.wav',
    status: null,
    drop: null,
    okLine: 'Audio upload successful. URL: s3://b/audio/m1.wav',
    statusLine: 'Error Uploading Audio',
  },
  {
    name: '/upload_images',
    call: () => uploadImages(backend, 'c1', [wav, wav], 'image'),
    ok: ['s3://b/i/1.jpg', 's3://b/i/2.jpg'],
    status: [],
    drop: [],
    statusLine: 'Error Uploading Visual Media',
  },
  {
    name: '/dub_video',
    call: () => dubVideo(backend, { messageId: 'm1', sourceLanguage: 'en', targetLanguage: 'de', useVallex: false }),
    ok: undefined,
    status: undefined,
    drop: 'throws',
  },
  {
    name: '/download_audio',
    // Copied into a plain array so that it can be compared with an array literal; a typed array
    // would not be equal to one.
    call: async () => Array.from(await downloadAudio(backend, 's3://b/audio/m1.wav')),
    ok: [1, 2, 3],
    status: 'throws:Error occurred while downloading audio: Error: Failed to download audio. Status code: 503',
    drop: 'throws:Error occurred while downloading audio: ',
  },
  {
    name: '/quick_dub_voice_memo',
    call: () =>
      quickDubVoiceMemo(
        backend,
        { file: wav, recordingPath: '/tmp/r.wav', useValle: true, sourceLanguage: 'en', targetLanguage: 'fr' },
        () => 'uuid-1',
      ),
    ok: { kind: 'dubbed', url: 'http://cdn/d.wav' },
    status: { kind: 'failed' },
    drop: { kind: 'failed' },
    statusLine: 'Error Processing Audio',
  },
  {
    name: '/create_invite_link',
    // The fallback link must encode the plus sign as %2B, since a bare plus in a query string is
    // commonly read as a space.
    call: () => createInviteLink(backend, '+1555', '+1666', 'https://get.app'),
    ok: 'https://v.ox/abc',
    status: 'https://get.app?from=%2B1555&to=%2B1666',
    drop: 'https://get.app?from=%2B1555&to=%2B1666',
    okLine: 'Invite link fetched successfully! link: https://v.ox/abc',
    statusLine: 'Failed to fetch invite link',
  },
  {
    name: '/get_client_ids',
    // Two numbers are asked for and one is known. The unknown one is simply absent from the
    // result, and the phone number becomes the key instead of staying in the record.
    call: () => getClientIds(backend, ['+15550001', '+15550002']),
    ok: { '+15550001': { client_id: 'c2', client_name: 'Zoë' } },
    status: {},
    drop: 'throws',
    okLine: 'Fetched Voxaro Users Successfully !',
    statusLine: 'ERROR fetching Voxaro Users',
  },
  {
    name: '/get_client_info',
    // The prepared answer lists two clients; the first one is taken.
    call: () => getClientInfo(backend, '+15550001'),
    ok: { client_id: 'c2', client_name: 'Zoë' },
    // A refused look-up must not read as "no account": that would send a known number to account creation.
    status: 'throws:Failed to look up the account. HTTP status code : 503',
    drop: 'throws',
    okLine: 'Fetched Client Info Successfully !',
    statusLine: 'ERROR fetching Voxaro Users',
  },
  {
    name: '/delete_client',
    call: () => deleteClient(backend, 'c1'),
    ok: true,
    status: false,
    drop: 'throws',
    okLine: 'Account deleted',
    statusLine: 'Account deletion failed',
  },
];

/**
 * Turns a rejection into the text "throws:" plus its message, so that one comparison can handle
 * returned values and errors alike.
 */
async function outcome(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return await call();
  } catch (error) {
    return `throws:${(error as Error).message}`;
  }
}

/**
 * An expectation starting with "throws" is matched as a prefix, with its regex characters escaped.
 * A bare "throws" therefore accepts any error, while a longer text also fixes how the message
 * begins. Other expectations must be equal in full.
 */
function matches(actual: unknown, expected: unknown): void {
  if (typeof expected === 'string' && expected.startsWith('throws')) {
    expect(String(actual)).toMatch(new RegExp(`^${expected.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  } else {
    expect(actual).toEqual(expected);
  }
}

describe('backend calls', () => {
  // One row goes through three server modes in turn. The lines are cleared before the second, so a
  // status line cannot be satisfied by something logged during the first.
  it.each(calls)('$name: 200, another status and a dropped connection', async (row) => {
    matches(await outcome(row.call), row.ok);
    if (row.okLine) expect(lines).toContain(row.okLine);
    expect(seen.at(-1)?.path).toBe(row.name);

    mode = 'status';
    lines = [];
    matches(await outcome(row.call), row.status);
    if (row.statusLine) expect(lines).toContain(row.statusLine);

    mode = 'drop';
    matches(await outcome(row.call), row.drop);
  });

  it('sends JSON with the one content type and the bearer token', async () => {
    await getTopics(backend, 'c1', '42');
    const { headers, body } = seen[0]!;
    expect(headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(headers.authorization).toBe('Bearer tok-123');
    expect(JSON.parse(body)).toEqual({ client_id: 'c1', app_build_number: '42' });
  });

  // The callback must fire once per refused call: once for the JSON call, which rejects, and once
  // for the multipart upload, which turns the failure into null. The 503 that follows leaves the
  // count at 2, so other error statuses do not report a refused token.
  it('reports a refused token for JSON and multipart calls alike, and the caller still gets its failure', async () => {
    let refused = 0;
    const client = new BackendClient({
      http: new FetchHttpClient(),
      baseUrl: base,
      authToken: async () => 'old',
      onUnauthorized: () => void (refused += 1),
    });
    mode = 'unauthorized';
    await expect(getTopics(client, 'c1', '42')).rejects.toThrow(TokenRefusedError);
    expect(await uploadAudioMessage(client, message, 't1', wav)).toBeNull();
    expect(refused).toBe(2);
    mode = 'status';
    expect(await updateFcmToken(client, 'c1', 'p')).toBe(false);
    expect(refused).toBe(2);
  });

  it('a limited /get_client_ids or /dub_video fails with the wait the backend asks for', async () => {
    mode = 'limited';
    for (const call of [
      () => getClientIds(backend, ['+15550001']),
      () => dubVideo(backend, { messageId: 'm1', sourceLanguage: 'en', targetLanguage: 'de', useVallex: false }),
    ]) {
      // The rejection is caught as a value so that both its class and its fields can be checked.
      // If the call succeeded instead, the instance check would fail on the returned value.
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RateLimitedError);
      expect(failure).toMatchObject({ retryAfterSeconds: 120, serverText: 'slow down' });
    }
  });

  it('asks for the users of a long address book in calls of at most 1,000 numbers', async () => {
    // 2,001 distinct numbers: one more than two full calls, which forces a third call with a
    // single number.
    const phones = Array.from({ length: 2_001 }, (_, i) => `+1555${String(i).padStart(7, '0')}`);
    const users = await getClientIds(backend, phones);
    expect(seen.map((call) => (JSON.parse(call.body) as { phones: string[] }).phones.length)).toEqual([
      1_000, 1_000, 1,
    ]);
    // The server gives the same user for each of the three calls; merging by phone number leaves
    // one entry.
    expect(Object.keys(users)).toEqual(['+15550001']);
    // With no numbers the loop makes no request, which is why the count of recorded calls stays at
    // 3.
    expect(await getClientIds(backend, [])).toEqual({});
    expect(seen).toHaveLength(3);
  });

  // The missing token is noticed before anything is sent. Each call then reacts as it does to any
  // other failure: getTopics rejects, uploadImages gives an empty list and createTopic gives null.
  it('sends nothing without a token and fails like a refused call', async () => {
    const signedOut = new BackendClient({
      http: new FetchHttpClient(),
      baseUrl: base,
      authToken: async () => null,
      log: () => {},
    });
    await expect(getTopics(signedOut, 'c1', '42')).rejects.toThrow(/Not signed in/);
    expect(await uploadImages(signedOut, 'c1', [wav], 'video')).toEqual([]);
    expect(await createTopic(signedOut, '+1', '+2', e164)).toBeNull();
    expect(seen).toHaveLength(0);
  });

  it('builds the bodies the backend reads', async () => {
    await createTopic(backend, '+1', '(555) 0001', e164);
    await dubVideo(backend, {
      messageId: 'm1',
      sourceLanguage: 'en',
      targetLanguage: 'de',
      useVallex: true,
      url: 's3://b/v.mp4',
    });
    await dubVideo(backend, { messageId: 'm2', sourceLanguage: 'en', targetLanguage: 'de', useVallex: false });
    await quickDubVoiceMemo(
      backend,
      { file: wav, recordingPath: '/tmp/r.wav', useValle: true, sourceLanguage: 'en', targetLanguage: 'fr' },
      () => 'uuid-1',
    );
    // The first number goes out as passed; the second has been through the formatter.
    expect(JSON.parse(seen[0]!.body)).toEqual({ type: 'personal', members: ['+1', '5550001'] });
    expect(JSON.parse(seen[1]!.body)).toEqual({
      message_id: 'm1',
      source_language: 'en',
      target_language: 'de',
      use_vallex: true,
      url: 's3://b/v.mp4',
    });
    // Without a URL the key itself must be missing from the body, not sent as null.
    expect(JSON.parse(seen[2]!.body)).not.toHaveProperty('url');
    // Compared as raw text, so the order of the payload's keys matters here as well as their
    // values. The id comes from the generator passed in, and the recording path travels as the
    // body.
    expect(seen[3]!.body).toContain(
      'name="payload"\r\n\r\n{"id":"uuid-1","senderId":"1234224","body":"/tmp/r.wav","type":"audio","use_valle":true,"source_language":"en","target_language":"fr"}',
    );
    expect(seen[3]!.body).toContain('name="file"; filename="m1.wav"\r\nContent-Type: audio/wav');
  });

  it('uploads audio with the message JSON and the 120 s limit, images as "files" parts', async () => {
    await uploadAudioMessage(backend, message, 't1', wav);
    await uploadImages(backend, 'c1', [wav, wav], 'video');
    expect(requests[0]!.timeoutMs).toBe(120_000);
    expect(seen[0]!.headers.authorization).toBe('Bearer tok-123');
    expect(seen[0]!.body).toContain('name="topic_id"\r\n\r\nt1');
    expect(seen[0]!.body).toContain(`name="message"\r\n\r\n${JSON.stringify(message.toJson())}`);
    // The content type follows the 'video' argument, not the .wav file name. Two matches show that
    // both files were sent under the same field name.
    expect(seen[1]!.body.match(/name="files"; filename="m1.wav"\r\nContent-Type: video\/mp4/g)).toHaveLength(2);
    await createInviteLink(backend, '+1', '+2', 'https://get.app');
    // The invitation is the third request of this test, after the two uploads, and carries its own
    // much shorter limit.
    expect(requests[2]!.timeoutMs).toBe(3_000);
  });

  it('creates no topic when the number cannot be formatted, and says why', async () => {
    const bad = () => {
      throw new Error('not a number');
    };
    expect(await createTopic(backend, '+1', 'abc', bad)).toBeNull();
    // The error text appears twice because the line holds the error and then its stack, which
    // itself starts with the name and message.
    expect(lines[0]).toMatch(/^Error creating topic: Error: not a number \nStack Trace: Error: not a number/);
    expect(seen).toHaveLength(0);
  });
});

describe('answers', () => {
  // Builds a backend whose answer is the same whatever is asked, with a status, content type and
  // bytes of the test's choosing. An undefined content type leaves the header out.
  function fixed(status: number, contentType: string | undefined, body: Uint8Array): BackendClient {
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    const http: HttpClient = { request: async () => ({ status, headers, body }) };
    return new BackendClient({
      http,
      baseUrl: 'http://x',
      authToken: async () => 't',
      log: (line) => lines.push(line),
    });
  }
  // Writes one byte per character, which holds for characters up to U+00FF. "ë" is one byte here
  // but two in UTF-8, and that is what lets the charset tests tell the encodings apart.
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  const utf8 = (text: string) => new TextEncoder().encode(text);

  it('reads JSON answers in the charset they name, Latin-1 when none', async () => {
    const named = await getClientInfo(
      fixed(200, 'application/json; charset=utf-8', utf8('[{"client_name":"Zoë"}]')),
      '+1',
    );
    const unnamed = await getClientInfo(fixed(200, 'application/json', latin1('[{"client_name":"Zoë"}]')), '+1');
    expect(named.client_name).toBe('Zoë');
    expect(unnamed.client_name).toBe('Zoë');
  });

  // The header names Latin-1 while the bytes are UTF-8. Following the header would turn "ü" into
  // two characters.
  it('reads multipart answers as UTF-8 whatever the headers say', async () => {
    const reference = await uploadAudioMessage(
      fixed(200, 'application/json; charset=iso-8859-1', utf8('{"s3_uri":"s3://b/ü.wav"}')),
      message,
      't',
      wav,
    );
    expect(reference).toBe('s3://b/ü.wav');
  });

  // A minimum build number that is absent, text or fractional becomes null rather than failing the
  // whole call, so the chats still load.
  it.each([
    ['no minimum', '{"topics":[]}', null],
    ['a text minimum', '{"topics":[],"min_stable_build_number":"9"}', null],
    ['a fractional minimum', '{"topics":[],"min_stable_build_number":9.5}', null],
  ])('/get_topics with %s still gives the list', async (_, body, minimum) => {
    const answer = await getTopics(fixed(200, 'application/json', latin1(body)), 'c', '1');
    expect(answer.topicList.topics).toEqual([]);
    expect(answer.minStableBuildNumber).toBe(minimum);
  });

  it('an empty /get_client_info list means no account', async () => {
    expect(await getClientInfo(fixed(200, 'application/json', latin1('[]')), '+1')).toEqual({});
  });

  it('an invite answer that cannot be read falls back to the built link', async () => {
    const link = await createInviteLink(
      fixed(200, 'application/json', latin1('not json')),
      '+1',
      '+2',
      'https://get.app',
    );
    expect(link).toBe('https://get.app?from=%2B1&to=%2B2');
    // The first "Error: " is the log line's own prefix; the parser's SyntaxError follows it.
    expect(lines[0]).toMatch(/^Error: SyntaxError/);
  });

  // A complete refusal by default. The overrides are spread last, so one row can replace a single
  // field, for example setting target_language to null.
  const refused = (body: object) =>
    JSON.stringify({
      error: 'Voice memos in Japanese cannot be dubbed yet',
      code: 'unsupported_language',
      capability: 'recognition',
      source_language: 'ja',
      target_language: 'de',
      ...body,
    });
  // A refusal counts as 'unsupported' in the two rows that combine status 422 with a known
  // capability and both languages. Breaking one of these conditions gives the plain 'failed'
  // answer.
  it.each([
    ['an answer without a URL', 200, '{"translated_audio_uri":null}', { kind: 'failed' }],
    [
      'a language no engine can hear',
      422,
      refused({}),
      { kind: 'unsupported', refusal: { capability: 'recognition', sourceLanguage: 'ja', targetLanguage: 'de' } },
    ],
    [
      'a language no engine can speak',
      422,
      refused({ capability: 'synthesis', source_language: 'en' }),
      { kind: 'unsupported', refusal: { capability: 'synthesis', sourceLanguage: 'en', targetLanguage: 'de' } },
    ],
    ['a 422 for another reason', 422, '{"error":"payload is not JSON"}', { kind: 'failed' }],
    ['a 422 naming an unknown capability', 422, refused({ capability: 'lipsync' }), { kind: 'failed' }],
    ['a 422 without its languages', 422, refused({ target_language: null }), { kind: 'failed' }],
    ['a 422 that is not JSON', 422, 'Unprocessable', { kind: 'failed' }],
    ['a refusal with another status', 500, refused({}), { kind: 'failed' }],
  ])('a quick dub with %s', async (_case, status, body, answer) => {
    // The request always names "ja" as its source, yet the synthesis row expects "en": the
    // languages reported come from the backend's answer, not from the request.
    const request = { file: wav, recordingPath: 'p', useValle: false, sourceLanguage: 'ja', targetLanguage: 'de' };
    expect(await quickDubVoiceMemo(fixed(status, 'application/json', utf8(body)), request)).toEqual(answer);
  });

  it('a quick dub the backend never answers gives none after 120 s, and says why', async () => {
    const http = new StalledHttpClient();
    const stalled = new BackendClient({
      http,
      baseUrl: 'http://x',
      authToken: async () => 't',
      log: (line) => lines.push(line),
    });
    // The extra 'waiting' value separates a call that has not settled from one that settled with a
    // failure.
    let answer: QuickDubAnswer | 'waiting' = 'waiting';
    // Not awaited, because the promise cannot settle until the test moves the client's time
    // forward below.
    void quickDubVoiceMemo(stalled, {
      file: wav,
      recordingPath: 'p',
      useValle: false,
      sourceLanguage: 'en',
      targetLanguage: 'de',
    }).then((url) => (answer = url));
    await settle();
    // One millisecond short of the 120,000 limit: the call must still be pending here and fail on
    // the next step.
    http.advance(119_999);
    await settle();
    expect(answer).toBe('waiting');
    http.advance(1);
    await settle();
    expect(answer).toEqual({ kind: 'failed' });
    expect(lines.at(-1)).toMatch(
      /^HttpTimeoutError: Request to http:\/\/x\/quick_dub_voice_memo timed out after 120000 ms/,
    );
  });
});

describe('media downloads', () => {
  const http = new FetchHttpClient();

  // The download functions take the HTTP client itself rather than the backend, so no token is
  // attached to the request.
  it('are plain GETs without a token', async () => {
    expect(Array.from(await downloadImage(http, `${base}/media/x/y.jpg`))).toEqual([1, 2, 3]);
    expect(seen[0]!.headers.authorization).toBeUndefined();
  });

  // The two kinds word their failures differently. A video error names the third argument, the s3
  // address, instead of the URL that was fetched; an image error names no address.
  it.each<[string, () => Promise<unknown>, Mode, RegExp]>([
    [
      'image, bad status',
      () => downloadImage(http, `${base}/media/a.jpg`),
      'status',
      /^Error occurred while downloading media: Error: Failed to download media. Status code: 503$/,
    ],
    [
      'image, dropped',
      () => downloadImage(http, `${base}/media/a.jpg`),
      'drop',
      /^Error occurred while downloading media: /,
    ],
    [
      'video, bad status',
      () => downloadVideo(http, `${base}/media/v.mp4`, 's3://b/v.mp4'),
      'status',
      /^Error downloading video s3:\/\/b\/v.mp4: Error: Failed to download video: 503$/,
    ],
    [
      'video, dropped',
      () => downloadVideo(http, `${base}/media/v.mp4`, 's3://b/v.mp4'),
      'drop',
      /^Error downloading video s3:\/\/b\/v.mp4: /,
    ],
  ])('%s fails with its own message', async (_, call, failure, expected) => {
    // Set inside the test because the hook before each test puts the mode back to 'ok'.
    mode = failure;
    await expect(call()).rejects.toThrow(expected);
  });
});
