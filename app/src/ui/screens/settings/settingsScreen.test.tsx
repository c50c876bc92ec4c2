/*
 * Renders the settings view over a real SettingsScreenState and UserProfileManager, with HTTP,
 * haptics, storage and navigation stubbed. Each test calls show, then reads the screen, the state
 * or the recorded requests to see what a tap changed. SettingsView is rendered directly, so the
 * mount call that SettingsScreen makes does not run here. The open sheets live in a stack shared
 * between tests and are closed after each one.
 */
import { Keyboard, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { sentJson } from '../../../platform/fakeHttp';
import { silentHaptics } from '../../../platform/haptics';
import type { HttpRequest } from '../../../platform/http';
import { MemorySecureStore } from '../../../platform/memorySecureStore';
import { act, changeText, press, render, screen } from '../../../testing/render';
import { UserProfileManager } from '../../../state/profile/userProfileManager';
import { BottomSheet, BottomSheetHost, bottomSheetStack } from '../../widgets/bottomSheet';
import { SettingsView } from './settingsScreen';
import { SettingsScreenState } from '../../../state/settings/settingsScreenState';

/**
 * The dev flag goes into the profile and decides whether the advanced section is drawn. The
 * returned requests array is the one the HTTP stub pushes to, so it keeps filling after show
 * returns.
 */
function show(dev: boolean) {
  const requests: HttpRequest[] = [];
  const profile = new UserProfileManager({
    secureStore: new MemorySecureStore(),
    http: {
      request: async (request) => {
        requests.push(request);
        return {
          status: 200,
          headers: { 'content-type': 'application/json' },
          body: new TextEncoder().encode('{"id":"c1"}'),
        };
      },
    },
    baseUrl: 'http://127.0.0.1:1',
    getAuthToken: async () => 'token',
  });
  profile.updateUserInfo({
    name: 'Alexandra Katharina Berg',
    phoneNumber: '+4915112345678',
    preferredLanguage: 'de',
    dev,
    dateOfBirth: '05 Mar 1990',
  });
  const state = new SettingsScreenState({
    profile,
    deleteClient: async () => false,
    push: { currentPushToken: async () => null, registerPushToken: async () => undefined },
    switchInterfaceLanguage: () => undefined,
    clearLocalData: async () => undefined,
    signOut: async () => undefined,
    openConversationScreen: () => undefined,
    botTopic: null,
    pickImage: async () => undefined,
    urls: { canOpenURL: async () => true, openURL: async () => undefined },
    privacyPolicyUrl: 'https://voxaro.example/privacy',
    supportEmail: 'help@voxaro.example',
    showSnackbar: () => undefined,
    translate: (key) => key,
    haptics: silentHaptics,
    log: () => undefined,
  });
  // Called by hand once the profile is filled, and before the first render reads the state.
  state.loadUserInfo();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <SettingsView state={state} haptics={silentHaptics} openPhoneAuth={() => undefined} />
      <BottomSheetHost />
    </SafeAreaProvider>,
  );
  return { state, requests };
}

afterEach(() => {
  // The loop ends only because close takes the top sheet off the stack; a sheet left open would
  // carry over into the next test.
  while (bottomSheetStack.top) BottomSheet.close();
});

describe('SettingsView', () => {
  it('shows the profile in its rows, the long name cut to 15 characters', () => {
    show(false);
    // "Alexandra Katha" is exactly 15 characters, counting the space; the dots come on top. The
    // headline shows the name uncut, so this text can only be the row's.
    expect(screen.getByText('Alexandra Katha...')).toBeTruthy();
    expect(screen.getByText('Mar 5, 1990')).toBeTruthy();
    expect(screen.getByText('Deutsch')).toBeTruthy();
  });

  it('hides the advanced options from users who are not developers', () => {
    show(false);
    expect(screen.queryByTestId('settings-premium-voice')).toBeNull();
    expect(screen.queryByText('Advanced Options')).toBeNull();
  });

  it('lets developers flip the premium voice, which is saved', async () => {
    const { state, requests } = show(true);
    expect(screen.getByText('Advanced Options')).toBeTruthy();
    // The async act lets the promises started by the press settle, so the save request is recorded
    // before the checks below.
    await act(async () => press(screen.getByTestId('settings-premium-voice')));
    expect(state.premiumVoice).toBe(true);
    expect(state.profile.valleDev).toBe(true);
    expect(requests.map((request) => request.url)).toEqual(['http://127.0.0.1:1/register_client']);
  });

  it('drops a name typed in the sheet and dismissed, so the next save sends the saved name', async () => {
    const { state, requests } = show(true);
    await act(async () => press(screen.getByTestId('settings-name')));
    changeText(await screen.findByTestId('settings-name-input'), 'Typed Only');
    // A tap on the barrier closes the sheet without the save button, so saveName is not called.
    await act(async () => press(screen.getByTestId('bottom-sheet-modal-barrier')));
    expect(screen.queryByTestId('settings-name-input')).toBeNull();
    // Flipping the voice is a save unrelated to the name, yet its request carries the name too, so
    // a leftover typed name would show up there.
    await act(async () => press(screen.getByTestId('settings-premium-voice')));
    expect((sentJson(requests[0]) as { name: string }).name).toBe('Alexandra Katharina Berg');
    expect(state.nameText).toBe('Alexandra Katharina Berg');
  });
});

// The browser closes its keyboard on its own when focus leaves the field.
(Platform.OS === 'web' ? describe.skip : describe)('SettingsView keyboard', () => {
  it.each([
    ['the title in the top bar', 'Settings'],
    ['a section label', 'Account'],
    ['the name under the picture', 'Alexandra Katharina Berg'],
  ])('a tap on %s closes the keyboard', (_place, text) => {
    show(false);
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    try {
      press(screen.getByText(text));
      expect(dismiss).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in finally, so a failed expectation does not leave the stub in place for later
      // tests.
      dismiss.mockRestore();
    }
  });
});
