/*
 * Checks the server's CORS answers and its limits on slow and numerous connections over real
 * sockets. One server with a short headers timeout and a cap of three connections is shared by the
 * tests, apart from the one that needs a server with no origin configured. The connection tests
 * use raw sockets, because fetch would send complete headers and hide the behaviour under test.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeAll(async () => {
  // The timeout and the cap are set low so that the tests can reach both limits quickly.
  server = await startTestServer(
    {},
    {
      VOXARO_CORS_ORIGINS: 'https://web.voxaro.test',
      VOXARO_HTTP_HEADERS_TIMEOUT_MS: '300',
      VOXARO_HTTP_MAX_CONNECTIONS: '3',
    },
  );
});

afterAll(async () => {
  await server.close();
});

describe('CORS', () => {
  it.each([
    ['the configured web origin', 'https://web.voxaro.test', '/healthz', 'https://web.voxaro.test'],
    ['another origin', 'https://evil.test', '/healthz', null],
    [
      'the configured origin on a development path',
      'https://web.voxaro.test',
      '/dev/last_code?phone=%2B4915100000000',
      null,
    ],
  ])('answers %s accordingly', async (_name, origin, path, allowed) => {
    // fetch in Node does not send a preflight by itself, so the OPTIONS request is built by hand.
    const preflight = await fetch(server.httpUrl + path, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    // The preflight answers 204 even for a refused origin; the refusal shows in the missing
    // header, which get returns as null.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    const plain = await fetch(server.httpUrl + path, { headers: { Origin: origin } });
    expect(plain.headers.get('access-control-allow-origin')).toBe(allowed);
    // Vary must name Origin even when the origin is refused, or a cache could hand one origin's
    // answer to another.
    expect(plain.headers.get('vary')).toMatch(/Origin/);
  });

  it("allows only the server's own origin when no origin is configured", async () => {
    const plain = await startTestServer();
    try {
      const own = new URL(plain.httpUrl).origin;
      expect(
        (await fetch(`${plain.httpUrl}/healthz`, { headers: { Origin: own } })).headers.get(
          'access-control-allow-origin',
        ),
      ).toBe(own);
      // A different port makes a different origin, so another local page is not covered by the
      // server's own origin.
      expect(
        (await fetch(`${plain.httpUrl}/healthz`, { headers: { Origin: 'http://localhost:1' } })).headers.get(
          'access-control-allow-origin',
        ),
      ).toBeNull();
    } finally {
      await plain.close();
    }
  });
});

function open(): Promise<Socket> {
  const { port, hostname } = new URL(server.httpUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    // Nothing reads the data, and a socket with unread data would not reach its end and close, so
    // the incoming bytes are thrown away.
    socket.resume();
    // After a successful connect the promise is settled and this reject has no effect.
    socket.once('error', reject);
  });
}

/**
 * Measures from this call, not from when the socket was opened.
 */
function closed(socket: Socket): Promise<number> {
  const start = Date.now();
  return new Promise((resolve) => socket.once('close', () => resolve(Date.now() - start)));
}

describe('slow and many clients', () => {
  it('ends a connection whose headers do not arrive in time', async () => {
    const socket = await open();
    // The server may reset the connection, and an error event without a listener would fail the
    // run.
    socket.on('error', () => {});
    // The blank line that ends the headers is left out, so the server keeps waiting for more.
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n');
    expect(await closed(socket)).toBeLessThan(3000);
  });

  it('takes no connection beyond the cap', async () => {
    const held = await Promise.all([open(), open(), open()]);
    // Unfinished requests keep all three places occupied while the fourth connection is tried.
    for (const socket of held) socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n');
    const extra = await open();
    extra.on('error', () => {});
    // At once, well before the headers timeout would end it.
    expect(await closed(extra)).toBeLessThan(150);
    for (const socket of held) socket.destroy();
  });
});
