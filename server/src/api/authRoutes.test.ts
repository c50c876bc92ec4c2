/*
 * Runs the sign-in endpoints over real HTTP against started test servers, from requesting a code
 * through verifying it to signing out. One development server is shared by the first groups, which
 * therefore each use their own phone numbers, since codes are limited per number. The sign-out
 * group also opens broker sessions and watches the captured pushes. Two further servers cover
 * production mode and SMS delivery through a local HTTP gateway whose answer each test sets.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushNotification } from '../push/pushSender';
import { connectAsApp } from '../testing/mqttTestClient';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
/**
 * Collects the pushes of the whole shared server, so tests must filter by their own topic.
 */
const pushes: PushNotification[] = [];

beforeAll(async () => {
  // void drops the new length that push returns, as send resolves to nothing.
  server = await startTestServer({ pushSender: { send: async (batch) => void pushes.push(...batch) } });
});

afterAll(async () => {
  await server.close();
});

describe('/auth/send_code', () => {
  it('answers a verification id and logs the code only in the development sender line', async () => {
    const answer = await server.post('/auth/send_code', { phone: '+4915120000001' });
    expect(answer).toEqual({ status: 200, body: { verification_id: expect.any(String) } });
    // The log shows only the last four digits: +4915120000001 appears as ***0001.
    expect(server.logs).toContainEqual(expect.stringMatching(/^Sign-in code for \*\*\*0001: \d{6}$/));
  });

  it.each([
    ['no phone', {}, 400],
    ['a number that is not E.164', { phone: '015112345678' }, 400],
    ['a phone that is a number', { phone: 4915112345678 }, 400],
    ['the bot account', { phone: '+12135550100' }, 403],
  ])('refuses %s', async (_name, body, status) => {
    expect(await server.post('/auth/send_code', body)).toEqual({ status, body: { error: expect.any(String) } });
  });

  it.each([
    ['malformed JSON', 'application/json', '{"phone":', 400],
    ['a JSON list', 'application/json', '["+4915112345678"]', 400],
    ['a form body', 'application/x-www-form-urlencoded', 'phone=%2B4915112345678', 415],
  ])('answers %s with %s and no stack', async (_name, type, body, status) => {
    // A raw fetch, because these cases need a body that is not valid JSON or a different content
    // type.
    const response = await fetch(`${server.httpUrl}/auth/send_code`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(response.status).toBe(status);
    const text = await response.text();
    expect(Object.keys(JSON.parse(text))).toEqual(['error']);
    // Looks for the shape of a stack frame, "at ... .ts", anywhere in the answer.
    expect(text).not.toMatch(/at .*\.ts/);
  });

  it('limits the codes per number', async () => {
    const phone = '+4915120000002';
    // Five codes for one number pass and the sixth is refused. The number must not be used by
    // another test on this server, or the refusal would come earlier.
    for (let i = 0; i < 5; i += 1) expect((await server.post('/auth/send_code', { phone })).status).toBe(200);
    expect(await server.post('/auth/send_code', { phone })).toEqual({
      status: 429,
      body: { error: expect.any(String), retry_after: expect.any(Number) },
    });
  });
});

describe('/auth/verify and /auth/sign_out', () => {
  it('gives a token for the number that stays valid until signing out', async () => {
    const phone = '+4915120000003';
    const { body } = await server.post('/auth/send_code', { phone });
    // encodeURIComponent matters here: a bare "+" in a query string is read as a space, and the
    // number would not be found.
    const code = (
      (await (await fetch(`${server.httpUrl}/dev/last_code?phone=${encodeURIComponent(phone)}`)).json()) as {
        code: string;
      }
    ).code;
    // Picks a code sure to be wrong: 000000, or 111111 should the real one be 000000. The same
    // verification id is used again below, so one wrong attempt must not spend it.
    const wrong = await server.post('/auth/verify', {
      verification_id: (body as { verification_id: string }).verification_id,
      code: code === '000000' ? '111111' : '000000',
    });
    expect(wrong).toEqual({ status: 400, body: { error: 'wrong code' } });
    const verified = await server.post('/auth/verify', {
      verification_id: (body as { verification_id: string }).verification_id,
      code,
    });
    expect(verified).toEqual({ status: 200, body: { token: expect.any(String), phone } });
    const token = (verified.body as { token: string }).token;
    expect(server.logs.join('\n')).not.toContain(token);
    // The same request before and after signing out gives 200, then 401, which shows that the
    // sign-out is what ended the token.
    expect((await server.post('/get_client_info', { phone }, token)).status).toBe(200);
    expect((await server.post('/auth/sign_out', {}, token)).status).toBe(200);
    expect((await server.post('/get_client_info', { phone }, token)).status).toBe(401);
  });

  it.each([
    ['no fields', {}],
    ['an unknown verification id', { verification_id: 'nope', code: '123456' }],
  ])('refuses %s with 400', async (_name, body) => {
    expect((await server.post('/auth/verify', body)).status).toBe(400);
  });
});

describe('/auth/sign_out on one of two devices', () => {
  it("ends that device's broker session and its pushes, and leaves the other device signed in", async () => {
    const ana = await server.signUp('+4915120000010', 'en', 'Ana');
    const ben = await server.signUp('+4915120000011', 'de', 'Ben');
    // A second token for the same account, standing for a second device.
    const otherDevice = await server.signIn(ana.phone);
    const topic = (
      (await server.post('/create_topic', { type: 'personal', members: [ana.phone, ben.phone] }, ben.token)).body as {
        topic_id: string;
      }
    ).topic_id;
    // Both push tokens carry the same client_id; only the sign-in token they are sent with tells
    // the devices apart.
    await server.post(
      '/update_fcm_token',
      { client_id: ana.clientId, fcm_token: 'ExponentPushToken[signed-out]' },
      ana.token,
    );
    await server.post(
      '/update_fcm_token',
      { client_id: ana.clientId, fcm_token: 'ExponentPushToken[other]' },
      otherDevice,
    );
    const session = await connectAsApp(server.mqttUrl, ana.clientId, ana.token);
    // Listens before the sign-out, so a close that comes at once is not missed.
    const sessionClosed = new Promise<void>((resolve) => session.once('close', () => resolve()));

    expect((await server.post('/auth/sign_out', {}, ana.token)).status).toBe(200);
    // Races the close against a two-second timer that resolves to 'still open', so a failure shows
    // that text instead of a test timeout.
    await expect(
      Promise.race([
        sessionClosed.then(() => 'closed'),
        new Promise((resolve) => setTimeout(resolve, 2000, 'still open')),
      ]),
    ).resolves.toBe('closed');
    // Ends the client for good, so that it does not go on trying to reconnect with the revoked
    // token.
    session.end(true);

    const sender = await connectAsApp(server.mqttUrl, ben.clientId, ben.token);
    const message = {
      id: '0b7c1e4a-0000-4000-8000-000000000010',
      sender_id: ben.clientId,
      type: 'text',
      body: 'Hallo Ana',
      send_time: '2025-01-01 10:00:00',
      is_translation: false,
      original_message_id: null,
      use_valle: null,
      language: 'de',
      app_build_number: '9',
      duration: null,
    };
    await sender.publishAsync(topic, JSON.stringify(message), { qos: 1 });
    await sender.endAsync(true);
    // Polls every 20 ms and stops at the first push for this topic, or after about 5 seconds.
    for (let waited = 0; !pushes.some((push) => push.data.topic === topic) && waited < 5000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // The loop ends at the first push; waiting for idle gives a wrong second one, to the
    // signed-out device, time to show up before the comparison.
    await server.idle();
    expect(pushes.filter((push) => push.data.topic === topic).map((push) => push.token)).toEqual([
      'ExponentPushToken[other]',
    ]);
    expect((await server.post('/get_client_info', { phone: ana.phone }, otherDevice)).status).toBe(200);
  });
});

describe('/dev/last_code', () => {
  it('is there only in development mode', async () => {
    const production = await startTestServer({}, { VOXARO_DEV: '0' });
    try {
      // A code is requested first because the route, where it exists, also answers 404 for a
      // number that was sent none.
      await production.post('/auth/send_code', { phone: '+4915120000004' });
      const response = await fetch(`${production.httpUrl}/dev/last_code?phone=%2B4915120000004`);
      expect(response.status).toBe(404);
    } finally {
      await production.close();
    }
  });
});

describe('the webhook SMS sender', () => {
  // Shared by the tests below, which read the newest entry with at(-1), so they rely on running
  // one after another.
  const received: Array<{ authorization: string | undefined; body: { to: string; text: string } }> = [];
  /** How the gateway answers the next request: a status, or "drop" to cut the connection. */
  let answer: number | 'drop' = 200;
  let gateway: ReturnType<typeof createServer>;
  let viaWebhook: TestServer;

  beforeAll(async () => {
    gateway = createServer((req: IncomingMessage, res: ServerResponse) => {
      let text = '';
      // Decodes the stream as a whole, so a character split between two chunks stays intact.
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (text += chunk));
      req.on('end', () => {
        // Recorded before answering, so the test can read the code even when the connection is
        // then cut.
        received.push({
          authorization: req.headers.authorization,
          body: JSON.parse(text) as { to: string; text: string },
        });
        if (answer === 'drop') return req.socket.destroy();
        // Echoes the request, code included, so a server that logged the gateway's answer would
        // fail the log checks below.
        res.writeHead(answer, { 'Content-Type': 'text/plain' }).end(`echo: ${text}`);
      });
    });
    // Port 0 lets the system choose a free port. The gateway has to listen first, as the server's
    // webhook URL contains that port.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const { port } = gateway.address() as AddressInfo;
    viaWebhook = await startTestServer(
      {},
      {
        VOXARO_SMS_SENDER: 'webhook',
        VOXARO_SMS_WEBHOOK_URL: `http://127.0.0.1:${port}/sms`,
        VOXARO_SMS_WEBHOOK_TOKEN: 'gateway-secret',
      },
    );
  });

  afterAll(async () => {
    // The server goes first, because the gateway's close calls back only once its connections have
    // ended.
    await viaWebhook.close();
    await new Promise<void>((resolve) => gateway.close(() => resolve()));
  });

  it('posts the number and a text with the code, which then signs in; the log has neither code nor token', async () => {
    answer = 200;
    const phone = '+4915120000005';
    const sent = await viaWebhook.post('/auth/send_code', { phone });
    expect(sent.status).toBe(200);
    const { authorization, body } = received.at(-1)!;
    expect(authorization).toBe('Bearer gateway-secret');
    expect(body).toEqual({ to: phone, text: expect.stringMatching(/\b\d{6}$/) });
    // The code is taken from the end of the SMS text, as a user would read it; this server has no
    // /dev/last_code, as the last check shows.
    const code = /(\d{6})$/.exec(body.text)![1]!;
    const verified = await viaWebhook.post('/auth/verify', {
      verification_id: (sent.body as { verification_id: string }).verification_id,
      code,
    });
    expect(verified.status).toBe(200);
    expect(viaWebhook.logs.join('\n')).not.toMatch(new RegExp(`${code}|gateway-secret`));
    expect((await fetch(`${viaWebhook.httpUrl}/dev/last_code?phone=${encodeURIComponent(phone)}`)).status).toBe(404);
  });

  it.each([
    ['an error answer', 503],
    ['a redirect', 302],
    ['a cut connection', 'drop' as const],
  ])('fails the request on %s and logs why without the code', async (_name, gatewayAnswer) => {
    // Sets what the gateway does with the next request. All three cases ask for the same number,
    // which stays below the five codes allowed per number.
    answer = gatewayAnswer;
    const sent = await viaWebhook.post('/auth/send_code', { phone: '+4915120000006' });
    expect(sent).toEqual({ status: 502, body: { error: expect.any(String) } });
    // The failed request returned no code, so the one that must not be logged is read from what
    // the gateway received.
    const code = /(\d{6})$/.exec(received.at(-1)!.body.text)![1]!;
    const logs = viaWebhook.logs.join('\n');
    expect(logs).toContain('A sign-in code could not be sent: the SMS webhook at http://127.0.0.1');
    expect(logs).not.toMatch(new RegExp(`${code}|gateway-secret`));
  });
});
