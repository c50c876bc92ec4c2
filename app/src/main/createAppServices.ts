import { config as buildConfig, type AppConfig } from '../config';
import { BoxStore } from '../box/boxStore';
import { registerStoredForms } from '../models/storedForms';
import type { PlatformServices } from '../platform/services';
import { getClientInfo } from '../services/backend/accountCalls';
import { BackendClient } from '../services/backend/backendClient';
import { ImageSerivce } from '../services/imageService';
import { createAppLocalization } from '../services/appLocalization';
import { ServerSignIn } from '../services/signIn/serverSignIn';
import { createSessionStore } from '../services/signIn/sessionStore';
import { getFcmToken, registerBackgroundMessageHandler, sendTokenToDB } from '../utils/firebase';
import { getSupportedLocales, type Locale } from '../utils/language';
import { LanguageListProvider } from '../utils/languageListProvider';
import { QuickDubAudioShareProvider, QuickDubStateProvider } from '../utils/quickDubProviders';
import { UserProfileManager } from '../utils/userProfileManager';
import type { AppServices } from './appServices';
import type { StartupServices } from './startApp';

/** The app-wide models and services, built once from the platform's facilities. */
export interface AppModels extends AppServices {
  quickDubState: QuickDubStateProvider;
  quickDubAudioShare: QuickDubAudioShareProvider;
  boxStore: BoxStore | undefined;
}

/** The start-up steps of this app over one platform's facilities. */
export function createStartupServices(platform: PlatformServices, config: AppConfig = buildConfig): StartupServices<AppModels, Locale> {
  const signIn = new ServerSignIn({ http: platform.http, baseUrl: config.backendBaseUrl, store: createSessionStore() });
  const getAuthToken = () => signIn.getAuthToken();
  const backend = new BackendClient({ http: platform.http, baseUrl: config.backendBaseUrl, authToken: getAuthToken });
  const localization = createAppLocalization(platform.preferences);
  const boxStore = platform.files ? new BoxStore({ files: platform.files }) : undefined;

  return {
    crashReporter: platform.crashReporter,
    // The development identity and crash services need no set-up of their own.
    initializeHostedService: async () => undefined,
    installGlobalErrorHooks: platform.installGlobalErrorHooks,
    registerBackgroundPushHandler: () => registerBackgroundMessageHandler(platform.push),
    initializeBoxStore: async () => {
      if (!boxStore || !platform.files) return;
      await platform.files.createDirectory(platform.files.documentsDirectory);
      registerStoredForms(boxStore);
    },
    startLocalization: () => localization.start(),
    readBuildNumber: platform.readBuildNumber,
    getSupportedLocales,
    createModels: () => ({
      config,
      preferences: platform.preferences,
      profile: new UserProfileManager({ secureStore: platform.profileStore, http: platform.http, baseUrl: config.backendBaseUrl, getAuthToken }),
      localization,
      languageList: new LanguageListProvider(),
      quickDubState: new QuickDubStateProvider(),
      quickDubAudioShare: new QuickDubAudioShareProvider(),
      boxStore,
      analytics: platform.analytics,
      crashReporter: platform.crashReporter,
      urls: platform.urls,
      signIn,
      signOut: () => signIn.signOut(),
      getClientInfo: (phone) => getClientInfo(backend, phone),
      pickImage: () => ImageSerivce.pickImage(),
      push: {
        getFcmToken: () => getFcmToken(platform.push),
        sendTokenToDB: (clientId, token) => sendTokenToDB(backend, platform.preferences, clientId, token),
      },
    }),
  };
}
