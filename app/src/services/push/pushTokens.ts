import type { Unsubscribe } from '../../platform/lifecycle';
import { appLogger, body, fields, personalLog, type Log } from '../../utils/log';
import type { Preferences } from '../../platform/preferences';
import type { PushNotificationMessage, PushService } from '../../platform/push';
import { updateFcmToken } from '../backend/accountCalls';
import type { BackendClient } from '../backend/backendClient';

const pushLog: Log = appLogger.scope('push').debug;

/** Push tokens are printed shortened, never whole. */
export function shortToken(token: string | null): string {
  if (token === null) return 'none';
  return token.length <= 8 ? token : `${token.slice(0, 8)}…`;
}

/** This installation's push token, or null. */
export function currentPushToken(push: PushService): Promise<string | null> {
  return push.getToken();
}

/** Registers the token with the backend; only an accepted token is remembered. Errors go to the caller. */
export async function registerPushToken(
  backend: BackendClient,
  preferences: Preferences,
  clientId: string,
  token: string,
): Promise<void> {
  if (!(await updateFcmToken(backend, clientId, token))) return;
  await preferences.set('sent_fcm_token', true);
  await preferences.set('fcm_token', token);
}

export interface PushRegistrationOptions {
  push: PushService;
  backend: BackendClient;
  preferences: Preferences;
  /** The profile's client id at the time a token arrives; empty before sign-in. */
  clientId: () => string;
  reportError: (error: unknown) => void;
  /** The name of the messages' notification channel in Android's settings, in the user's language. */
  channelName?: string;
  log?: Log;
}

/**
 * Asks for the permission, registers every refreshed token, and reads the current one. Where a token exists only
 * once notifications are allowed (browsers), the root's check found none: the token is registered here unless the
 * backend already has it.
 */
export async function startPushRegistration(options: PushRegistrationOptions): Promise<Unsubscribe> {
  const log = options.log ?? pushLog;
  const register = (token: string) => {
    const clientId = options.clientId();
    if (clientId !== '')
      registerPushToken(options.backend, options.preferences, clientId, token).catch(options.reportError);
  };
  const status = await options.push.requestPermission(options.channelName);
  log(`User granted permission: ${status}`);
  const unsubscribe = options.push.onTokenRefresh((token) => {
    log(options.clientId());
    register(token);
  });
  const token = await options.push.getToken();
  log(`token:: ${shortToken(token)}`);
  if (token !== null && (status === 'authorized' || status === 'provisional')) {
    const accepted =
      (await options.preferences.getBool('sent_fcm_token')) === true &&
      (await options.preferences.getString('fcm_token')) === token;
    if (!accepted) register(token);
  }
  return unsubscribe;
}

/** Runs for a notification that arrives in the background; it changes nothing. */
export async function backgroundMessageHandler(message: PushNotificationMessage, log: Log = pushLog): Promise<void> {
  personalLog(log)`Handling a background message: ${message.messageId ?? ''} , ${fields(message.data)}`;
}

/** What a tapped notification needs of the shell. */
export interface NotificationNavigation {
  openTopicId(): string | null;
  /** The open conversation's close action, when it registered one. */
  closeHandler(): (() => void | Promise<void>) | null;
  openConversationScreen(topicId: string): void;
  /** Opened by the shell as soon as the open conversation has closed. */
  setPendingTopicId(topicId: string): void;
}

/** Opens the chat of a tapped notification, closing another open chat first. */
export function handleNotification(
  message: PushNotificationMessage,
  navigation: NotificationNavigation,
  log: Log = pushLog,
): void {
  personalLog(log)`Handling notification press ${body(message.data.message)}`;
  const topic = message.data.topic;
  if (typeof topic !== 'string') throw new TypeError('The notification names no chat: its "topic" is not a string');
  const open = navigation.openTopicId();
  if (open === null) {
    navigation.openConversationScreen(topic);
    return;
  }
  if (open === topic) return;
  const close = navigation.closeHandler();
  if (!close) return;
  navigation.setPendingTopicId(topic);
  void close();
}

export interface OpenedFromNotificationOptions {
  push: PushService;
  handleNotification: (message: PushNotificationMessage) => void;
  reportError: (error: unknown) => void;
  log?: Log;
}

/** Opens the chat of the notification that launched the app, and of every one tapped later. */
export async function openedFromNotification(options: OpenedFromNotificationOptions): Promise<Unsubscribe> {
  const log = options.log ?? pushLog;
  const handle = (message: PushNotificationMessage) => {
    try {
      options.handleNotification(message);
    } catch (error) {
      options.reportError(error);
    }
  };
  const initial = await options.push.getInitialNotification();
  log(`INIT MESSAGE ${initial !== null}`);
  if (initial) handle(initial);
  return options.push.onNotificationOpened(handle);
}
