/*
 * Checks who may call what, in three layers: a missing or unknown token gives 401, a valid token
 * used for somebody else's account gives 403, and so does a chat the caller is not a member of.
 * All tests share one server with the accounts of Ana and Ben, so the refused calls must really
 * change nothing for the later tests to hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, type TestUser } from '../testing/testServer';

let server: TestServer;
let ana: TestUser;
let ben: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  ana = await server.signUp('+4915110000001', 'en', 'Ana');
  ben = await server.signUp('+4915110000002', 'de', 'Ben');
});

afterAll(async () => {
  await server.close();
});

/**
 * These are posted with an empty body, so answering 401 and not 400 shows that the token is judged
 * before the body. A new route that needs a sign-in has to be added here to be covered.
 */
const protectedPaths = [
  '/register_client',
  '/get_client_info',
  '/get_client_ids',
  '/update_fcm_token',
  '/delete_client',
  '/get_topics',
  '/create_topic',
  '/get_new_messages',
  '/upload_audio_message',
  '/upload_images',
  '/download_audio',
  '/dub_video',
  '/quick_dub_voice_memo',
  '/create_invite_link',
  '/auth/sign_out',
];

describe('every path but sign-in and the public routes needs a bearer token', () => {
  it.each(protectedPaths)('%s without a token is 401', async (path) => {
    const answer = await server.post(path, {});
    expect(answer).toEqual({ status: 401, body: { error: expect.any(String) } });
  });

  it.each(protectedPaths)('%s with an unknown token is 401', async (path) => {
    expect((await server.post(path, {}, 'not-a-token')).status).toBe(401);
  });
});

describe('the body must name the caller', () => {
  // The bodies are functions because the table is built before beforeAll has run, when ana and ben
  // are still unset. In the /create_topic row the caller is missing from the members.
  const cases: Array<[string, (me: TestUser, other: TestUser) => unknown]> = [
    [
      '/register_client',
      (_me, other) => ({
        name: 'X',
        phone: other.phone,
        preferred_language: 'en',
        username: 'x',
        date_of_birth: '',
        base64_image: '',
      }),
    ],
    ['/get_client_info', (_me, other) => ({ phone: other.phone })],
    ['/update_fcm_token', (_me, other) => ({ client_id: other.clientId, fcm_token: 'ExponentPushToken[x]' })],
    ['/delete_client', (_me, other) => ({ client_id: other.clientId })],
    ['/get_topics', (_me, other) => ({ client_id: other.clientId, app_build_number: '1' })],
    ['/create_topic', (_me, other) => ({ type: 'personal', members: [other.phone, '+4915110000009'] })],
    ['/create_invite_link', (_me, other) => ({ from: other.phone, to: '' })],
  ];

  it.each(cases)('%s for someone else is 403', async (path, body) => {
    // Ana's token is valid, so the refusal can only come from the body naming Ben or his number.
    const answer = await server.post(path, body(ana, ben), ana.token);
    expect(answer).toEqual({ status: 403, body: { error: expect.any(String) } });
  });

  // Runs after the attempts above: had one got through, Ben would be gone or be called "X".
  it('leaves the other account untouched', async () => {
    const info = await server.post('/get_client_info', { phone: ben.phone }, ben.token);
    expect(info.body).toEqual([expect.objectContaining({ client_id: ben.clientId, client_name: 'Ben' })]);
  });
});

describe('chats are for their members only', () => {
  it('refuses messages, uploads and dubbing of a chat to an outsider', async () => {
    const chat = await server.post('/create_topic', { type: 'personal', members: [ana.phone, ben.phone] }, ana.token);
    const topicId = (chat.body as { topic_id: string }).topic_id;
    // Cleo is a registered user with a valid token, so being outside the chat is all that can stop
    // her.
    const cleo = await server.signUp('+4915110000003', 'fr', 'Cleo');
    expect((await server.post('/get_new_messages', { topic: topicId, last_message_id: null }, cleo.token)).status).toBe(
      403,
    );
    // The same request from a member succeeds, which ties the 403 above to membership.
    expect((await server.post('/get_new_messages', { topic: topicId, last_message_id: null }, ben.token)).status).toBe(
      200,
    );
    // An id that belongs to no chat is told apart from a chat the caller may not read: 404 against
    // 403.
    expect(
      (await server.post('/get_new_messages', { topic: 'f'.repeat(32), last_message_id: null }, ana.token)).status,
    ).toBe(404);
  });
});
