import type { Unsubscribe } from '../lifecycle';
import type { PushAuthorizationStatus, PushNotificationMessage, PushService } from '../push';

/** What a service worker posts to the page when the user taps one of its notifications. */
export const NOTIFICATION_OPENED_MESSAGE = 'voxaro-notification-opened';

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'>;

export interface WebPushOptions {
  /**
   * The VAPID public key (base64url) of the push service the backend sends through. Without one the
   * browser has no push service to subscribe to, so there is no token even when notifications are allowed.
   */
  vapidPublicKey?: string;
  notification?: NotificationApi;
  serviceWorker?: ServiceWorkerContainer;
}

function statusOf(permission: NotificationPermission): PushAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  return permission === 'denied' ? 'denied' : 'notDetermined';
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/**
 * Browser push: permission through the Notification API; a token (the Web Push subscription as JSON)
 * only when notifications are granted and a push service key and a service worker are there.
 */
export class WebPush implements PushService {
  private readonly notification: NotificationApi | undefined;
  private readonly serviceWorker: ServiceWorkerContainer | undefined;

  constructor(private readonly options: WebPushOptions = {}) {
    this.notification = options.notification ?? (globalThis as { Notification?: NotificationApi }).Notification;
    this.serviceWorker = options.serviceWorker ?? (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    if (!this.notification) return 'denied';
    if (this.notification.permission !== 'default') return statusOf(this.notification.permission);
    return statusOf(await this.notification.requestPermission());
  }

  async getToken(): Promise<string | null> {
    if (this.notification?.permission !== 'granted' || !this.options.vapidPublicKey || !this.serviceWorker) return null;
    try {
      const registration = await this.serviceWorker.ready;
      const subscription =
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(this.options.vapidPublicKey) }));
      return JSON.stringify(subscription.toJSON());
    } catch {
      return null;
    }
  }

  onTokenRefresh(): Unsubscribe {
    // Browsers announce no subscription changes to the page.
    return () => {};
  }

  async getInitialNotification(): Promise<PushNotificationMessage | null> {
    return null;
  }

  onNotificationOpened(listener: (message: PushNotificationMessage) => void): Unsubscribe {
    const container = this.serviceWorker;
    if (!container) return () => {};
    const onMessage = (event: MessageEvent) => {
      const value: unknown = event.data;
      if (typeof value !== 'object' || value === null) return;
      const { type, data } = value as { type?: unknown; data?: unknown };
      if (type !== NOTIFICATION_OPENED_MESSAGE || typeof data !== 'object' || data === null) return;
      listener({ messageId: null, data: data as Record<string, unknown> });
    };
    container.addEventListener('message', onMessage);
    return () => container.removeEventListener('message', onMessage);
  }
}
