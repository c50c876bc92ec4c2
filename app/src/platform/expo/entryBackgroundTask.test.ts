/*
 * Loads the app's entry module with its native dependencies mocked and checks what it does merely
 * by being loaded. The background task has to exist by then, because the system can start the app
 * for a notification without rendering a screen.
 */
import { Platform } from 'react-native';
import { BACKGROUND_NOTIFICATION_TASK } from './expoPush';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('../../../App', () => () => null);
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-notifications', () => ({
  registerTaskAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
}));

describe('the entry module', () => {
  it('defines the background notification task as it loads, before any render (none on web)', () => {
    let registered = 0;
    let defined: unknown[] = [];
    // A fresh module registry makes the entry module run here, and the mocks must be fetched
    // inside it too: outside, `requireMock` would return other instances without these calls.
    jest.isolateModules(() => {
      require('../../../index');
      registered = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo').registerRootComponent.mock.calls
        .length;
      defined = jest
        .requireMock<{ defineTask: jest.Mock }>('expo-task-manager')
        .defineTask.mock.calls.map(([name]) => name);
    });
    expect(defined).toEqual(Platform.OS === 'web' ? [] : [BACKGROUND_NOTIFICATION_TASK]);
    expect(registered).toBe(1);
  });
});
