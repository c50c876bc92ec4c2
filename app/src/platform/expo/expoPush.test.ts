/*
 * Checks ExpoPush and the background task against mocked expo-notifications and expo-task-manager.
 * The tests work from both ends: they queue platform answers to see what the class returns, and
 * they pull the callbacks it registered out of the mocks' recorded calls to fire them by hand. No
 * real permission prompt, token request or notification is involved.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';
import { BACKGROUND_NOTIFICATION_TASK, defineBackgroundNotificationTask, ExpoPush, MESSAGES_CHANNEL } from './expoPush';

// Enum values that expoPush.ts compares or passes on must exist here, since the mock replaces the
// whole module. The numbers matter only within this test file.
jest.mock('expo-notifications', () => ({
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  PermissionStatus: { UNDETERMINED: 'undetermined' },
  AndroidImportance: { HIGH: 6 },
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  registerTaskAsync: jest.fn(async () => null),
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

const mocked = Notifications as jest.Mocked<typeof Notifications>;
const notification = (identifier: string, data: object) => ({ request: { identifier, content: { data } } });

describe('ExpoPush', () => {
  // Clears recorded calls but keeps the default implementations, so calls[0] in a test is that
  // test's own first call.
  beforeEach(() => jest.clearAllMocks());

  it('shows nothing itself in the foreground and asks for alerts, badges and sounds', async () => {
    const push = new ExpoPush({ projectId: 'p1', log: () => {} });
    // The constructor registers the handler; it is taken from the recorded call and run as the
    // platform would on a foreground notification.
    const behaviour = await (
      mocked.setNotificationHandler.mock.calls[0]![0] as { handleNotification: () => Promise<object> }
    ).handleNotification();
    expect(behaviour).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    mocked.requestPermissionsAsync.mockResolvedValueOnce({
      granted: true,
      status: 'granted',
      canAskAgain: true,
    } as never);
    expect(await push.requestPermission()).toBe('authorized');
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    // Not granted and not askable again reads as denied; notDetermined would need both an
    // undetermined status and canAskAgain.
    mocked.requestPermissionsAsync.mockResolvedValueOnce({
      granted: false,
      status: 'denied',
      canAskAgain: false,
    } as never);
    expect(await push.requestPermission()).toBe('denied');
  });

  it("creates the messages channel, named in the user's language, before asking on Android only", async () => {
    mocked.requestPermissionsAsync.mockResolvedValueOnce({
      granted: true,
      status: 'granted',
      canAskAgain: true,
    } as never);
    await new ExpoPush({ projectId: 'p1', log: () => {} }).requestPermission('Nachrichten');
    const channels = mocked.setNotificationChannelAsync.mock.calls;
    // The outcome depends on the platform the test runs under: one channel on Android, none
    // elsewhere.
    if (Platform.OS === 'android') {
      expect(channels).toEqual([[MESSAGES_CHANNEL, expect.objectContaining({ name: 'Nachrichten', importance: 6 })]]);
      // Jest numbers calls across all mocks in one sequence, so a lower number proves the channel
      // existed before the permission was asked for.
      expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
        mocked.requestPermissionsAsync.mock.invocationCallOrder[0]!,
      );
    } else {
      expect(channels).toEqual([]);
    }
  });

  it('gives the Expo push token, or none without a project or when the platform fails', async () => {
    mocked.getExpoPushTokenAsync.mockResolvedValueOnce({ type: 'expo', data: 'ExponentPushToken[x]' });
    expect(await new ExpoPush({ projectId: 'p1', log: () => {} }).getToken()).toBe('ExponentPushToken[x]');
    // Without a project id getToken returns before it reaches the platform, so no answer is queued
    // for this instance.
    expect(await new ExpoPush({ projectId: '', log: () => {} }).getToken()).toBeNull();
    // A rejected request must come back as null, not as an error the caller has to catch.
    mocked.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('no network'));
    expect(await new ExpoPush({ projectId: 'p1', log: () => {} }).getToken()).toBeNull();
  });

  it('hands over the launching notification once and later taps', async () => {
    const push = new ExpoPush({ projectId: 'p1', log: () => {} });
    mocked.getLastNotificationResponse.mockReturnValueOnce({
      notification: notification('n1', { topic: 't1' }),
    } as never);
    expect(await push.getInitialNotification()).toEqual({ messageId: 'n1', data: { topic: 't1' } });
    // The mock would not repeat its queued answer anyway, so handing over only once is proved by
    // this clearing call: it makes the platform forget the launching tap.
    expect(mocked.clearLastNotificationResponse).toHaveBeenCalled();
    const seen: unknown[] = [];
    push.onNotificationOpened((message) => seen.push(message));
    // The registered callback is fired directly to stand for a tap while the app runs; its message
    // must arrive in the same form as the launching one.
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0]![0];
    listener({ notification: notification('n2', { topic: 't2' }) } as never);
    expect(seen).toEqual([{ messageId: 'n2', data: { topic: 't2' } }]);
  });

  it('runs the background handler from a task registered with the platform', async () => {
    const handler = jest.fn(async () => {});
    // Defining needs no ExpoPush instance, as a headless launch may never create one.
    defineBackgroundNotificationTask(handler, () => {});
    const [name, task] = (TaskManager.defineTask as jest.Mock).mock.calls[0]!;
    expect(name).toBe(BACKGROUND_NOTIFICATION_TASK);
    expect(mocked.registerTaskAsync).toHaveBeenCalledWith(BACKGROUND_NOTIFICATION_TASK);
    // The payload has no actionIdentifier, so it takes the raw data path: the JSON in dataString
    // becomes the data, and messageId is null because no identifier is read there.
    await task({ data: { notification: null, data: { dataString: '{"topic":"t1","message":"hi"}' } } });
    expect(handler).toHaveBeenCalledWith({ messageId: null, data: { topic: 't1', message: 'hi' } });
  });
});
