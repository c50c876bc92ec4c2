/*
 * Runs the preferences against AsyncStorage itself to check typed reads and the reach of `clear`.
 * Each test starts from an empty store, since entries would otherwise carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AsyncStoragePreferences } from './asyncStoragePreferences';

describe('AsyncStoragePreferences', () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps kinds apart and clears only its own namespace', async () => {
    const preferences = new AsyncStoragePreferences();
    await preferences.set('is_first_run', false);
    await preferences.set('fcm_token', 'ExponentPushToken[x]');
    // Written directly, without the prefix, so it stands for data that `clear` must leave alone.
    await AsyncStorage.setItem('other-library', 'kept');

    expect(await preferences.getBool('is_first_run')).toBe(false);
    // The stored value is a boolean, so asking for a string answers null instead of "false".
    expect(await preferences.getString('is_first_run')).toBeNull();
    expect(await preferences.getString('fcm_token')).toBe('ExponentPushToken[x]');
    expect(await preferences.getBool('onboarding_completed')).toBeNull();

    await preferences.clear();
    expect(await preferences.getBool('is_first_run')).toBeNull();
    expect(await preferences.getString('fcm_token')).toBeNull();
    expect(await AsyncStorage.getItem('other-library')).toBe('kept');
  });
});
