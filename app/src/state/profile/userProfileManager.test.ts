/*
 * Exercises UserProfileManager against an in-memory store and a real HTTP server on the loopback
 * address, so headers, bytes and decoding go through an actual connection. A test fills the store
 * or the record, calls the manager, then looks at the record, the store, the notification count or
 * the requests the server recorded. The reply and the recorded requests are shared by the whole
 * file and reset before each test, while setUp builds a new manager every time. The cases cover
 * loading, saving, updating, the language queue, deleting and registering.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FetchHttpClient } from '../../platform/fetchHttpClient';
import { MemorySecureStore } from '../../platform/memorySecureStore';
import { VoxaroUserInfo } from '../../utils/userInfo';
import { UserProfileManager, type Registration } from './userProfileManager';

/**
 * The reply the server gives to any request. Leaving contentType out sends no Content-Type header
 * at all, and a Buffer body lets a test choose the exact bytes.
 */
interface Answer {
  status: number;
  contentType?: string;
  body: string | Buffer;
}

let server: Server;
let baseUrl: string;
/**
 * Read only when a request has fully arrived, so a test must set it before it posts.
 */
let answer: Answer;
const received: { method?: string; url?: string; headers: IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before the reply goes out, so a test that has awaited the post can
    // read it at once. The chunks are joined before decoding because a character of several bytes,
    // such as ë, may be split between two of them.
    request.on('end', () => {
      received.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      response.writeHead(answer.status, answer.contentType === undefined ? {} : { 'Content-Type': answer.contentType });
      response.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so the real number is known only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // The array is a constant, so it is emptied in place.
  received.length = 0;
  answer = { status: 200, contentType: 'application/json', body: '{}' };
});

/**
 * Builds a manager with a counting listener already subscribed. Passing a store lets a test
 * preload it or share it between two managers; the notification count is returned as a function
 * because a plain number would be frozen at 0.
 */
function setUp(options: { store?: MemorySecureStore; token?: string | null; url?: string } = {}) {
  const store = options.store ?? new MemorySecureStore();
  const lines: string[] = [];
  // The default base URL ends in a slash, yet the server must see exactly /register_client; the
  // unreachable-backend test passes one without the slash.
  const manager = new UserProfileManager({
    secureStore: store,
    http: new FetchHttpClient(),
    baseUrl: options.url ?? `${baseUrl}/`,
    // Compares with undefined instead of using ??, because null is a meaningful choice here: it
    // stands for having no session and must not fall back to the default token.
    getAuthToken: async () => (options.token === undefined ? 'session-token' : options.token),
    log: (line) => lines.push(line),
  });
  let notifications = 0;
  manager.subscribe(() => {
    notifications += 1;
  });
  return { store, manager, lines, notifications: () => notifications };
}

/**
 * One entry for each stored field, under the store's own keys, which differ from the record's
 * names in places: userPhoneNumber fills phoneNumber and valle_dev fills valleDev. The two dev
 * flags have opposite values, so mixing them up would fail a test. Each call returns a new map.
 */
const fullStore = () =>
  new Map([
    ['name', 'Ada Lovelace'],
    ['userPhoneNumber', '+31612345678'],
    ['userPreferredLanguage', 'nl-NL'],
    ['clientId', 'c0ffee'],
    ['userName', 'ada'],
    ['dateOfBirth', '10 Dec 1815'],
    ['valle_dev', 'true'],
    ['dev', 'false'],
    ['base64Image', 'iVBORw0KGgo='],
    ['onboardedBot', 'true'],
    ['recentAllChatsVoiceMemoLanguages', 'fr,de'],
  ]);

describe('loading the profile', () => {
  it('leaves the defaults and notifies nobody when the store is empty', async () => {
    const { manager, notifications } = setUp();
    await manager.loadUserInfoFromStorage();
    expect(manager.userInfo).toEqual(new VoxaroUserInfo());
    expect(notifications()).toBe(0);
  });

  it('reads every field and notifies once', async () => {
    const store = new MemorySecureStore();
    for (const [key, value] of fullStore()) store.entries.set(key, value);
    const { manager, notifications } = setUp({ store });
    await manager.loadUserInfoFromStorage();
    expect({ ...manager.userInfo }).toEqual({
      name: 'Ada Lovelace',
      phoneNumber: '+31612345678',
      preferredLanguage: 'nl-NL',
      clientId: 'c0ffee',
      userName: 'ada',
      dateOfBirth: '10 Dec 1815',
      dev: false,
      valleDev: true,
      base64Image: 'iVBORw0KGgo=',
      onboardedBot: true,
      recentAllChatsVoiceMemoLanguages: ['fr', 'de'],
    });
    expect(notifications()).toBe(1);
  });

  it('overwrites only the fields whose keys are present', async () => {
    const store = new MemorySecureStore();
    store.entries.set('userName', 'grace');
    const { manager, notifications } = setUp({ store });
    // Values set in memory beforehand show that a missing key leaves its field alone; a load that
    // started from a new record would lose them.
    manager.userInfo.name = 'Grace Hopper';
    manager.userInfo.recentAllChatsVoiceMemoLanguages = ['ja'];
    await manager.loadUserInfoFromStorage();
    expect(manager.userInfo.userName).toBe('grace');
    expect(manager.userInfo.name).toBe('Grace Hopper');
    expect(manager.userInfo.recentAllChatsVoiceMemoLanguages).toEqual(['ja']);
    expect(notifications()).toBe(1);
  });

  // Only the exact lower-case text true switches a flag on; any other stored text reads as false.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    ['', false],
    ['false', false],
  ])('reads the flag text %j as %s', async (stored, expected) => {
    const store = new MemorySecureStore();
    for (const key of ['valle_dev', 'dev', 'onboardedBot']) store.entries.set(key, stored);
    const { manager } = setUp({ store });
    // Starts as true so that a false result proves the stored text was applied, not that the
    // default was left in place.
    manager.userInfo.dev = true;
    await manager.loadUserInfoFromStorage();
    expect([manager.userInfo.valleDev, manager.userInfo.dev, manager.userInfo.onboardedBot]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  // Loading keeps the first two distinct codes. In fr,de,fr,es the second fr is a repeat and es
  // comes after two are already held, leaving fr and de. An update behaves differently and keeps
  // the newest two.
  it.each([
    ['fr,de,fr,es', ['fr', 'de']],
    ['es', ['es']],
    ['de,de,de', ['de']],
    ['', []],
    ['fr,,de', ['fr', 'de']],
  ])('reads the queue text %j as %j', async (stored, queue) => {
    const store = new MemorySecureStore();
    store.entries.set('recentAllChatsVoiceMemoLanguages', stored);
    const { manager } = setUp({ store });
    // A code found in none of the rows, so a queue that was merged instead of replaced would show.
    manager.userInfo.recentAllChatsVoiceMemoLanguages = ['ja'];
    await manager.loadUserInfoFromStorage();
    expect(manager.userInfo.recentAllChatsVoiceMemoLanguages).toEqual(queue);
  });

  it('passes a failing store on to the caller', async () => {
    const store = new MemorySecureStore();
    // Replaces the method on this one store, so the load meets a rejected read and must let it
    // through.
    store.readAll = async () => {
      throw new Error('keystore locked');
    };
    await expect(setUp({ store }).manager.loadUserInfoFromStorage()).rejects.toThrow('keystore locked');
  });
});

describe('saving the profile', () => {
  it('writes the eleven entries one after another, in their order', async () => {
    const writes: [string, string][] = [];
    let inFlight = 0;
    const store = new MemorySecureStore();
    // Counts the writes under way. The short pause holds each one open, so if the manager started
    // them together the second would find inFlight at 2, and the failed expectation would reject
    // the save.
    store.write = async (key, value) => {
      inFlight += 1;
      expect(inFlight).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 1));
      writes.push([key, value]);
      inFlight -= 1;
    };
    const { manager } = setUp({ store });
    // Sets three fields only; the other eight are still written with their defaults, so a save
    // overwrites every profile entry.
    Object.assign(manager.userInfo, { name: 'Ada', valleDev: true, recentAllChatsVoiceMemoLanguages: ['de', 'fr'] });
    await manager.saveUserInfoToStorage();
    expect(writes).toEqual([
      ['name', 'Ada'],
      ['userPhoneNumber', ''],
      ['userPreferredLanguage', ''],
      ['clientId', ''],
      ['userName', ''],
      ['dateOfBirth', ''],
      ['valle_dev', 'true'],
      ['dev', 'false'],
      ['base64Image', ''],
      ['onboardedBot', 'false'],
      ['recentAllChatsVoiceMemoLanguages', 'de,fr'],
    ]);
  });

  it('round-trips through the store, an empty queue included', async () => {
    const first = setUp();
    for (const [key, value] of fullStore()) first.store.entries.set(key, value);
    await first.manager.loadUserInfoFromStorage();
    await first.manager.saveUserInfoToStorage();
    // Load followed by save must give back the same texts, which ties the key names and formats of
    // both directions together.
    expect(Object.fromEntries(first.store.entries)).toEqual(Object.fromEntries(fullStore()));

    first.manager.userInfo.recentAllChatsVoiceMemoLanguages = [];
    await first.manager.saveUserInfoToStorage();
    // The second manager shares nothing with the first but the store, so what it holds can only
    // have come from there.
    const second = setUp({ store: first.store });
    await second.manager.loadUserInfoFromStorage();
    expect(second.manager.userInfo.recentAllChatsVoiceMemoLanguages).toEqual([]);
  });
});

