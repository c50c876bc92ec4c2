import { ExpoKeychainStore } from '../../platform/expo/expoSecureStore';
import type { SecureStore } from '../../platform/secureStore';

/** Its own keychain service: the profile's delete-all leaves the session's token alone. */
export const SESSION_KEYCHAIN_SERVICE = 'voxaro.session';

export function createSessionStore(): SecureStore {
  return new ExpoKeychainStore({ keychainService: SESSION_KEYCHAIN_SERVICE });
}
