/*
 * Renders the real App root under jest and walks through the first-run screen. The platform
 * factory is replaced by one that hands out in-memory and fake services, so start-up runs its
 * normal path with nothing stored, and HTTP requests are answered with a 404. Audio, video and
 * safe-area modules are mocked before App loads. The single test then waits for onboarding, picks
 * German and checks that the next screen is in German.
 */
import type { PlatformServices } from './src/platform/services';
import { act, press, render, screen } from './src/testing/render';
import App from './App';

// The root runs on memory facilities here: a fresh install with no network.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Recording, playback and video belong to conversations, which this test never opens; their native
// classes do not load under jest.
jest.mock('./src/platform/audioFacility', () => ({ createAudioFacility: () => ({}) }));
jest.mock('expo-video', () => ({ useVideoPlayer: () => ({}), VideoView: () => null, createVideoPlayer: () => ({}) }));
// Jest hoists this call above the imports, so the factory requires its classes itself.
// PlatformServices can still be named inside because it is only a type and leaves nothing at run
// time.
jest.mock('./src/platform/platformServices', () => {
  const { MemorySecureStore } = require('./src/platform/memorySecureStore');
  const { MemoryPreferences } = require('./src/platform/memoryPreferences');
  const { FakeLifecycle } = require('./src/platform/lifecycle');
  const { FakeConnectivity } = require('./src/platform/connectivity');
  const { FakePushService } = require('./src/platform/push');
  const { RecordingCrashReporter } = require('./src/platform/crashReporter');
  const { LoggingSessionAnalytics } = require('./src/platform/sessionAnalytics');
  const { silentHaptics } = require('./src/platform/haptics');
  const { MemoryContacts } = require('./src/platform/contacts');
  const platform: PlatformServices = {
    profileStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    files: undefined,
    http: { request: async () => ({ status: 404, headers: {}, body: new Uint8Array() }) },
    lifecycle: new FakeLifecycle(),
    connectivity: new FakeConnectivity(),
    haptics: silentHaptics,
    contacts: new MemoryContacts(),
    push: new FakePushService(),
    crashReporter: new RecordingCrashReporter(),
    analytics: new LoggingSessionAnalytics(() => undefined),
    urls: { canOpenURL: async () => false, openURL: async () => undefined },
    installGlobalErrorHooks: () => () => undefined,
    readBuildNumber: () => '7',
  };
  // Hands back the one object built above on each call, so stores and fakes are shared however
  // often the factory runs.
  return { createPlatformServices: () => platform };
});

// jsdom has no ResizeObserver, which the web navigator's screens use.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}

describe('App', () => {
  beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

  it('starts, opens the first-run screen and switches the interface to the chosen language', async () => {
    render(<App />);
    // The chip appears only after the start-up promise resolves and the fonts are ready; until
    // then App shows a spinner.
    const chip = await screen.findByTestId('onboarding-language-chip', 8000);
    await act(async () => press(screen.getByTestId('onboarding-next')));
    // Pressing next before a language was picked must not lead to the phone screen. The same
    // button does lead on after the German tile is pressed below.
    expect(screen.queryByTestId('phone-auth-screen')).toBeNull();
    await act(async () => press(chip));
    await act(async () => press(await screen.findByTestId('language-tile-de')));
    await act(async () => press(screen.getByTestId('onboarding-next')));
    expect(await screen.findByText('Gib deine Telefonnummer ein')).toBeTruthy();
  });
});
