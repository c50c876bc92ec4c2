/*
 * Checks the two halves of push handling: getting the device's token to the backend, and acting on
 * a tapped notification. The registration cases combine a fake push service, in-memory preferences
 * and a backend with a fixed HTTP status, then look at the requests sent and the values stored.
 * The tap cases record navigation calls as strings in one array, so both the calls and their order
 * are compared. Log lines are checked too, since tokens and message contents must not appear in
 * them in full.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpRequest } from '../../platform/http';
import { MemoryPreferences } from '../../platform/memoryPreferences';
import { FakePushService, type PushNotificationMessage } from '../../platform/push';
import { BackendClient } from '../backend/backendClient';
import {
  backgroundMessageHandler,
  handleNotification,
  startPushRegistration,
  openedFromNotification,
  registerPushToken,
  type NotificationNavigation,
} from './pushTokens';

/**
 * Each request is recorded before the fixed status is returned, so a caller that passes its own
 * array can inspect what was sent, even when the status is a failure.
 */
function backend(status: number, requests: HttpRequest[] = []): BackendClient {
  const http: HttpClient = {
    request: async (request) => (requests.push(request), { status, headers: {}, body: new Uint8Array() }),
  };
  return new BackendClient({ http, baseUrl: 'http://api', authToken: async () => 't', log: () => {} });
}

