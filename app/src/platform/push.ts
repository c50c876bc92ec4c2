import type { Unsubscribe } from './lifecycle';

export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** One push notification as the app reads it: the data map carries "topic" and "message". */
export interface PushNotificationMessage {
  messageId: string | null;
  data: Record<string, unknown>;
}

export type BackgroundMessageHandler = (message: PushNotificationMessage) => Promise<void>;

/** The push-messaging service of the platform. */
export interface PushService {
  /**
   * Asks to show notifications with alerts, badges and sounds. Android first gets the messages' channel under
   * `channelName` (the name its settings show): Android 13 and later ask only once a channel exists.
   */
  requestPermission(channelName?: string): Promise<PushAuthorizationStatus>;
  /** This installation's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The notification whose tap launched the app, once; null when it was launched otherwise. */
  getInitialNotification(): Promise<PushNotificationMessage | null>;
  /** Notifications tapped while the app runs. */
  onNotificationOpened(listener: (message: PushNotificationMessage) => void): Unsubscribe;
}

/** A push service that tests and tools drive by hand. */
export class FakePushService implements PushService {
  status: PushAuthorizationStatus = 'authorized';
  token: string | null = null;
  initialNotification: PushNotificationMessage | null = null;
  permissionRequests = 0;
  channelName: string | undefined;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly openedListeners = new Set<(message: PushNotificationMessage) => void>();

  async requestPermission(channelName?: string): Promise<PushAuthorizationStatus> {
    this.permissionRequests += 1;
    this.channelName = channelName;
    return this.status;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  async getInitialNotification(): Promise<PushNotificationMessage | null> {
    const message = this.initialNotification;
    this.initialNotification = null;
    return message;
  }

  onNotificationOpened(listener: (message: PushNotificationMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  tap(message: PushNotificationMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
}
