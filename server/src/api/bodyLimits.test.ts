/*
 * Checks that JSON bodies are accepted up to their exact limit and refused with 413 beyond it,
 * also when the client declares no length. The first group sends padded bodies at the limit and
 * one byte over. The last test streams slowly and measures how much went out before the answer
 * came.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, type TestUser } from '../testing/testServer';

let server: TestServer;
let ana: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  ana = await server.signUp('+4915130000001', 'en', 'Ana');
});

afterAll(async () => {
  await server.close();
});

/** A JSON object of exactly `bytes` bytes: `fields` and a padding field. */
function bodyOf(bytes: number, fields: Record<string, unknown>): string {
  // Measures the object with an empty pad, then fills the rest: with the phone used below the bare
  // JSON is 35 characters, so 4096 bytes need 4061 of padding. Characters equal bytes only while
  // the fields are ASCII.
  const bare = JSON.stringify({ ...fields, pad: '' });
  return JSON.stringify({ ...fields, pad: 'x'.repeat(bytes - bare.length) });
}

describe('JSON body limits', () => {
  it.each([
    ['/auth/send_code', 4 * 1024, false],
    ['/auth/send_code', 4 * 1024 + 1, true],
    ['/get_topics', 256 * 1024, false],
    ['/get_topics', 256 * 1024 + 1, true],
  ])('%s with a body of %i bytes: 413 %s', async (path, bytes, refused) => {
    const fields = path === '/get_topics' ? { client_id: ana.clientId } : { phone: '+4915130000009' };
    const body = bodyOf(bytes, fields);
    expect(Buffer.byteLength(body)).toBe(bytes);
    const response = await fetch(server.httpUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ana.token}` },
      body,
    });
    // Only 413 or not matters; whether the route otherwise accepts the request is left open.
    expect(response.status === 413).toBe(refused);
  });

  it('answers 413 to a body without a length as soon as it passes the limit, before the client has sent the rest', async () => {
    const before = (await server.post('/get_client_info', { phone: ana.phone }, ana.token)).body;
    const answer = await new Promise<{ status: number; sentBytes: number }>((resolve, reject) => {
      let sentBytes = 0;
      const req = request(`${server.httpUrl}/register_client`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'Transfer-Encoding': 'chunked',
          Authorization: `Bearer ${ana.token}`,
        },
      });
      req.on('response', (response) => {
        resolve({ status: response.statusCode ?? 0, sentBytes });
        // Marks the request as destroyed, which also stops the pump.
        req.destroy();
      });
      req.on('error', reject);
      const chunk = Buffer.alloc(16 * 1024, 'x');
      const pump = (): void => {
        // Gives up at 10 MiB. The request is never ended, so a server that waited for the whole
        // body would never answer.
        if (sentBytes >= 10 * 1024 * 1024 || req.destroyed) return;
        sentBytes += chunk.length;
        req.write(chunk);
        // The pause between the 16 KiB chunks lets the answer arrive while most of the body is
        // still unsent.
        setTimeout(pump, 2);
      };
      req.write('{"name":"');
      pump();
    });
    expect(answer.status).toBe(413);
    expect(answer.sentBytes).toBeLessThan(2 * 1024 * 1024);
    // Nothing of the refused registration may have reached the account.
    expect((await server.post('/get_client_info', { phone: ana.phone }, ana.token)).body).toEqual(before);
  });
});