describe('updating the profile', () => {
  // An update notifies when a given value differs from the record's. The language is the
  // exception: adding de to fr, de leaves the queue as it was and still notifies. Updates name the
  // flag valle_dev, while the record calls it valleDev.
  it.each([
    ['nothing', {}, false],
    ['the same name', { name: 'Ada' }, false],
    ['a new name', { name: 'Ada L.' }, true],
    ['a new phone number', { phoneNumber: '+441234' }, true],
    ['a new preferred language', { preferredLanguage: 'fr' }, true],
    ['a new user name', { userName: 'ada2' }, true],
    ['a new date of birth', { dateOfBirth: '1 Jan 2000' }, true],
    ['a new picture', { base64Image: 'AAAA' }, true],
    ['the same flags', { valle_dev: false, dev: true }, false],
    ['valle_dev switched on', { valle_dev: true }, true],
    ['dev switched off', { dev: false }, true],
    ['onboardedBot as it is', { onboardedBot: false }, false],
    ['onboardedBot set', { onboardedBot: true }, true],
    ['the newest quick-dub language again', { allChatsVoiceMemoLanguage: 'de' }, true],
  ])('with %s notifies: %s', (_, update, notifies) => {
    const { manager, notifications } = setUp();
    // dev starts as true so that the row passing false is a real change, which also shows that a
    // false is not taken for a missing value.
    Object.assign(manager.userInfo, { name: 'Ada', dev: true, recentAllChatsVoiceMemoLanguages: ['fr', 'de'] });
    manager.updateUserInfo(update);
    expect(notifications()).toBe(notifies ? 1 : 0);
  });

  it('changes the record in place and in memory only', () => {
    const { manager, store } = setUp();
    const record = manager.userInfo;
    manager.updateUserInfo({ name: 'Ada', valle_dev: true, onboardedBot: true });
    // Same object, not just equal content: code that kept a reference to the record sees the
    // update.
    expect(manager.userInfo).toBe(record);
    expect([record.name, record.valleDev, record.onboardedBot]).toEqual(['Ada', true, true]);
    // Updating writes nothing to the store; that takes a separate saveUserInfoToStorage call.
    expect(store.entries.size).toBe(0);
  });

  it('notifies once for several changes together', () => {
    const { manager, notifications } = setUp();
    manager.updateUserInfo({ name: 'Ada', dev: true, allChatsVoiceMemoLanguage: 'fr' });
    expect(notifications()).toBe(1);
  });

  it('stops notifying a listener that unsubscribed', () => {
    const { manager } = setUp();
    let calls = 0;
    const unsubscribe = manager.subscribe(() => {
      calls += 1;
    });
    manager.updateUserInfo({ name: 'Ada' });
    unsubscribe();
    manager.updateUserInfo({ name: 'Grace' });
    expect(calls).toBe(1);
  });
});

