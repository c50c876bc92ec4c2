import type { BoxStore } from '../../box/boxStore';
import { clearLocalData } from '../../models/localBoxes';
import type { Files } from '../../platform/files';
import type { Preferences } from '../../platform/preferences';
import type { ContactsProvider } from '../contacts/contactsProvider';
import type { UserProfileManager } from '../profile/userProfileManager';
import type { ShellServices } from '../shell/shellServices';
import { appLogger, type Log } from '../../utils/log';

export interface UserDataStores {
  boxStore: BoxStore;
  /** The documents folder holds the user's recordings, sent media and downloaded videos. */
  files: Pick<Files, 'documentsDirectory' | 'join' | 'list' | 'delete'>;
  preferences: Preferences;
  profile: Pick<UserProfileManager, 'deleteUserInfoFromStorage'>;
  /** The app-wide contacts, which outlive the session and must not show this user's to the next one. */
  contacts: Pick<ContactsProvider, 'clear'>;
  /** Forgets the sign-in session and its token. */
  endSession(): Promise<void>;
  log?: Log;
}

/** The signed-in user's stores as the app's services hold them; `endSession` is the last step. */
export function userDataStores(
  services: {
    shell: Pick<ShellServices, 'boxStore' | 'files' | 'contacts'>;
    preferences: Preferences;
    profile: UserProfileManager;
  },
  endSession: () => Promise<void>,
): UserDataStores {
  const { shell, preferences, profile } = services;
  return { boxStore: shell.boxStore, files: shell.files, preferences, profile, contacts: shell.contacts, endSession };
}

/** The box store's own files, which it deletes itself. */
const boxFileEndings = ['.box', '.boxc', '.lock'];

/** Deletes every file of the documents folder that is not a box file. */
export async function deleteMediaFiles(files: UserDataStores['files']): Promise<void> {
  const names = await files.list(files.documentsDirectory);
  const media = names.filter((name) => !boxFileEndings.some((ending) => name.endsWith(ending)));
  await Promise.all(media.map((name) => files.delete(files.join(files.documentsDirectory, name))));
}

/**
 * Logout and account deletion: the contacts in memory, the stored contacts, the preferences and the four
 * boxes, the media files, the whole profile, then the sign-in token. A step that fails does not keep the
 * later ones from running.
 */
export async function clearUserData(stores: UserDataStores): Promise<void> {
  const log = stores.log ?? appLogger.scope('settings').warn;
  const steps: [string, () => Promise<void>][] = [
    ['contacts in memory', async () => stores.contacts.clear()],
    ['local data', () => clearLocalData(stores.boxStore, stores.preferences)],
    ['media files', () => deleteMediaFiles(stores.files)],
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
