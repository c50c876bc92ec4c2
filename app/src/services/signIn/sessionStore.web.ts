import type { SecureStore } from '../../platform/secureStore';
import { WebSecureStore } from '../../platform/web/webSecureStore';

/** Its own database: the profile's delete-all leaves the session's token alone. */
export const SESSION_DATABASE_NAME = 'voxaro-session';

export function createSessionStore(): SecureStore {
  return new WebSecureStore({ databaseName: SESSION_DATABASE_NAME });
}