/**
 * Token refreshes are handled without a promise the test could await. A zero timeout fires after
 * the pending promise callbacks have run, so the requests they lead to are recorded by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push token registration', () => {
  it('registers refreshed tokens only once there is a client id, and prints them shortened', async () => {
    const push = new FakePushService();
    push.token = 'ExponentPushToken[abcdefghijklmnop]';
    const requests: HttpRequest[] = [];
    const preferences = new MemoryPreferences();
    const lines: string[] = [];
    let clientId = '';
    await startPushRegistration({
      push,
      backend: backend(200, requests),
      preferences,
      // Passed as a function, so the id is read when a token arrives; assigning `clientId` further
      // down takes effect without registering again.
      clientId: () => clientId,
      reportError: () => {},
      channelName: 'Berichten',
      log: (l) => lines.push(l),
    });
    expect([push.permissionRequests, push.channelName]).toEqual([1, 'Berichten']);
    // Eight characters of the token are printed, then an ellipsis.
    expect(lines).toEqual(['User granted permission: authorized', 'token:: Exponent…']);

    push.refreshToken('ExponentPushToken[new-token-value]');
    await settle();
    // The first refresh came before there was a client id, so it is dropped without a request. The
    // next request carries the newer token, not this one.
    expect(requests).toHaveLength(0);

    clientId = 'c1';
    push.refreshToken('ExponentPushToken[newer-token]');
    await settle();
    expect(JSON.parse(requests[0]!.body as string)).toEqual({
      client_id: 'c1',
      fcm_token: 'ExponentPushToken[newer-token]',
    });
    // Both preferences are written once the backend has answered 200; together they record which
    // token it accepted.
    expect(await preferences.getBool('sent_fcm_token')).toBe(true);
    expect(await preferences.getString('fcm_token')).toBe('ExponentPushToken[newer-token]');
    expect(lines.join('\n')).not.toContain('new-token-value');
  });

  // A stored token suppresses the request only when it equals the current one: "tok-1" against
  // "tok-1" sends nothing, "tok-0" against "tok-1" sends one. A refused permission sends nothing
  // even though the fake does hold a token.
  it.each([
    { case: 'allowed, token not yet accepted', status: 'authorized' as const, accepted: null, sent: 1 },
    { case: 'allowed, backend already has this token', status: 'authorized' as const, accepted: 'tok-1', sent: 0 },
    { case: 'allowed, backend has an older token', status: 'authorized' as const, accepted: 'tok-0', sent: 1 },
    { case: 'refused', status: 'denied' as const, accepted: null, sent: 0 },
  ])('registers the current token once notifications are allowed: $case', async ({ status, accepted, sent }) => {
    const push = new FakePushService();
    push.status = status;
    push.token = 'tok-1';
    const preferences = new MemoryPreferences();
    if (accepted) {
      await preferences.set('sent_fcm_token', true);
      await preferences.set('fcm_token', accepted);
    }
    const requests: HttpRequest[] = [];
    await startPushRegistration({
      push,
      backend: backend(200, requests),
      preferences,
      clientId: () => 'c1',
      reportError: () => {},
      log: () => {},
    });
    await settle();
    expect(requests).toHaveLength(sent);
  });

  it('leaves the preferences alone when the backend refuses the token', async () => {
    const preferences = new MemoryPreferences();
    // The call resolves despite the 500. With neither key written, the token still counts as not
    // accepted, which is the state in which the start of registration sends it.
    await registerPushToken(backend(500), preferences, 'c1', 'tok');
    expect(await preferences.getBool('sent_fcm_token')).toBeNull();
    expect(await preferences.getString('fcm_token')).toBeNull();
  });

  it('prints background messages and changes nothing', async () => {
    const lines: string[] = [];
    await backgroundMessageHandler({ messageId: 'n1', data: { topic: 't1', message: 'hi' } }, (l) => lines.push(l));
    // The data keys stay readable in the log, while the chat id and the message text are replaced.
    expect(lines).toEqual(['Handling a background message: n1 , {topic: <hidden>, message: <hidden>}']);
  });
});

describe('tapped notifications', () => {
  // `withClose` set to false stands for an open conversation that registered no close action, so
  // the getter gives null.
  function shell(openTopicId: string | null, withClose = true) {
    const events: string[] = [];
    const navigation: NotificationNavigation = {
      openTopicId: () => openTopicId,
      closeHandler: () => (withClose ? () => void events.push(`close ${openTopicId}`) : null),
      openConversationScreen: (topicId) => events.push(`open ${topicId}`),
      setPendingTopicId: (topicId) => events.push(`pending ${topicId}`),
    };
    return { events, navigation };
  }
  // `topic` is typed unknown so that a case can also send a value that is not a string.
  const tapped = (topic: unknown): PushNotificationMessage => ({ messageId: 'n', data: { topic, message: 'hello' } });

  // With another chat open, the tapped one is stored as pending before the close action runs, and
  // it is not opened directly. Without a close action nothing is recorded at all, not even a
  // pending chat, so the open conversation stays as it is.
  it.each<[string, string | null, boolean, string[]]>([
    ['no chat open', null, true, ['open t1']],
    ['the same chat open', 't1', true, []],
    ['another chat open', 't2', true, ['pending t1', 'close t2']],
    ['another chat open that cannot be closed', 't2', false, []],
  ])('with %s', (_, open, withClose, expected) => {
    const { events, navigation } = shell(open, withClose);
    const lines: string[] = [];
    handleNotification(tapped('t1'), navigation, (l) => lines.push(l));
    expect(events).toEqual(expected);
    // The same line is printed in all four cases, including those that navigate nowhere, and the
    // message text is masked.
    expect(lines).toEqual(['Handling notification press <text>']);
  });

  it('opens the chat that launched the app once, and every one tapped later; a tap without a chat opens nothing', async () => {
    const push = new FakePushService();
    push.initialNotification = tapped('t1');
    const { events, navigation } = shell(null);
    const errors: unknown[] = [];
    const lines: string[] = [];
    await openedFromNotification({
      push,
      // The handler gets its own silent log, so `lines` holds just what `openedFromNotification`
      // prints itself.
      handleNotification: (m) => handleNotification(m, navigation, () => {}),
      reportError: (e) => errors.push(e),
      log: (l) => lines.push(l),
    });
    expect(lines).toEqual(['INIT MESSAGE true']);
    push.tap(tapped('t2'));
    // The number makes the handler throw. The error has to end in `reportError` and not escape
    // from `tap`, and no third chat is opened.
    push.tap(tapped(42));
    expect(events).toEqual(['open t1', 'open t2']);
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toMatch(/"topic" is not a string/);
    // A second run on the same push service finds no launch notification any more, because the
    // first run used it up; otherwise "t1" would be opened again.
    await openedFromNotification({
      push,
      handleNotification: () => {},
      reportError: () => {},
      log: (l) => lines.push(l),
    });
    expect(lines.at(-1)).toBe('INIT MESSAGE false');
  });
});
