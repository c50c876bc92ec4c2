import webPush from 'web-push';
import type { WebPushSettings } from '../config';
import type { Log } from '../log';
import { shortToken, type PushNotification, type PushSender } from './pushSender';

export interface WebPushOptions {
  keys: WebPushSettings;
  /** Called for each subscription the browser's push service says has ended. */
  onUnregistered(token: string): void;
  log: Log;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** A browser's push token is its subscription, as the JSON that `PushSubscription.toJSON()` gives. */
export function isWebPushToken(token: string): boolean {
  return token.startsWith('{');
}

function subscriptionOf(token: string): webPush.PushSubscription | null {
  try {
    const value = JSON.parse(token) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
    if (
      typeof value.endpoint !== 'string' ||
      typeof value.keys?.p256dh !== 'string' ||
      typeof value.keys.auth !== 'string'
    )
      return null;
    if (!/^https?:\/\//.test(value.endpoint)) return null;
    return { endpoint: value.endpoint, keys: { p256dh: value.keys.p256dh, auth: value.keys.auth } };
  } catch {
    return null;
  }
}

/** The push service's host: logs name it, never the subscription's own path. */
function serviceOf(subscription: webPush.PushSubscription): string {
  return new URL(subscription.endpoint).host;
}

/**
 * Web Push (RFC 8030) with VAPID: web-push encrypts the payload and signs the request, fetch delivers it.
 * The service worker reads the payload's title, body and data.
 */
export class WebPushSender implements PushSender {
  constructor(private readonly options: WebPushOptions) {}

  async send(notifications: readonly PushNotification[]): Promise<void> {
    await Promise.all(notifications.map((notification) => this.sendOne(notification)));
  }

  private async sendOne(notification: PushNotification): Promise<void> {
    const subscription = subscriptionOf(notification.token);
    if (!subscription) {
      this.options.log(`Web push to ${shortToken(notification.token)} refused: not a subscription`);
      this.options.onUnregistered(notification.token);
      return;
    }
    const payload = JSON.stringify({ title: notification.title, body: notification.body, data: notification.data });
    const { keys } = this.options;
    const request = webPush.generateRequestDetails(subscription, payload, {
      vapidDetails: { subject: keys.subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
      TTL: 24 * 60 * 60,
      urgency: 'high',
    });
    try {
      const response = await (this.options.fetch ?? fetch)(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: request.body ? new Uint8Array(request.body) : undefined,
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
      });
      // 404 and 410: the subscription ended (the user revoked it or the browser dropped it).
      if (response.status === 404 || response.status === 410) {
        this.options.log(`Web push to ${serviceOf(subscription)} refused: subscription gone`);
        this.options.onUnregistered(notification.token);
      } else if (!response.ok) {
        this.options.log(`Web push to ${serviceOf(subscription)} failed: the push service answered ${response.status}`);
      }
    } catch (error) {
      this.options.log(
        `Web push to ${serviceOf(subscription)} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

/** Browser subscriptions go through Web Push (when the server has keys), every other token to the app sender. */
export class RoutingPushSender implements PushSender {
  constructor(
    private readonly app: PushSender,
    private readonly web: PushSender | undefined,
  ) {}

  async send(notifications: readonly PushNotification[]): Promise<void> {
    const web = notifications.filter((n) => isWebPushToken(n.token));
    const app = notifications.filter((n) => !isWebPushToken(n.token));
    await Promise.all([
      app.length > 0 ? this.app.send(app) : undefined,
      web.length > 0 && this.web ? this.web.send(web) : undefined,
    ]);
  }

  close(): void {
    this.app.close?.();
    this.web?.close?.();
  }
}
