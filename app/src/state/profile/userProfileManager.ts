import type { HttpClient } from '../../platform/http';
import type { SecureStore } from '../../platform/secureStore';
import { BackendClient, NotSignedInError, readJsonAnswer } from '../../services/backend/backendClient';
import { parseRecentLanguages, VoxaroUserInfo } from '../../utils/userInfo';
import { ObservableStore } from '../../utils/observableStore';
import { appLogger, type Log } from '../../utils/log';

interface StoredField {
  key: string;
  read(info: VoxaroUserInfo): string;
  write(info: VoxaroUserInfo, stored: string): void;
}

const text = (
  key: string,
  field: 'name' | 'phoneNumber' | 'preferredLanguage' | 'clientId' | 'userName' | 'dateOfBirth' | 'base64Image',
): StoredField => ({
  key,
  read: (info) => info[field],
  write: (info, stored) => {
    info[field] = stored;
  },
});

const flag = (key: string, field: 'valleDev' | 'dev' | 'onboardedBot'): StoredField => ({
  key,
  read: (info) => String(info[field]),
  write: (info, stored) => {
    info[field] = stored === 'true';
  },
});

/** The profile's entries in the secure store, in the order they are saved. */
const STORED_FIELDS: readonly StoredField[] = [
  text('name', 'name'),
  text('userPhoneNumber', 'phoneNumber'),
  text('userPreferredLanguage', 'preferredLanguage'),
  text('clientId', 'clientId'),
  text('userName', 'userName'),
  text('dateOfBirth', 'dateOfBirth'),
  flag('valle_dev', 'valleDev'),
  flag('dev', 'dev'),
  text('base64Image', 'base64Image'),
  flag('onboardedBot', 'onboardedBot'),
  {
    key: 'recentAllChatsVoiceMemoLanguages',
    read: (info) => info.recentAllChatsVoiceMemoLanguages.join(','),
    write: (info, stored) => {
      info.recentAllChatsVoiceMemoLanguages = parseRecentLanguages(stored);
    },
  },
];

export interface UserInfoUpdate {
  name?: string;
  phoneNumber?: string;
  preferredLanguage?: string;
  userName?: string;
  dateOfBirth?: string;
  valle_dev?: boolean;
  dev?: boolean;
  base64Image?: string;
  onboardedBot?: boolean;
  /** A quick-dub target language to record as the newest recent one. */
  allChatsVoiceMemoLanguage?: string;
}

/**
 * What came of a registration: the backend gave the account's id, refused it with an error text, or
 * registered nothing (no session, a status other than 200, or an answer with neither).
 */
export type Registration =
  | { kind: 'registered'; clientId: string }
  | { kind: 'error'; error: string }
  | { kind: 'notRegistered'; reason: string };

export interface UserProfileManagerOptions {
  secureStore: SecureStore;
  http: HttpClient;
  /** Origin of the backend, e.g. "https://api.voxaro.app". */
  baseUrl: string;
  /** The signed-in session's token for the backend, or null when there is none. */
  getAuthToken: () => Promise<string | null>;
  /** The backend refused the token (401). */
  onUnauthorized?: () => void;
  log?: Log;
}

/** The one owner of the signed-in user's profile: keeps it in the secure store and registers it. */
export class UserProfileManager extends ObservableStore {
  private _userInfo = new VoxaroUserInfo();
  private readonly secureStore: SecureStore;
  private readonly backend: BackendClient;
  private readonly log: Log;

  constructor(options: UserProfileManagerOptions) {
    super();
    this.secureStore = options.secureStore;
    this.log = options.log ?? appLogger.scope('profile').debug;
    this.backend = new BackendClient({
      http: options.http,
      baseUrl: options.baseUrl,
      authToken: options.getAuthToken,
      onUnauthorized: options.onUnauthorized,
      log: options.log,
    });
  }

  /** The live record; fields change in place, so read it again after a notification. */
  get userInfo(): VoxaroUserInfo {
    return this._userInfo;
  }

