/*
 * Runs WebPush against fakes of the notification API, the service worker container, the address
 * and the history, all handed in through its options. The token tests tell a kept subscription
 * from a new one by its endpoint, "old" or "new". The message tests play the service worker by
 * calling the listeners that WebPush added to the fake container, so delivery is synchronous and
 * needs no waiting.
 */
import { NOTIFICATION_OPENED_MESSAGE, SUBSCRIPTION_CHANGED_MESSAGE, WebPush } from './webPush';

interface FakeNotificationApi {
  permission: NotificationPermission;
  requestPermission: jest.Mock<Promise<NotificationPermission>, []>;
}

function notificationApi(
  permission: NotificationPermission,
  answer: NotificationPermission = permission,
): FakeNotificationApi {
  const api: FakeNotificationApi = { permission, requestPermission: jest.fn() };
  // The answer is also written to the permission property, as a browser does, and the comma
  // expression then returns it.
  api.requestPermission.mockImplementation(async () => ((api.permission = answer), answer));
  return api;
}

/**
 * Null stands for a browser without a subscription; otherwise key holds the bytes the existing
 * subscription was made with, which WebPush compares with the backend's key.
 */
function serviceWorker(subscription: { key: number[] } | null = null) {
  const listeners = new Set<(event: MessageEvent) => void>();
  const unsubscribe = jest.fn(async () => true);
  const existing = subscription && {
    options: { applicationServerKey: new Uint8Array(subscription.key).buffer },
    unsubscribe,
    toJSON: () => ({ endpoint: 'https://push.example/old' }),
  };
  const subscribe = jest.fn(async () => ({ toJSON: () => ({ endpoint: 'https://push.example/new' }) }));
  const register = jest.fn(async () => ({}));
  const container = {
    register,
    ready: Promise.resolve({ pushManager: { getSubscription: async () => existing, subscribe } }),
    // The event name is ignored: every listener lands in one set, which the tests call directly.
    addEventListener: (_: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
  };
  // The cast is needed because only the members WebPush uses exist here; a further container call
  // in WebPush needs its fake added above.
  return { container: container as unknown as ServiceWorkerContainer, listeners, subscribe, register, unsubscribe };
}

const key = (value: string | null) => async () => value;

describe('WebPush', () => {
  it.each<[NotificationPermission, NotificationPermission, string]>([
    ['default', 'granted', 'authorized'],
    ['default', 'default', 'notDetermined'],
    ['denied', 'denied', 'denied'],
    ['granted', 'granted', 'authorized'],
  ])('permission %s, answered %s, is %s', async (permission, answer, status) => {
    const api = notificationApi(permission, answer);
    expect(await new WebPush({ notification: api }).requestPermission()).toBe(status);
    // Only an undecided permission may prompt; a granted or denied one is answered from the
    // property.
    expect(api.requestPermission).toHaveBeenCalledTimes(permission === 'default' ? 1 : 0);
  });

  it('has no token unless notifications are granted and the backend has a push key; the worker is registered either way', async () => {
    const { container, subscribe, register } = serviceWorker();
    expect(
      await new WebPush({
        notification: notificationApi('default'),
        serviceWorker: container,
        vapidPublicKey: key('AQAB'),
      }).getToken(),
    ).toBeNull();
    // This has to come before the granted case, since both share one register mock. Without
    // permission, getToken returns before it touches the worker.
    expect(register).not.toHaveBeenCalled();
    expect(
      await new WebPush({
        notification: notificationApi('granted'),
        serviceWorker: container,
        vapidPublicKey: key(null),
      }).getToken(),
    ).toBeNull();
    // Registration comes before the key is read, so a backend without a key still leaves a worker
    // that can report taps.
    expect(register).toHaveBeenCalledWith('/push-worker.js');
    const token = await new WebPush({
      notification: notificationApi('granted'),
      serviceWorker: container,
      vapidPublicKey: key('AQAB'),
    }).getToken();
    expect(JSON.parse(token!)).toEqual({ endpoint: 'https://push.example/new' });
    // "AQAB" is base64 for the bytes 1, 0, 1: its characters stand for 0, 16, 0 and 1, six bits
    // each, which regroup into three bytes.
    expect(subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: new Uint8Array([1, 0, 1]) });
  });

  it.each([
    { case: 'made for this key is kept', key: [1, 0, 1], endpoint: 'https://push.example/old', dropped: 0 },
    { case: 'made for a replaced key is renewed', key: [9, 9, 9], endpoint: 'https://push.example/new', dropped: 1 },
  ])('a subscription $case', async ({ key: existingKey, endpoint, dropped }) => {
    // The backend's key is 1, 0, 1 in both cases. The replaced key 9, 9, 9 has the same length, so
    // only a comparison of the bytes themselves can tell them apart.
    const { container, unsubscribe } = serviceWorker({ key: existingKey });
    const token = await new WebPush({
      notification: notificationApi('granted'),
      serviceWorker: container,
      vapidPublicKey: key('AQAB'),
    }).getToken();
    expect(JSON.parse(token!).endpoint).toBe(endpoint);
    expect(unsubscribe).toHaveBeenCalledTimes(dropped);
  });

  it('reads the chat of a tap that opened the page from its address and takes it off', async () => {
    const history = { replaceState: jest.fn() };
    const push = new WebPush({
      notification: notificationApi('granted'),
      location: { href: 'https://voxaro.test/?topic=t%201&x=1' },
      history,
    });
    // The address holds "t%201", and the topic arrives decoded, with a space.
    expect(await push.getInitialNotification()).toEqual({ messageId: null, data: { topic: 't 1' } });
    // Only the topic is removed and x=1 survives. Left in the address, the topic would be reported
    // as a tap again after a reload.
    expect(history.replaceState).toHaveBeenCalledWith(null, '', '/?x=1');
    expect(
      await new WebPush({ location: { href: 'https://voxaro.test/' }, history }).getInitialNotification(),
    ).toBeNull();
  });

  it('passes on the taps its service worker reports, keeping those that came before anyone listened', () => {
    const { container, listeners } = serviceWorker();
    const push = new WebPush({ notification: notificationApi('granted'), serviceWorker: container });
    const tap = (data: object) => listeners.forEach((listener) => listener({ data } as MessageEvent));
    // Nobody listens yet, so WebPush holds this tap and delivers it inside the
    // onNotificationOpened call below, ahead of "t1".
    tap({ type: NOTIFICATION_OPENED_MESSAGE, data: { topic: 'early' } });
    const seen: unknown[] = [];
    const unsubscribe = push.onNotificationOpened((m) => seen.push(m.data));
    tap({ type: 'other', data: { topic: 'x' } });
    tap({ type: NOTIFICATION_OPENED_MESSAGE, data: { topic: 't1' } });
    unsubscribe();
    // After unsubscribing, the listener must not hear this one, so seen stays at two entries.
    tap({ type: NOTIFICATION_OPENED_MESSAGE, data: { topic: 'late' } });
    expect(seen).toEqual([{ topic: 'early' }, { topic: 't1' }]);
  });

  it('passes on the subscriptions its service worker renewed as new tokens', () => {
    const { container, listeners } = serviceWorker();
    const push = new WebPush({ notification: notificationApi('granted'), serviceWorker: container });
    const post = (data: object) => listeners.forEach((listener) => listener({ data } as MessageEvent));
    const tokens: string[] = [];
    const unsubscribe = push.onTokenRefresh((token) => tokens.push(token));
    const renewed = { endpoint: 'https://push.test/2', keys: { p256dh: 'k', auth: 'a' } };
    post({ type: SUBSCRIPTION_CHANGED_MESSAGE, data: renewed });
    // The type is right but the data is a string, not an object, so no token may come of it.
    post({ type: SUBSCRIPTION_CHANGED_MESSAGE, data: 'not a subscription' });
    unsubscribe();
    post({ type: SUBSCRIPTION_CHANGED_MESSAGE, data: renewed });
    // Tokens are JSON text, hence the parsing. A single entry shows that both the malformed
    // message and the one after unsubscribing were dropped.
    expect(tokens.map((token) => JSON.parse(token))).toEqual([renewed]);
  });
});