describe('the recent quick-dub languages', () => {
  it('keeps the two most recent distinct codes, oldest first, and prints each state', () => {
    const { manager, lines } = setUp();
    // Each step works on the queue left by the one before. Using fr again moves it to the end,
    // turning fr, de into de, fr; es then pushes out de, the oldest, leaving fr, es.
    const steps: [string, string[]][] = [
      ['fr', ['fr']],
      ['de', ['fr', 'de']],
      ['fr', ['de', 'fr']],
      ['es', ['fr', 'es']],
      ['es', ['fr', 'es']],
    ];
    for (const [code, queue] of steps) {
      manager.updateUserInfo({ allChatsVoiceMemoLanguage: code });
      expect(manager.userInfo.recentAllChatsVoiceMemoLanguages).toEqual(queue);
    }
    // Five updates give five lines, as the queue is logged even when the last es changes nothing.
    expect(lines).toEqual([
      'Updated queue: [fr]',
      'Updated queue: [fr, de]',
      'Updated queue: [de, fr]',
      'Updated queue: [fr, es]',
      'Updated queue: [fr, es]',
    ]);
  });
});

describe('deleting the profile', () => {
  it('empties the store and starts a fresh record without notifying', async () => {
    const store = new MemorySecureStore();
    for (const [key, value] of fullStore()) store.entries.set(key, value);
    // Not a profile key: the size of 0 below shows that deleting clears the whole store, not just
    // the profile's own entries.
    store.entries.set('authToken', 'secret');
    const { manager, notifications } = setUp({ store });
    await manager.loadUserInfoFromStorage();
    const old = manager.userInfo;
    // Loading has already notified once, so the count is compared with its value just before the
    // delete.
    const notifiedBefore = notifications();
    await manager.deleteUserInfoFromStorage();
    expect(store.entries.size).toBe(0);
    // Deleting swaps in another object, unlike an update, so a reference taken earlier keeps
    // pointing at the old record.
    expect(manager.userInfo).not.toBe(old);
    expect(manager.userInfo).toEqual(new VoxaroUserInfo());
    expect(notifications()).toBe(notifiedBefore);
  });
});

