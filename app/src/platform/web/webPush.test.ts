import { NOTIFICATION_OPENED_MESSAGE, WebPush } from './webPush';

interface FakeNotificationApi {
  permission: NotificationPermission;
  requestPermission: jest.Mock<Promise<NotificationPermission>, []>;
}

function notificationApi(permission: NotificationPermission, answer: NotificationPermission = permission): FakeNotificationApi {
  const api: FakeNotificationApi = { permission, requestPermission: jest.fn() };
  api.requestPermission.mockImplementation(async () => ((api.permission = answer), answer));
  return api;
}

function serviceWorker(subscription: object | null = null) {
  const listeners = new Set<(event: MessageEvent) => void>();
  const subscribe = jest.fn(async () => ({ toJSON: () => ({ endpoint: 'https://push.example/new' }) }));
  const container = {
    ready: Promise.resolve({ pushManager: { getSubscription: async () => subscription, subscribe } }),
    addEventListener: (_: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
  };
  return { container: container as unknown as ServiceWorkerContainer, listeners, subscribe };
}

describe('WebPush', () => {
  it.each<[NotificationPermission, NotificationPermission, string]>([
    ['default', 'granted', 'authorized'],
    ['default', 'default', 'notDetermined'],
    ['denied', 'denied', 'denied'],
    ['granted', 'granted', 'authorized'],
  ])('permission %s, answered %s, is %s', async (permission, answer, status) => {
    const api = notificationApi(permission, answer);
    expect(await new WebPush({ notification: api }).requestPermission()).toBe(status);
    expect(api.requestPermission).toHaveBeenCalledTimes(permission === 'default' ? 1 : 0);
  });

  it('has no token unless notifications are granted and a push service is configured', async () => {
    const { container, subscribe } = serviceWorker();
    expect(await new WebPush({ notification: notificationApi('default'), serviceWorker: container, vapidPublicKey: 'AQAB' }).getToken()).toBeNull();
    expect(await new WebPush({ notification: notificationApi('granted'), serviceWorker: container }).getToken()).toBeNull();
    const token = await new WebPush({ notification: notificationApi('granted'), serviceWorker: container, vapidPublicKey: 'AQAB' }).getToken();
    expect(JSON.parse(token!)).toEqual({ endpoint: 'https://push.example/new' });
    expect(subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: new Uint8Array([1, 0, 1]) });
  });

  it('passes on the taps its service worker reports', () => {
    const { container, listeners } = serviceWorker();
    const seen: unknown[] = [];
    const unsubscribe = new WebPush({ notification: notificationApi('granted'), serviceWorker: container }).onNotificationOpened((m) => seen.push(m.data));
    for (const listener of listeners) {
      listener({ data: { type: 'other', data: { topic: 'x' } } } as MessageEvent);
      listener({ data: { type: NOTIFICATION_OPENED_MESSAGE, data: { topic: 't1' } } } as MessageEvent);
    }
    unsubscribe();
    expect(seen).toEqual([{ topic: 't1' }]);
    expect(listeners.size).toBe(0);
  });
});
