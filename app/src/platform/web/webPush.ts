import type { HttpClient } from '../http';
import type { Unsubscribe } from '../lifecycle';
import type { PushAuthorizationStatus, PushNotificationMessage, PushService } from '../push';

/** What a service worker posts to the page when the user taps one of its notifications. */
export const NOTIFICATION_OPENED_MESSAGE = 'voxaro-notification-opened';
/** The service worker's word that the push service replaced the subscription; push-worker.js sends it. */
export const SUBSCRIPTION_CHANGED_MESSAGE = 'voxaro-subscription-changed';

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'>;

export interface WebPushOptions {
  /**
   * Reads the VAPID public key (base64url) of the push service the backend sends through; null when the backend
   * sends no web push. Without one the browser has no push service to subscribe to, so there is no token.
   */
  vapidPublicKey?: () => Promise<string | null>;
  /** Where the service worker is served from (the web build's public folder). */
  workerUrl?: string;
  notification?: NotificationApi;
  serviceWorker?: ServiceWorkerContainer;
  /** The page's address, where a worker that opened a new window for a tap names the chat ("?topic="). */
  location?: Pick<Location, 'href'>;
  history?: Pick<History, 'replaceState'>;
}

/** The backend's "/web_push_key" (no sign-in needed); null when it sends no web push or cannot be reached. */
export async function backendWebPushKey(http: HttpClient, baseUrl: string): Promise<string | null> {
  const response = await http.request({ method: 'GET', url: `${baseUrl}/web_push_key`, timeoutMs: 10_000 });
  if (response.status !== 200) return null;
  const answer: unknown = JSON.parse(new TextDecoder().decode(response.body));
  const key =
    typeof answer === 'object' && answer !== null ? (answer as { public_key?: unknown }).public_key : undefined;
  return typeof key === 'string' && key !== '' ? key : null;
}

function statusOf(permission: NotificationPermission): PushAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  return permission === 'denied' ? 'denied' : 'notDetermined';
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, i) => byte === b[i]);
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/**
 * Browser push: permission through the Notification API; a token (the Web Push subscription as JSON)
 * only when notifications are granted and a push service key and a service worker are there.
 */
export class WebPush implements PushService {
  private readonly notification: NotificationApi | undefined;
  private readonly serviceWorker: ServiceWorkerContainer | undefined;
  private readonly openedListeners = new Set<(message: PushNotificationMessage) => void>();
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly unheardTaps: PushNotificationMessage[] = [];

  constructor(private readonly options: WebPushOptions = {}) {
    this.notification = options.notification ?? (globalThis as { Notification?: NotificationApi }).Notification;
    this.serviceWorker = options.serviceWorker ?? (globalThis.navigator as Navigator | undefined)?.serviceWorker;
    this.serviceWorker?.addEventListener('message', this.onWorkerMessage);
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    if (!this.notification) return 'denied';
    if (this.notification.permission !== 'default') return statusOf(this.notification.permission);
    return statusOf(await this.notification.requestPermission());
  }

  async getToken(): Promise<string | null> {
    if (this.notification?.permission !== 'granted' || !this.serviceWorker) return null;
    try {
      // Registered first: its taps reach the page even while no key is there to subscribe with.
      await this.serviceWorker.register(this.options.workerUrl ?? '/push-worker.js');
      const key = await this.options.vapidPublicKey?.();
      if (!key) return null;
      const registration = await this.serviceWorker.ready;
      const serverKey = keyBytes(key);
      let subscription = await registration.pushManager.getSubscription();
      // A subscription made for another key (the backend's keys were replaced) is refused by the push service.
      if (subscription && !sameBytes(subscription.options.applicationServerKey, serverKey)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: serverKey,
      });
      return JSON.stringify(subscription.toJSON());
    } catch {
      return null;
    }
  }

  /** The service worker renews a subscription the push service replaced and passes it on to the open pages. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  /** A tap with no Voxaro page open opens one at "?topic=<chat>"; the parameter is taken off the address once read. */
  async getInitialNotification(): Promise<PushNotificationMessage | null> {
    const location = this.options.location ?? (globalThis as { location?: Location }).location;
    if (!location) return null;
    const url = new URL(location.href);
    const topic = url.searchParams.get('topic');
    if (!topic) return null;
    url.searchParams.delete('topic');
    (this.options.history ?? (globalThis as { history?: History }).history)?.replaceState(
      null,
      '',
      url.pathname + url.search + url.hash,
    );
    return { messageId: null, data: { topic } };
  }

  onNotificationOpened(listener: (message: PushNotificationMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    // Taps that came before anyone listened (the shell was still loading) go to the first listener.
    for (const message of this.unheardTaps.splice(0)) listener(message);
    return () => this.openedListeners.delete(listener);
  }

  private readonly onWorkerMessage = (event: MessageEvent) => {
    const value: unknown = event.data;
    if (typeof value !== 'object' || value === null) return;
    const { type, data } = value as { type?: unknown; data?: unknown };
    if (type === SUBSCRIPTION_CHANGED_MESSAGE && typeof data === 'object' && data !== null) {
      const token = JSON.stringify(data);
      for (const listener of [...this.refreshListeners]) listener(token);
      return;
    }
    if (type !== NOTIFICATION_OPENED_MESSAGE || typeof data !== 'object' || data === null) return;
    const message = { messageId: null, data: data as Record<string, unknown> };
    if (this.openedListeners.size === 0) this.unheardTaps.push(message);
    for (const listener of [...this.openedListeners]) listener(message);
  };
}
