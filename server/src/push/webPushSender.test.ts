/*
 * Tests browser push end to end without a browser. A helper creates the receiving side of a
 * subscription and decrypts what arrives, while a local server plays the push service and picks a
 * status by path. Sending through the real encryption and reading the result back shows that a
 * subscriber could open it. The last tests replace both senders with recorders to see which tokens
 * each one is handed.
 */
import { createECDH, createHmac, createDecipheriv, randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import webPush from 'web-push';
import { afterEach, describe, expect, it } from 'vitest';
import type { PushNotification, PushSender } from './pushSender';
import { RoutingPushSender, WebPushSender } from './webPushSender';

/**
 * Fresh VAPID keys are made for each run; the public half is compared with the authorization
 * header later.
 */
const keys = { ...webPush.generateVAPIDKeys(), subject: 'mailto:support@voxaro.test' };

/** A browser's side of a subscription: its key pair and auth secret, and the decryption (RFC 8291, aes128gcm). */
function browserSubscription(endpoint: string) {
  const ecdh = createECDH('prime256v1');
  // This is the uncompressed curve point of 65 bytes, the form in which it goes both into the
  // token and into the key derivation.
  const publicKey = ecdh.generateKeys();
  const auth = randomBytes(16);
  const token = JSON.stringify({
    endpoint,
    expirationTime: null,
    keys: { p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url') },
  });
  // HKDF cut down to a single output block: the counter byte is fixed at 1, so length can't exceed
  // the 32 bytes of one SHA-256 digest. The callers need 32, 16 and 12.
  const hkdf = (salt: Buffer, ikm: Buffer, info: Buffer, length: number) => {
    const prk = createHmac('sha256', salt).update(ikm).digest();
    return createHmac('sha256', prk)
      .update(Buffer.concat([info, Buffer.from([1])]))
      .digest()
      .subarray(0, length);
  };
  const decrypt = (body: Buffer): string => {
    const salt = body.subarray(0, 16);
    // The body starts with a 16-byte salt, a 4-byte record size and, at offset 20, the length of
    // the sender's public key. With a 65-byte key the ciphertext starts at byte 86.
    const idLength = body[20]!;
    const serverKey = body.subarray(21, 21 + idLength);
    const cipher = body.subarray(21 + idLength);
    const shared = ecdh.computeSecret(serverKey);
    // The auth secret is mixed with the shared secret, and both public keys are bound in,
    // receiver's first. Swapping them or dropping the zero byte gives another key, and decryption
    // fails.
    const ikm = hkdf(auth, shared, Buffer.concat([Buffer.from('WebPush: info\0'), publicKey, serverKey]), 32);
    const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
    const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    // The last 16 bytes are the GCM tag, not ciphertext. It must be set before final, which throws
    // if the tag doesn't match.
    decipher.setAuthTag(cipher.subarray(cipher.length - 16));
    const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
    // A byte of value 2 ends the content of the last record, with optional zero padding after it.
    // Searching from the end finds that delimiter, and cutting there leaves the bare JSON.
    return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
  };
  return { token, decrypt };
}

describe('WebPushSender', () => {
  const closers: Array<() => Promise<void>> = [];
  afterEach(async () => {
    await Promise.all(closers.splice(0).map((close) => close()));
  });

  /** A push service endpoint: answers each subscription path with the status given for it. */
  async function pushService(statusOf: (path: string) => number) {
    const requests: Array<{ path: string; headers: IncomingHttpHeaders; body: Buffer }> = [];
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        // The body is kept as raw bytes, since turning the ciphertext into a string would corrupt
        // it.
        requests.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
        res.writeHead(statusOf(req.url ?? '')).end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    closers.push(() => new Promise((resolve) => server.close(() => resolve())));
    return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, requests };
  }

  const notification = (token: string): PushNotification => ({
    token,
    title: 'Ana',
    body: 'Hola',
    data: { topic: 't1', message: 'Hola' },
  });

  it('delivers an encrypted, VAPID-signed payload the browser can read, and forgets ended subscriptions', async () => {
    // One send covers the three outcomes: /live is accepted with 201, /gone has ended with 410,
    // and /busy fails for now with 503.
    const service = await pushService((path) => (path === '/gone' ? 410 : path === '/busy' ? 503 : 201));
    const live = browserSubscription(`${service.base}/live`);
    const gone = browserSubscription(`${service.base}/gone`);
    const busy = browserSubscription(`${service.base}/busy`);
    const pruned: string[] = [];
    const lines: string[] = [];
    const sender = new WebPushSender({ keys, onUnregistered: (t) => pruned.push(t), log: (l) => lines.push(l) });
    // The fourth token is valid JSON, but its endpoint is a number, so it is dropped before any
    // request is made.
    await sender.send([
      notification(live.token),
      notification(gone.token),
      notification(busy.token),
      notification('{"endpoint": 3}'),
    ]);

    const delivered = service.requests.find((request) => request.path === '/live')!;
    expect(delivered.headers['content-encoding']).toBe('aes128gcm');
    expect(delivered.headers.authorization).toMatch(new RegExp(`^vapid t=.+, k=${keys.publicKey}$`));
    // The header arrives as a string, and a TTL of 0 would let the service discard the message
    // when the browser isn't connected.
    expect(Number(delivered.headers.ttl)).toBeGreaterThan(0);
    expect(JSON.parse(live.decrypt(delivered.body))).toEqual({
      title: 'Ana',
      body: 'Hola',
      data: { topic: 't1', message: 'Hola' },
    });

    // Deliveries run in parallel, so both sides are sorted instead of relying on the order of the
    // callbacks. The busy subscription is absent because a 503 doesn't mean it has ended.
    expect([...pruned].sort()).toEqual([gone.token, '{"endpoint": 3}'].sort());
    expect(lines.some((line) => line.includes('503'))).toBe(true);
    expect(lines.join('\n')).not.toContain('/live');
  });
});

describe('RoutingPushSender', () => {
  it('sends browser subscriptions through web push and every other token through the app sender', async () => {
    // Both routers below write into this one record, so the app list carries over from the first
    // to the second.
    const seen: Record<string, string[]> = { app: [], web: [] };
    const recording = (name: string): PushSender => ({
      send: async (list) => void seen[name]!.push(...list.map((n) => n.token)),
    });
    const n = (token: string): PushNotification => ({ token, title: '', body: '', data: { topic: 't', message: '' } });
    await new RoutingPushSender(recording('app'), recording('web')).send([
      n('ExponentPushToken[a]'),
      n('{"endpoint":"https://x"}'),
    ]);
    expect(seen).toEqual({ app: ['ExponentPushToken[a]'], web: ['{"endpoint":"https://x"}'] });
    // Without a web sender a browser token is dropped, not handed to the app sender, so the app
    // list still holds just the first token.
    await new RoutingPushSender(recording('app'), undefined).send([n('{"endpoint":"https://y"}')]);
    expect(seen.app).toEqual(['ExponentPushToken[a]']);
  });
});
