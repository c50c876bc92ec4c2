/*
 * Moves a clock by hand to check that each use restarts a sign-in's idle lifetime of two days, and
 * that the API and the MQTT broker both refuse the token once it has run out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectAsApp } from '../testing/mqttTestClient';
import { startTestServer, type TestServer, type TestUser } from '../testing/testServer';

const DAY = 24 * 60 * 60 * 1000;
let clock = Date.UTC(2026, 0, 1);
let server: TestServer;
let ana: TestUser;

beforeAll(async () => {
  server = await startTestServer({ clock: () => new Date(clock) }, { VOXARO_TOKEN_IDLE_DAYS: '2' });
  ana = await server.signUp('+4915150000001', 'en');
});

afterAll(async () => {
  await server.close();
});

describe('a sign-in left unused', () => {
  it('stays valid while used within the idle lifetime, then gets 401 and a broker refusal', async () => {
    const topics = () => server.post('/get_topics', { client_id: ana.clientId }, ana.token);
    clock += 1.5 * DAY;
    expect((await topics()).status).toBe(200);
    // Three days after the sign-up but only 1.5 after the last use; a lifetime counted from the
    // sign-up would already give 401.
    clock += 1.5 * DAY;
    expect((await topics()).status).toBe(200);
    const session = await connectAsApp(server.mqttUrl, ana.clientId, ana.token);
    await session.endAsync(true);

    // One millisecond more than two days since the last use.
    clock += 2 * DAY + 1;
    expect(await topics()).toEqual({ status: 401, body: { error: expect.any(String) } });
    await expect(connectAsApp(server.mqttUrl, ana.clientId, ana.token)).rejects.toThrow(
      /Bad username or password|Not authorized/i,
    );
  });
});
