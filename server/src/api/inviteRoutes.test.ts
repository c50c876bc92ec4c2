/*
 * Runs invitation links, the web app's files and the health check against a real test server. A
 * temporary folder with an index page and one script stands for the built web app, and one
 * signed-up user creates the links. The folder must exist before the server starts, as its path is
 * part of the server's settings.
 */
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, type TestUser } from '../testing/testServer';

let server: TestServer;
let ana: TestUser;
let webDir: string;

beforeAll(async () => {
  webDir = await mkdtemp(join(tmpdir(), 'voxaro-web-'));
  await writeFile(join(webDir, 'index.html'), '<html>app</html>');
  await mkdir(join(webDir, '_expo'));
  await writeFile(join(webDir, '_expo', 'app.js'), 'console.log(1)');
  server = await startTestServer(
    {},
    { VOXARO_WEB_DIR: webDir, VOXARO_DOWNLOAD_URL: 'https://get.voxaro.test/download' },
  );
  ana = await server.signUp('+4915170000001', 'en', 'Ana');
});

afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await server.close();
  await rm(webDir, { recursive: true, force: true });
});

describe('/create_invite_link', () => {
  it('answers a short link that redirects to the download address with the two numbers', async () => {
    const answer = await server.post('/create_invite_link', { from: ana.phone, to: '+4915170000002' }, ana.token);
    expect(answer).toEqual({
      status: 200,
      body: { shortened_url: expect.stringMatching(new RegExp(`^${server.httpUrl}/i/\\w+$`)) },
    });
    const link = (answer.body as { shortened_url: string }).shortened_url;
    // Asking again for the same pair of numbers must give the same link, not a second code.
    expect(
      (await server.post('/create_invite_link', { from: ana.phone, to: '+4915170000002' }, ana.token)).body,
    ).toEqual(answer.body);

    // Redirects are not followed, as the test wants to see the 302 itself and the download host is
    // just a test name.
    const redirect = await fetch(link, { redirect: 'manual' });
    expect(redirect.status).toBe(302);
    // The plus sign must arrive as %2B, because a bare "+" in a query is commonly read as a space.
    expect(redirect.headers.get('location')).toBe(
      'https://get.voxaro.test/download?from=%2B4915170000001&to=%2B4915170000002',
    );
  });

  it('accepts an empty "to" and refuses a missing one', async () => {
    // An empty string is still a string, so it passes the field check, while a missing key does
    // not.
    expect((await server.post('/create_invite_link', { from: ana.phone, to: '' }, ana.token)).status).toBe(200);
    expect((await server.post('/create_invite_link', { from: ana.phone }, ana.token)).status).toBe(400);
    expect((await fetch(`${server.httpUrl}/i/unknown`, { redirect: 'manual' })).status).toBe(404);
  });
});

describe('the web app and health', () => {
  it('serves files, falls back to index.html for app routes, and keeps API, CDN and files outside the folder apart', async () => {
    expect(await (await fetch(`${server.httpUrl}/_expo/app.js`)).text()).toBe('console.log(1)');
    // No such file exists, so the path is taken for a route inside the app and gets the index
    // page.
    const route = await fetch(`${server.httpUrl}/chats/123`);
    expect(route.headers.get('content-type')).toContain('text/html');
    expect(await route.text()).toBe('<html>app</html>');
    // A missing script must be a 404; answering it with the index page would make the browser run
    // HTML as JavaScript.
    expect((await fetch(`${server.httpUrl}/missing.js`)).status).toBe(404);
    // The exact status is left open: what counts is that the request does not crash the handler
    // and no system file comes back.
    expect((await fetch(`${server.httpUrl}/%2e%2e/%2e%2e/etc/passwd`)).status).not.toBe(500);
    expect(await (await fetch(`${server.httpUrl}/%2e%2e/%2e%2e/etc/passwd`)).text()).not.toContain('root:');
    // An unknown media key must not fall through to the index page.
    expect((await fetch(`${server.httpUrl}/media/image/00000000-0000-4000-8000-000000000000.jpg`)).status).toBe(404);
    // The path belongs to the API under another method, so GET gets a 405 and not the web app.
    expect((await fetch(`${server.httpUrl}/get_topics`)).status).toBe(405);
  });

  it('answers /healthz once the API and the broker are up', async () => {
    const health = await fetch(`${server.httpUrl}/healthz`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ status: 'ok' });
  });
});