  async loadUserInfoFromStorage(): Promise<void> {
    const stored = await this.secureStore.readAll();
    let found = false;
    for (const field of STORED_FIELDS) {
      const value = stored[field.key];
      if (value === undefined) continue;
      field.write(this._userInfo, value);
      found = true;
    }
    if (found) this.emitChange();
  }

  async saveUserInfoToStorage(): Promise<void> {
    for (const field of STORED_FIELDS) {
      await this.secureStore.write(field.key, field.read(this._userInfo));
    }
  }

  /** Changes the record in memory only; callers save when they want the change kept. */
  updateUserInfo(update: UserInfoUpdate): void {
    const info = this._userInfo;
    let changed = false;
    const texts = ['name', 'phoneNumber', 'preferredLanguage', 'userName', 'dateOfBirth', 'base64Image'] as const;
    for (const field of texts) {
      const value = update[field];
      if (value !== undefined && value !== info[field]) {
        info[field] = value;
        changed = true;
      }
    }
    if (update.valle_dev !== undefined && update.valle_dev !== info.valleDev) {
      info.valleDev = update.valle_dev;
      changed = true;
    }
    if (update.dev !== undefined && update.dev !== info.dev) {
      info.dev = update.dev;
      changed = true;
    }
    // The bot chat, once set up, stays set up.
    if (update.onboardedBot !== undefined && update.onboardedBot !== info.onboardedBot) {
      info.onboardedBot = true;
      changed = true;
    }
    if (update.allChatsVoiceMemoLanguage !== undefined) {
      info.updateRecentAllChatsVoiceMemoLanguages(update.allChatsVoiceMemoLanguage, this.log);
      changed = true;
    }
    if (changed) this.emitChange();
  }

  /** Wipes every secure-store entry and starts over with an empty record, silently. */
  async deleteUserInfoFromStorage(): Promise<void> {
    await this.secureStore.deleteAll();
    this._userInfo = new VoxaroUserInfo();
  }

  /**
   * Registers the profile with the backend. Answers the backend's error text, or undefined; a refused
   * call (no session, or a status other than 200) answers undefined and leaves `clientId` as it was.
   * Fails when the backend is unreachable or its answer is not a JSON object.
   */
  async postUserInfoToServer(): Promise<string | undefined> {
    const registration = await this.registerUserInfo();
    return registration.kind === 'error' ? registration.error : undefined;
  }

  /**
   * Registers the profile with the backend and says what came of it, for callers that need to tell a
   * registration from a refusal. Fails like `postUserInfoToServer`.
   */
  async registerUserInfo(): Promise<Registration> {
    const info = this._userInfo;
    const body = {
      name: info.name,
      phone: info.phoneNumber,
      preferred_language: info.preferredLanguage,
      username: info.userName,
      date_of_birth: info.dateOfBirth,
      base64_image: info.base64Image,
    };
    const response = await this.backend.postJson('/register_client', body).catch((error: unknown) => {
      // Nobody signed in: nothing to register.
      if (error instanceof NotSignedInError) return undefined;
      throw error;
    });
    if (response === undefined) return { kind: 'notRegistered', reason: 'not signed in' };
    if (response.status !== 200) return { kind: 'notRegistered', reason: `HTTP status ${response.status}` };
    const answer = readJsonAnswer(response);
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('The registration answer is not a JSON object');
    }
    // The record that was sent gets the id, even if a logout replaced it meanwhile.
    if ('id' in answer) {
      const clientId = textOf(answer, 'id');
      info.clientId = clientId;
      return { kind: 'registered', clientId };
    }
    if ('error' in answer) return { kind: 'error', error: textOf(answer, 'error') };
    return { kind: 'notRegistered', reason: 'the answer holds no id' };
  }
}

function textOf(answer: object, key: string): string {
  const value: unknown = (answer as Record<string, unknown>)[key];
  if (typeof value !== 'string') throw new TypeError(`The registration answer's "${key}" is not a text`);
  return value;
}
