/*
 * Checks the push senders that write to the log or talk to an Expo-style service. The Expo tests
 * run against a local HTTP server that records each request and answers through callbacks, so both
 * the outgoing batches and the reaction to tickets and receipts can be asserted. Servers and most
 * senders are registered in a shared list of closers, which is emptied after each test.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExpoPushSender } from './expoPushSender';
import { LogPushSender, type PushNotification } from './pushSender';

const notification: PushNotification = {
  token: 'ExponentPushToken[abcdefghijkl]',
  title: 'Ana',
  body: 'Hallo',
  data: { topic: 't1', message: 'Hallo' },
};

describe('LogPushSender', () => {
  // "Exponent" is exactly the first 8 characters of the token, and the title and body must not
  // show up in the line.
  it('logs a notification with the token cut to 8 characters', async () => {
    const lines: string[] = [];
    await new LogPushSender((line) => lines.push(line)).send([notification]);
    expect(lines).toEqual(['Push to Exponent… for chat t1']);
  });
});

describe('ExpoPushSender', () => {
  const closers: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // Taking the entries out with splice empties the shared list, so a later test doesn't close
    // the same server or sender a second time.
    await Promise.all(closers.splice(0).map((close) => close()));
  });

  type Answer = { status: number; json: unknown };
  /** Answers like the push service: tickets from ".../send", receipts from ".../getReceipts". */
  async function fakePushService(answers: { send: (body: unknown[]) => Answer; receipts?: (ids: string[]) => Answer }) {
    // Filled as requests arrive and returned by reference, so a test sees requests made after this
    // function has returned.
    const requests: Array<{ path: string; headers: IncomingHttpHeaders; body: unknown }> = [];
    const server = createServer((req, res) => {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      req.on('end', () => {
        const body = JSON.parse(text) as unknown;
        requests.push({ path: req.url ?? '', headers: req.headers, body });
        // A test that passes no receipts callback gets 404 for receipt requests. The ids are
        // unwrapped from their object here, while a send request's body is the bare array of
        // messages.
        const { status, json } = req.url?.endsWith('/getReceipts')
          ? (answers.receipts ?? (() => ({ status: 404, json: {} })))((body as { ids: string[] }).ids)
          : answers.send(body as unknown[]);
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(json));
      });
    });
    // Port 0 lets the system pick a free port, so the address can only be read once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    closers.push(() => new Promise((resolve) => server.close(() => resolve())));
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/--/api/v2/push/send`, requests };
  }

  const to = (i: number) => ({ ...notification, token: `ExponentPushToken[device-${i}]` });
  // The error code in details is what marks a device as gone. The same object serves as a ticket
  // and as a receipt.
  const unregistered = { status: 'error', message: 'not a device', details: { error: 'DeviceNotRegistered' } };

  it('posts batches of at most 100 with the access token, and prunes tokens whose tickets say the device is gone', async () => {
    const service = await fakePushService({
      // The index restarts with each request. Of 101 messages, the batch of 100 gets an
      // unregistered ticket for device-0 and a too-big one for device-1, and the batch of one gets
      // an unregistered ticket for device-100.
      send: (body) => ({
        status: 200,
        json: {
          data: body.map((_, i) =>
            i === 0
              ? unregistered
              : i === 1
                ? { status: 'error', message: 'too big', details: { error: 'MessageTooBig' } }
                : { status: 'ok', id: `r${i}` },
          ),
        },
      }),
    });
    const lines: string[] = [];
    const pruned: string[] = [];
    const sender = new ExpoPushSender({
      url: service.url,
      accessToken: 'secret-access',
      onUnregistered: (t) => pruned.push(t),
      log: (line) => lines.push(line),
    });
    closers.push(async () => sender.close());
    await sender.send(Array.from({ length: 101 }, (_, i) => to(i)));
    expect(service.requests.map((request) => (request.body as unknown[]).length)).toEqual([100, 1]);
    expect(service.requests[0]!.headers.authorization).toBe('Bearer secret-access');
    // Index 2 is the first message with a good ticket. The whole object is compared, so a field
    // added to or dropped from the wire format fails here.
    expect((service.requests[0]!.body as unknown[])[2]).toEqual({
      to: to(2).token,
      title: 'Ana',
      body: 'Hallo',
      data: notification.data,
      sound: 'default',
      channelId: 'messages',
    });
    // device-1 is missing because an oversized message says nothing about whether the device still
    // exists; its refusal is only logged. device-100 shows that tickets of the second batch are
    // matched to that batch's own tokens.
    expect(pruned).toEqual([to(0).token, to(100).token]);
    expect(lines).toEqual([
      'Push to Exponent… refused: DeviceNotRegistered',
      'Push to Exponent… refused: MessageTooBig',
      'Push to Exponent… refused: DeviceNotRegistered',
    ]);
  });

  it('reads the receipts later, prunes the devices they report gone, and asks again for receipts not there yet', async () => {
    // The receipt callback reads this variable on each request, so reassigning it below changes
    // what the service has ready.
    let ready = ['a', 'b'];
    const service = await fakePushService({
      // Ticket ids follow the message order: device-0 gets a, device-1 gets b and device-2 gets c.
      send: (body) => ({ status: 200, json: { data: body.map((_, i) => ({ status: 'ok', id: ['a', 'b', 'c'][i] })) } }),
      receipts: (ids) => ({
        status: 200,
        json: {
          data: Object.fromEntries(
            ids.filter((id) => ready.includes(id)).map((id) => [id, id === 'b' ? unregistered : { status: 'ok' }]),
          ),
        },
      }),
    });
    const pruned: string[] = [];
    const sender = new ExpoPushSender({
      url: service.url,
      receiptDelayMs: 60_000,
      onUnregistered: (t) => pruned.push(t),
      log: () => {},
    });
    closers.push(async () => sender.close());
    await sender.send([to(0), to(1), to(2)]);
    // The tickets were all ok, so nothing may be pruned before a receipt reports a device gone.
    expect(pruned).toEqual([]);

    await sender.checkReceipts();
    const receiptRequest = service.requests.find((request) => request.path.endsWith('/--/api/v2/push/getReceipts'))!;
    // The sender is given only the send address, yet the receipt request must reach the sibling
    // path, with all three ids in one request.
    expect(receiptRequest.body).toEqual({ ids: ['a', 'b', 'c'] });
    expect(pruned).toEqual([to(1).token]);

    // The first round settled a and b but had no receipt for c, so the second round must ask for c
    // alone.
    ready = ['c'];
    await sender.checkReceipts();
    expect((service.requests.at(-1)!.body as { ids: string[] }).ids).toEqual(['c']);
    // With c settled nothing is pending, so this third call must make no request and the count
    // stays at two.
    await sender.checkReceipts();
    expect(service.requests.filter((request) => request.path.endsWith('/getReceipts'))).toHaveLength(2);
  });

  it('asks for the receipts by itself once the delay has passed', async () => {
    const service = await fakePushService({
      send: () => ({ status: 200, json: { data: [{ status: 'ok', id: 'a' }] } }),
      receipts: () => ({ status: 200, json: { data: { a: unregistered } } }),
    });
    const pruned: string[] = [];
    const sender = new ExpoPushSender({
      url: service.url,
      receiptDelayMs: 5,
      onUnregistered: (t) => pruned.push(t),
      log: () => {},
    });
    closers.push(async () => sender.close());
    await sender.send([to(7)]);
    // The delay runs on a real timer, so the assertion is retried until the receipt has come back
    // or the wait times out.
    await vi.waitFor(() => expect(pruned).toEqual([to(7).token]));
  });

  it('fails when the service answers with an error status', async () => {
    const service = await fakePushService({ send: () => ({ status: 500, json: {} }) });
    // An error status for the whole request rejects the send, unlike a refused ticket, which is
    // logged while the send still resolves.
    await expect(
      new ExpoPushSender({ url: service.url, onUnregistered: () => {}, log: () => {} }).send([notification]),
    ).rejects.toThrow('500');
  });
});