describe('registering with the backend', () => {
  // The clientId old-id makes it visible whether a reply replaced the id or left it alone.
  const profile = {
    name: 'Zoë',
    phoneNumber: '+31612345678',
    preferredLanguage: 'nl-NL',
    userName: 'zoe',
    dateOfBirth: '1 Jan 2000',
    base64Image: 'AAAA',
    clientId: 'old-id',
  };

  it('posts the profile as JSON with the session token', async () => {
    const { manager } = setUp();
    Object.assign(manager.userInfo, profile);
    await manager.postUserInfoToServer();
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request).toMatchObject({ method: 'POST', url: '/register_client' });
    expect(request!.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(request!.headers.authorization).toBe('Bearer session-token');
    // Compared as text, so the names and order of the JSON keys are fixed too: phoneNumber goes
    // out as phone and userName as username. The clientId is not sent, and ë must arrive as UTF-8.
    expect(request!.body).toBe(
      '{"name":"Zoë","phone":"+31612345678","preferred_language":"nl-NL","username":"zoe","date_of_birth":"1 Jan 2000","base64_image":"AAAA"}',
    );
  });

  // Columns: the case, the reply, the text the post resolves to, the clientId afterwards and the
  // kind of registration. An id wins over an error in the same reply, and an id in a 400 reply is
  // ignored. Rows without a kind skip the second request.
  it.each<[string, Answer, string | undefined, string, Registration['kind']?]>([
    ['an id', { status: 200, body: '{"id":"new-id"}' }, undefined, 'new-id', 'registered'],
    [
      'an id and an error',
      { status: 200, body: '{"error":"username already taken","id":"new-id"}' },
      undefined,
      'new-id',
      'registered',
    ],
    [
      'an error',
      { status: 200, body: '{"error":"username already taken"}' },
      'username already taken',
      'old-id',
      'error',
    ],
    ['neither', { status: 200, body: '{"ok":true}' }, undefined, 'old-id', 'notRegistered'],
    ['a refusal', { status: 400, body: '{"id":"new-id"}' }, undefined, 'old-id', 'notRegistered'],
    ['a server error', { status: 500, body: 'oops' }, undefined, 'old-id', 'notRegistered'],
    [
      'a Latin-1 error without a charset',
      { status: 200, contentType: 'application/json', body: Buffer.from('{"error":"nom déjà pris"}', 'latin1') },
      'nom déjà pris',
      'old-id',
    ],
    [
      'a UTF-8 error',
      {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: Buffer.from('{"error":"名前は使用済み"}', 'utf8'),
      },
      '名前は使用済み',
      'old-id',
    ],
  ])('with an answer holding %s', async (_, reply, result, clientId, kind) => {
    // The last two rows test decoding: without a charset the bytes are read as Latin-1, where é is
    // a single byte, and with charset=utf-8 as UTF-8.
    answer = reply;
    const { manager, notifications } = setUp();
    Object.assign(manager.userInfo, profile);
    await expect(manager.postUserInfoToServer()).resolves.toBe(result);
    expect(manager.userInfo.clientId).toBe(clientId);
    // A refusal tells the account form apart from a registration, which the error text alone cannot.
    if (kind) expect((await manager.registerUserInfo()).kind).toBe(kind);
    // Taking over a new clientId notifies nobody, unlike a change made through updateUserInfo.
    expect(notifications()).toBe(0);
  });

  // A 200 reply that is not a JSON object, or whose id is not a string, rejects, whereas a 400 or
  // 500 reply resolves to undefined. The stored id must survive the failure.
  it.each([
    ['not JSON', 'Service Unavailable'],
    ['a JSON list', '[{"id":"new-id"}]'],
    ['JSON null', 'null'],
    ['an id that is not a text', '{"id":42}'],
  ])('fails when the answer is %s', async (_, body) => {
    answer = { status: 200, contentType: 'application/json', body };
    const { manager } = setUp();
    Object.assign(manager.userInfo, profile);
    await expect(manager.postUserInfoToServer()).rejects.toThrow();
    expect(manager.userInfo.clientId).toBe('old-id');
  });

  it('sends nothing and changes nothing without a session token', async () => {
    // The reply would hand out a new id, so an unchanged clientId confirms that no request was
    // made.
    answer = { status: 200, body: '{"id":"new-id"}' };
    const { manager } = setUp({ token: null });
    Object.assign(manager.userInfo, profile);
    await expect(manager.postUserInfoToServer()).resolves.toBeUndefined();
    expect(received).toHaveLength(0);
    expect(manager.userInfo.clientId).toBe('old-id');
  });

  it('fails when the backend is unreachable', async () => {
    // Opens and closes a server just to learn a port on which nothing is listening any more, so
    // the connection fails.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { manager } = setUp({ url: `http://127.0.0.1:${port}` });
    await expect(manager.postUserInfoToServer()).rejects.toThrow();
  });

  it('gives the id to the record it sent, not to one made by a logout meanwhile', async () => {
    answer = { status: 200, body: '{"id":"new-id"}' };
    const { manager } = setUp();
    const sent = manager.userInfo;
    // Deliberately not awaited: the delete replaces the record while the post is pending. The post
    // has to hold on to the record it started with, because reading manager.userInfo again after
    // the reply would put new-id on the fresh one.
    const posting = manager.postUserInfoToServer();
    await manager.deleteUserInfoFromStorage();
    await posting;
    expect(sent.clientId).toBe('new-id');
    expect(manager.userInfo.clientId).toBe('');
  });
});
