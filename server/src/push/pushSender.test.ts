import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ExpoPushSender } from './expoPushSender';
import { LogPushSender, type PushNotification } from './pushSender';

const notification: PushNotification = {
  token: 'ExponentPushToken[abcdefghijkl]',
  title: 'Ana',
  body: 'Hallo',
  data: { topic: 't1', message: 'Hallo' },
};

describe('LogPushSender', () => {
  it('logs a notification with the token cut to 8 characters', async () => {
    const lines: string[] = [];
    await new LogPushSender((line) => lines.push(line)).send([notification]);
    expect(lines).toEqual(['Push to Exponent… for chat t1']);
  });
});

describe('ExpoPushSender', () => {
  const closers: Array<() => Promise<void>> = [];
  afterEach(async () => {
    await Promise.all(closers.splice(0).map((close) => close()));
  });

  async function fakePushService(answer: (body: unknown[]) => { status: number; json: unknown }) {
    const requests: Array<{ headers: IncomingHttpHeaders; body: unknown[] }> = [];
    const server = createServer((req, res) => {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      req.on('end', () => {
        const body = JSON.parse(text) as unknown[];
        requests.push({ headers: req.headers, body });
        const { status, json } = answer(body);
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(json));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    closers.push(() => new Promise((resolve) => server.close(() => resolve())));
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/--/api/v2/push/send`, requests };
  }

  it('posts batches of at most 100 with the access token and logs refused tickets', async () => {
    const service = await fakePushService((body) => ({
      status: 200,
      json: { data: body.map((_, i) => (i === 0 ? { status: 'error', message: 'DeviceNotRegistered' } : { status: 'ok' })) },
    }));
    const lines: string[] = [];
    const sender = new ExpoPushSender({ url: service.url, accessToken: 'secret-access', log: (line) => lines.push(line) });
    await sender.send(Array.from({ length: 101 }, () => notification));
    expect(service.requests.map((request) => request.body.length)).toEqual([100, 1]);
    expect(service.requests[0]!.headers.authorization).toBe('Bearer secret-access');
    expect(service.requests[0]!.body[0]).toEqual({ to: notification.token, title: 'Ana', body: 'Hallo', data: notification.data, sound: 'default' });
    expect(lines).toEqual(['Push to Exponent… refused: DeviceNotRegistered', 'Push to Exponent… refused: DeviceNotRegistered']);
  });

  it('fails when the service answers with an error status', async () => {
    const service = await fakePushService(() => ({ status: 500, json: {} }));
    await expect(new ExpoPushSender({ url: service.url, log: () => {} }).send([notification])).rejects.toThrow('500');
  });
});
