import type { BoxStore } from '../../box/boxStore';
import { clearLocalData } from '../../models/localBoxes';
import type { Preferences } from '../../platform/preferences';
import type { UserProfileManager } from '../../utils/userProfileManager';

export interface UserDataStores {
  boxStore: BoxStore;
  preferences: Preferences;
  profile: Pick<UserProfileManager, 'deleteUserInfoFromStorage'>;
  /** Forgets the sign-in session and its token. */
  endSession(): Promise<void>;
  log?: (line: string) => void;
}

/**
 * Logout and account deletion: the contacts, the preferences and the four boxes, the whole profile, then the
 * sign-in token. A step that fails does not keep the later ones from running.
 */
export async function clearUserData(stores: UserDataStores): Promise<void> {
  const log = stores.log ?? ((line: string) => console.log(line));
  const steps: [string, () => Promise<void>][] = [
    ['local data', () => clearLocalData(stores.boxStore, stores.preferences)],
    ['profile', () => stores.profile.deleteUserInfoFromStorage()],
    ['session', () => stores.endSession()],
  ];
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (error) {
      log(`Could not clear the ${name}: ${String(error)}`);
    }
  }
}
