/*
 * Exercises the account routes from registration to deletion and compares whole answers, status
 * and body together. Nearly all tests share one server, so accounts and user names stay in place
 * from one test to the next; phone numbers therefore differ between tests, with few exceptions,
 * and the user name test relies on the name taken by the first one. Where a call is refused, a
 * second call reads the account back to show that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOT_CLIENT_ID, BOT_PHONE, welcomeText } from '../bot/bot';
import { jpegHeader, pngHeader } from '../testing/imageFixtures';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

const AVATAR = jpegHeader(255, 255).toString('base64');

/**
 * Gives a body that the route accepts; a test overrides just the field it is about, so a refusal
 * can be traced to that field.
 */
function profile(phone: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Ana',
    phone,
    preferred_language: 'de',
    username: 'ana',
    date_of_birth: '1 Jan 1990',
    base64_image: AVATAR,
    ...overrides,
  };
}

describe('/register_client and /get_client_info', () => {
  it('creates an account once per number and updates it afterwards', async () => {
    const phone = '+4915130000001';
    const token = await server.signIn(phone);
    // Signing in does not create an account: the token already works, but the lookup answers 200
    // with an empty list until the number is registered.
    expect(await server.post('/get_client_info', { phone }, token)).toEqual({ status: 200, body: [] });
    const created = await server.post('/register_client', profile(phone), token);
    expect(created).toEqual({ status: 200, body: { id: expect.stringMatching(/^[0-9a-f]{32}$/) } });
    const id = (created.body as { id: string }).id;
    // The same route with the same number now takes the update path, which keeps the client id and
    // replaces the profile.
    const updated = await server.post(
      '/register_client',
      profile(phone, { name: 'Ana B', preferred_language: 'nl-NL' }),
      token,
    );
    expect(updated.body).toEqual({ id });
    expect(await server.post('/get_client_info', { phone }, token)).toEqual({
      status: 200,
      body: [
        {
          phone,
          client_id: id,
          client_name: 'Ana B',
          username: 'ana',
          preferred_language: 'nl-NL',
          base64_image: AVATAR,
          date_of_birth: '1 Jan 1990',
          dev: false,
        },
      ],
    });
  });

  // The rows reach different checks: 70000 bytes make 93336 characters, over the 87384 allowed,
  // while the PNG is small in bytes and fails on the size its header declares. The birth date row
  // holds as long as the server's clock is before 2038.
  it.each([
    ['a picture that is no Base64', { base64_image: 'hello there' }],
    ['a picture over 64 KiB', { base64_image: Buffer.alloc(70_000).toString('base64') }],
    ['a PNG declaring 50000 × 50000', { base64_image: pngHeader(50_000, 50_000).toString('base64') }],
    ['a date of birth under 18 years back', { date_of_birth: '1 Jan 2020' }],
  ])('refuses %s with 400 and leaves the account as it was', async (_name, overrides) => {
    const phone = '+4915130000007';
    const token = await server.signIn(phone);
    // The rows share one number, so the first creates the account and the later ones register it
    // again. Its own user name does not count as taken then, because the check leaves out the
    // account being updated.
    await server.post('/register_client', profile(phone, { username: 'ana7' }), token);
    const before = await server.post('/get_client_info', { phone }, token);
    const refused = await server.post(
      '/register_client',
      profile(phone, { username: 'ana7', name: 'Changed', ...overrides }),
      token,
    );
    expect(refused).toEqual({ status: 400, body: { error: expect.any(String) } });
    // The refused body also carried the name "Changed", so equality with the earlier answer shows
    // that the valid fields were not saved either.
    expect(await server.post('/get_client_info', { phone }, token)).toEqual(before);
  });

  it('sets the developer flag for the numbers the setting names', async () => {
    // The flag follows a server setting, so this test needs a server of its own; the finally block
    // closes it even when an expectation fails.
    const developer = await startTestServer({}, { VOXARO_DEVELOPER_NUMBERS: '+4915130000099' });
    try {
      const dev = await developer.signUp('+4915130000099', 'en');
      const plain = await developer.signUp('+4915130000098', 'en');
      const devInfo = await developer.post('/get_client_info', { phone: dev.phone }, dev.token);
      const plainInfo = await developer.post('/get_client_info', { phone: plain.phone }, plain.token);
      expect((devInfo.body as Array<{ dev: boolean }>)[0]!.dev).toBe(true);
      expect((plainInfo.body as Array<{ dev: boolean }>)[0]!.dev).toBe(false);
    } finally {
      await developer.close();
    }
  });

  // Needs the account "ana" created by the first test in this file.
  it('answers "username already taken" for another account\'s user name, whatever its case', async () => {
    const phone = '+4915130000002';
    const token = await server.signIn(phone);
    // A taken user name is answered with status 200 and an error in the body, so a caller has to
    // look at the body and not just at the status.
    expect(await server.post('/register_client', profile(phone, { username: 'ANA' }), token)).toEqual({
      status: 200,
      body: { error: 'username already taken' },
    });
    // The name is checked before anything is inserted, so the number is still without an account.
    expect(await server.post('/get_client_info', { phone }, token)).toEqual({ status: 200, body: [] });
  });

  // "cleo" differs from the names used above, and a taken name would answer 200 anyway, so the 400
  // comes from the overridden field.
  it.each([
    ['no name', { name: undefined }],
    ['a language that is no code', { preferred_language: 'German' }],
    ['a picture that is no text', { base64_image: 42 }],
  ])('refuses a profile with %s', async (_name, overrides) => {
    const phone = '+4915130000003';
    const token = await server.signIn(phone);
    expect(
      (await server.post('/register_client', profile(phone, { username: 'cleo', ...overrides }), token)).status,
    ).toBe(400);
  });

  it('gives a new account its chat with the bot, welcomed in its language', async () => {
    const user = await server.signUp('+4915130000004', 'fr');
    await server.idle();
    const topics = (await server.post('/get_topics', { client_id: user.clientId, app_build_number: '7' }, user.token))
      .body as {
      topics: Array<Record<string, unknown>>;
    };
    // Comparing with a list of one entry also shows that a new account starts with no other chat.
    expect(topics.topics).toEqual([
      expect.objectContaining({
        name: 'Voxaro Bot',
        phone_numbers: [user.phone, BOT_PHONE],
        last_message: welcomeText('fr'),
      }),
    ]);
    const chat = await server.post(
      '/get_new_messages',
      { topic: topics.topics[0]!.topic_id, last_message_id: null },
      user.token,
    );
    const messages = (chat.body as { messages: Array<Record<string, unknown>> }).messages;
    // The welcome is stored as two messages, an original and a translation, both in the user's
    // language. The comparison fixes their order as well, original first.
    expect(messages.map((m) => [m.sender_id, m.is_translation, m.language])).toEqual([
      [BOT_CLIENT_ID, false, 'fr'],
      [BOT_CLIENT_ID, true, 'fr'],
    ]);
  });
});

