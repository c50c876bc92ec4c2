import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';
import type { Unsubscribe } from '../lifecycle';
import type { BackgroundMessageHandler, PushAuthorizationStatus, PushNotificationMessage, PushService } from '../push';
import { appLogger, type Log } from '../../utils/log';

const pushLog: Log = appLogger.scope('push').warn;

/** The name under which the background notification task is defined and registered. */
export const BACKGROUND_NOTIFICATION_TASK = 'voxaro-background-notification';

/** The Android channel of message notifications; the server sends to it and the app config names it the default. */
export const MESSAGES_CHANNEL = 'messages';

export interface ExpoPushOptions {
  /** The Expo project id that Expo push tokens are issued for. */
  projectId: string;
  log?: Log;
}

function statusOf(permissions: Notifications.NotificationPermissionsStatus): PushAuthorizationStatus {
  if (permissions.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (permissions.granted) return 'authorized';
  return permissions.canAskAgain && permissions.status === Notifications.PermissionStatus.UNDETERMINED
    ? 'notDetermined'
    : 'denied';
}

function asData(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function messageOf(notification: Notifications.Notification): PushNotificationMessage {
  return { messageId: notification.request.identifier, data: asData(notification.request.content.data) };
}

/** A background task payload: a tap (a notification response) or a notification's raw data. */
function messageOfTask(payload: Notifications.NotificationTaskPayload): PushNotificationMessage {
  if ('actionIdentifier' in payload) return messageOf(payload.notification);
  const { dataString, ...rest } = payload.data;
  if (typeof dataString === 'string') {
    try {
      return { messageId: null, data: asData(JSON.parse(dataString)) };
    } catch {
      return { messageId: null, data: rest };
    }
  }
  return { messageId: null, data: rest };
}

/** Push on iOS and Android through expo-notifications, with Expo push tokens. */
export class ExpoPush implements PushService {
  private readonly log: Log;

  constructor(private readonly options: ExpoPushOptions) {
    this.log = options.log ?? pushLog;
    // In the foreground the broker session delivers the same messages: show nothing there.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  }

  async requestPermission(channelName = 'Messages'): Promise<PushAuthorizationStatus> {
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(MESSAGES_CHANNEL, {
        name: channelName,
        importance: Notifications.AndroidImportance.HIGH,
        sound: 'default',
        lightColor: '#6200EA',
      });
    }
    const permissions = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return statusOf(permissions);
  }

  async getToken(): Promise<string | null> {
    if (!this.options.projectId) return null;
    try {
      return (await Notifications.getExpoPushTokenAsync({ projectId: this.options.projectId })).data;
    } catch (error) {
      this.log(`No push token: ${String(error)}`);
      return null;
    }
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    // The device token changed; the Expo token that wraps it is asked for again.
    const subscription = Notifications.addPushTokenListener(() => {
      void this.getToken().then((token) => {
        if (token) listener(token);
      });
    });
    return () => subscription.remove();
  }

  async getInitialNotification(): Promise<PushNotificationMessage | null> {
    const response = Notifications.getLastNotificationResponse();
    if (!response) return null;
    Notifications.clearLastNotificationResponse();
    return messageOf(response.notification);
  }

  onNotificationOpened(listener: (message: PushNotificationMessage) => void): Unsubscribe {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(messageOf(response.notification)),
    );
    return () => subscription.remove();
  }
}

/**
 * Defines the task the OS runs for a notification that arrives in the background and registers it. It must be
 * called while the entry module loads: a headless launch runs no render, so a task defined later is never found.
 */
export function defineBackgroundNotificationTask(handler: BackgroundMessageHandler, log: Log = pushLog): void {
  TaskManager.defineTask<Notifications.NotificationTaskPayload>(BACKGROUND_NOTIFICATION_TASK, async ({ data }) => {
    await handler(messageOfTask(data));
  });
  Notifications.registerTaskAsync(BACKGROUND_NOTIFICATION_TASK).catch((error: unknown) =>
    log(`Could not register the background notification handler: ${String(error)}`),
  );
}
