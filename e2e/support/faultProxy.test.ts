/*
 * Puts the fault proxy in front of a small echo backend on loopback and checks what a client gets
 * in each mode. The backend answers with the method, URL, authorization and body it received,
 * which tells a forwarded call from one the proxy answered itself. The tests share one proxy, its
 * mode and its growing request log, so those that use it set the mode before their first call. The
 * last test starts its own proxy, because it needs a target that refuses connections.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GARBAGE_BODY, startFaultProxy, type FaultMode, type FaultProxy } from './faultProxy';

let backend: Server;
let proxy: FaultProxy;

beforeAll(async () => {
  // Echoes what it got, so the test sees what the proxy forwarded.
  backend = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => {
      res.writeHead(req.url === '/missing' ? 404 : 200, { 'Content-Type': 'application/json', 'X-Backend': 'yes' });
      res.end(
        JSON.stringify({
          method: req.method,
          url: req.url,
          auth: req.headers.authorization ?? null,
          body: Buffer.concat(parts).toString('utf8'),
        }),
      );
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun, so the proxy
  // can't start before this resolves.
  await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', () => resolve()));
  proxy = await startFaultProxy(`http://127.0.0.1:${(backend.address() as AddressInfo).port}`);
});

afterAll(async () => {
  await proxy.close();
  await new Promise<void>((resolve) => backend.close(() => resolve()));
});

const call = (path: string, init: RequestInit = {}) => fetch(`${proxy.url}${path}`, init);
const postJson = (path: string) =>
  call(path, {
    method: 'POST',
    headers: { Authorization: 'Bearer t0k', 'Content-Type': 'application/json' },
    body: '{"phone":"+1"}',
  });

describe('the fault proxy', () => {
  it('forwards method, path, headers, body and status untouched', async () => {
    proxy.mode = 'pass';
    const answer = await postJson('/get_topics?x=1');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-backend')).toBe('yes');
    expect(await answer.json()).toEqual({
      method: 'POST',
      url: '/get_topics?x=1',
      auth: 'Bearer t0k',
      body: '{"phone":"+1"}',
    });
    expect((await call('/missing')).status).toBe(404);
  });

  it.each<[FaultMode, number, string]>([
    ['error500', 500, '{"error":"internal error"}'],
    ['garbage', 200, GARBAGE_BODY],
  ])('in %s mode answers every backend call with %i and keeps serving the web build', async (mode, status, body) => {
    proxy.mode = mode;
    // The log is never cleared, so entries from earlier runs are skipped by count.
    const before = proxy.faulted().length;
    for (const path of ['/get_topics', '/auth/send_code']) {
      const answer = await postJson(path);
      expect([answer.status, await answer.text()]).toEqual([status, body]);
    }
    // A GET is faulted too unless its path belongs to the web build.
    expect((await call('/dev/last_code?phone=1')).status).toBe(status);
    for (const path of ['/', '/_expo/static/js/web/index.js', '/assets/a.png']) {
      expect(await (await call(path)).json()).toMatchObject({ url: path });
    }
    // The three web build requests are logged as "pass", so only the backend calls remain here.
    expect(
      proxy
        .faulted()
        .slice(before)
        .map((entry) => entry.path),
    ).toEqual(['/get_topics', '/auth/send_code', '/dev/last_code?phone=1']);
    proxy.mode = 'pass';
    expect((await postJson('/get_topics')).status).toBe(200);
  });

  it('holds the next call to a path until it is released or cut', async () => {
    proxy.mode = 'pass';
    // The hold must be registered before the call is sent. Awaiting the call before release()
    // would hang, as its answer depends on it.
    const first = proxy.holdNext('/upload_audio_message');
    const released = postJson('/upload_audio_message?a=1');
    const held = await first;
    expect((await postJson('/get_topics')).status).toBe(200);
    held.release();
    expect(await (await released).json()).toMatchObject({ url: '/upload_audio_message?a=1', body: '{"phone":"+1"}' });

    // A hold is used up by one call, and matching ignores the query string.
    const second = proxy.holdNext('/upload_audio_message');
    const cut = postJson('/upload_audio_message');
    (await second).cut();
    await expect(cut).rejects.toThrow();
  });

  it('answers 502 while the backend is down', async () => {
    // Relies on nothing listening on loopback port 1.
    const down = await startFaultProxy('http://127.0.0.1:1');
    try {
      expect((await fetch(`${down.url}/get_topics`, { method: 'POST' })).status).toBe(502);
    } finally {
      await down.close();
    }
  });
});