describe('/get_client_ids', () => {
  it('answers public fields of the registered numbers only', async () => {
    const user = await server.signUp('+4915130000005', 'en', 'Eve');
    // Asks for three numbers, one of them unregistered. That one is left out of the answer without
    // an error, while the bot is found like any other account.
    const answer = await server.post(
      '/get_client_ids',
      { phones: [user.phone, '+4915139999999', BOT_PHONE] },
      user.token,
    );
    expect(answer.status).toBe(200);
    const list = answer.body as Array<Record<string, unknown>>;
    // Both sides are sorted, so the test does not depend on the order of the answer.
    expect(list.map((entry) => entry.phone).sort()).toEqual([BOT_PHONE, user.phone].sort());
    for (const entry of list) {
      // The exact list of keys matters: date_of_birth and dev, which /get_client_info gives the
      // owner, must not show up when other people's numbers are looked up.
      expect(Object.keys(entry).sort()).toEqual([
        'base64_image',
        'client_id',
        'client_name',
        'phone',
        'preferred_language',
        'username',
      ]);
    }
  });

  it('refuses a body without a list of numbers', async () => {
    const user = await server.signUp('+4915130000006', 'en');
    // A single number as text is refused, not treated as a list of one.
    expect((await server.post('/get_client_ids', { phones: '+4915130000005' }, user.token)).status).toBe(400);
  });
});

describe('/update_fcm_token', () => {
  it('keeps the token for the account', async () => {
    const user = await server.signUp('+4915130000007', 'en');
    expect(
      await server.post(
        '/update_fcm_token',
        { client_id: user.clientId, fcm_token: 'ExponentPushToken[abc]' },
        user.token,
      ),
    ).toEqual({
      status: 200,
      body: {},
    });
    // An empty token is a bad request; it is not a way to clear the stored one.
    expect(
      (await server.post('/update_fcm_token', { client_id: user.clientId, fcm_token: '' }, user.token)).status,
    ).toBe(400);
  });
});

describe('/delete_client', () => {
  // Covers both outcomes for a chat the account leaves: the bot does not count as a remaining
  // member, so the bot chat is deleted, while the chat with Sam stays because he is still in it.
  it('deletes the account, its sign-ins and its bot chat, and keeps chats others are still in', async () => {
    const leaving = await server.signUp('+4915130000008', 'en', 'Leo');
    const staying = await server.signUp('+4915130000009', 'de', 'Sam');
    const shared = await server.post(
      '/create_topic',
      { type: 'personal', members: [leaving.phone, staying.phone] },
      leaving.token,
    );
    const sharedId = (shared.body as { topic_id: string }).topic_id;
    // The bot chat's id has to be read now, since the token stops working once the account is
    // deleted.
    const before = (
      await server.post('/get_topics', { client_id: leaving.clientId, app_build_number: '1' }, leaving.token)
    ).body as {
      topics: Array<{ topic_id: string; name: string | null }>;
    };
    const botChatId = before.topics.find((topic) => topic.name === 'Voxaro Bot')!.topic_id;

    expect(await server.post('/delete_client', { client_id: leaving.clientId }, leaving.token)).toEqual({
      status: 200,
      body: {},
    });
    // 401 and not an empty list: the deletion ended the sign-in along with the account.
    expect((await server.post('/get_client_info', { phone: leaving.phone }, leaving.token)).status).toBe(401);

    const list = (
      await server.post('/get_topics', { client_id: staying.clientId, app_build_number: '1' }, staying.token)
    ).body as {
      topics: Array<{ topic_id: string; phone_numbers: string[] }>;
    };
    // Sam still sees the chat, with the leaving number taken out of its members.
    expect(list.topics.find((topic) => topic.topic_id === sharedId)?.phone_numbers).toEqual([staying.phone]);

    // The number itself is free again: a new sign-in works and finds no account, just as for a
    // number never registered.
    const again = await server.signIn(leaving.phone);
    expect(await server.post('/get_client_info', { phone: leaving.phone }, again)).toEqual({ status: 200, body: [] });
    const back = await server.signUp(leaving.phone, 'en');
    // Registering the number again does not bring the old bot chat back; its id now belongs to no
    // chat, hence 404.
    expect(
      (await server.post('/get_new_messages', { topic: botChatId, last_message_id: null }, back.token)).status,
    ).toBe(404);
    // The shared chat still exists, so the answer is 403: the new account has the old phone number
    // but not the old membership.
    expect(
      (await server.post('/get_new_messages', { topic: sharedId, last_message_id: null }, back.token)).status,
    ).toBe(403);
  });
});
