/*
 * Wires the app's services together over one platform's facilities. `createStartupServices` makes
 * sign-in, the backend client, localization and the box store at once, and returns start-up steps
 * that close over them. `createModels` passes those same instances on to the models, and the
 * `shell` getter assembles the remaining services when it is first read. The stored forms have to
 * be registered by `initializeBoxStore` before a box holding such records is read.
 */
import { config as buildConfig, type AppConfig } from '../config/config';
import { BoxStore } from '../box/boxStore';
import { registerStoredForms } from '../models/storedForms';
import { deviceShare } from '../platform/deviceShare';
import { createMediaFacility } from '../platform/mediaFacilityFactory';
import type { PlatformServices } from '../platform/services';
import { BackendClient } from '../services/backend/backendClient';
import { createAppLocalization } from '../services/appLocalization';
import { ServerSignIn } from '../services/signIn/serverSignIn';
import { SessionExpiry } from '../services/signIn/sessionExpiry';
import { createSessionStore } from '../services/signIn/sessionStore';
import { BrokerClient } from '../services/mqtt/brokerClient';
import type { WebSocketConstructor } from '../services/mqtt/mqttOptions';
import { getClientIds, getClientInfo } from '../services/backend/accountCalls';
import { ContactsProvider } from '../state/contacts/contactsProvider';
import { currentPushToken, registerPushToken } from '../services/push/pushTokens';
import { getSupportedLocales, localeTag, type Locale } from '../utils/language';
import { LanguageListProvider } from '../state/languages/languageListProvider';
import { QuickDubAudioShareProvider, QuickDubStateProvider } from '../state/quickDub/quickDubProviders';
import { UserProfileManager } from '../state/profile/userProfileManager';
import type { ShellServices } from '../state/shell/shellServices';
import type { AppServices } from '../ui/app/appServices';
import type { StartupServices } from './startApp';

/** The app-wide models and services, built once from the platform's facilities. */
export interface AppModels extends AppServices {
  quickDubState: QuickDubStateProvider;
  quickDubAudioShare: QuickDubAudioShareProvider;
  /**
   * Undefined on a platform without file access, where reading `shell` throws.
   */
  boxStore: BoxStore | undefined;
}

/** The start-up steps of this app over one platform's facilities. */
export function createStartupServices(
  platform: PlatformServices,
  config: AppConfig = buildConfig,
): StartupServices<AppModels, Locale> {
  // Sign-in gets the platform's HTTP facility directly and not `backend`, because the backend
  // client in turn depends on sign-in for its token.
  const signIn = new ServerSignIn({ http: platform.http, baseUrl: config.backendBaseUrl, store: createSessionStore() });
  // Handed around as a function, so its users can ask for the current token instead of keeping one
  // from start-up.
  const getAuthToken = () => signIn.getAuthToken();
  const sessionExpiry = new SessionExpiry();
  // Shared by the backend client and the profile manager, so a report from either reaches the one
  // `SessionExpiry` that the models expose.
  const onUnauthorized = () => sessionExpiry.report('backend');
  const backend = new BackendClient({
    http: platform.http,
    baseUrl: config.backendBaseUrl,
    authToken: getAuthToken,
    onUnauthorized,
  });
  const localization = createAppLocalization(platform.preferences);
  const boxStore = platform.files ? new BoxStore({ files: platform.files }) : undefined;

  return {
    crashReporter: platform.crashReporter,
    // The development identity and crash services need no set-up of their own.
    initializeHostedService: async () => undefined,
    // Wrapped in an arrow function so that the method is still called on `platform`; passing it
    // bare would lose its `this`.
    installGlobalErrorHooks: (reporter) => platform.installGlobalErrorHooks(reporter),
    initializeBoxStore: async () => {
      // Returns without an error, so start-up can go on to sign-in without file access; the error
      // comes only when the shell is asked for.
      if (!boxStore || !platform.files) return;
      // Awaited before the forms are registered: if the directory cannot be created, the step
      // rejects and nothing is registered.
      await platform.files.createDirectory(platform.files.documentsDirectory);
      registerStoredForms(boxStore);
    },
    startLocalization: () => localization.start(),
    readBuildNumber: () => platform.readBuildNumber(),
    getSupportedLocales,
    createModels: () => {
      // Both quick dub providers are made outside the returned object because the models and the
      // shell must share the same instances.
      const quickDubState = new QuickDubStateProvider();
      const quickDubAudioShare = new QuickDubAudioShareProvider({
        http: platform.http,
        files: platform.files,
        uris: createMediaFacility(platform.files).uris,
        share: deviceShare,
        appDownloadUrl: config.appDownloadUrl,
      });
      // Keeps the shell between reads of the getter below, one for each call of `createModels`.
      let shell: ShellServices | undefined;
      return {
        config,
        preferences: platform.preferences,
        profile: new UserProfileManager({
          secureStore: platform.profileStore,
          http: platform.http,
          baseUrl: config.backendBaseUrl,
          getAuthToken,
          onUnauthorized,
        }),
        localization,
        languageList: new LanguageListProvider(() => localeTag(localization.locale)),
        quickDubState,
        quickDubAudioShare,
        boxStore,
        analytics: platform.analytics,
        crashReporter: platform.crashReporter,
        urls: platform.urls,
        signIn,
        signOut: () => signIn.signOut(),
        sessionExpiry,
        // Asks for the token and compares with null alone, so an empty string would still count as
        // a session.
        hasSession: async () => (await signIn.getAuthToken()) !== null,
        clearSession: () => signIn.clearSession(),
        getClientInfo: (phone) => getClientInfo(backend, phone),
        // The picker and cropper load with the first picture picked.
        pickImage: async () => (await import('../services/imageService')).ImageService.pickImage(),
        push: {
          currentPushToken: () => currentPushToken(platform.push),
          // Fills in the shared backend client and preferences, leaving the caller to supply only
          // the client id and the token.
          registerPushToken: (clientId, token) => registerPushToken(backend, platform.preferences, clientId, token),
        },
        // Made when the shell first needs it, so a platform without file access still reaches sign-in.
        get shell(): ShellServices {
          // The first read builds the shell and later reads return the same object. If building
          // throws, `shell` stays undefined and the next read tries again. Copying the models with
          // an object spread would read this getter and so build the shell at once.
          shell ??= createShellServices(
            platform,
            config,
            backend,
            getAuthToken,
            boxStore,
            quickDubState,
            quickDubAudioShare,
          );
          return shell;
        },
      };
    },
  };
}

/**
 * Passes on the instances made at start-up instead of making new ones, so the shell works with the
 * same store, backend client and quick dub state as the models. Only the contacts provider is
 * created here.
 */
function createShellServices(
  platform: PlatformServices,
  config: AppConfig,
  backend: BackendClient,
  getAuthToken: () => Promise<string | null>,
  boxStore: BoxStore | undefined,
  quickDubState: QuickDubStateProvider,
  quickDubAudioShare: QuickDubAudioShareProvider,
): ShellServices {
  // The store exists only when there are files, but the types do not link the two; checking both
  // lets the code below use them as present.
  if (!boxStore || !platform.files) throw new Error('The box store needs file access on this platform');
  return {
    boxStore,
    files: platform.files,
    http: platform.http,
    backend,
    contacts: new ContactsProvider({
      boxes: boxStore,
      contacts: platform.contacts,
      fetchUsers: (phones) => getClientIds(backend, phones),
    }),
    contactsReader: platform.contacts,
    push: platform.push,
    lifecycle: platform.lifecycle,
    connectivity: platform.connectivity,
    haptics: platform.haptics,
    // Each call makes a new client for the given id. The password is the token function itself,
    // not a token fixed at this point, and the global `WebSocket` is looked up at the time of the
    // call.
    createBrokerClient: (clientId) =>
      new BrokerClient({
        brokerUrl: config.brokerUrl,
        clientId,
        password: getAuthToken,
        webSocket: (globalThis as unknown as { WebSocket: WebSocketConstructor }).WebSocket,
      }),
    quickDubState,
    quickDubAudioShare,
  };
}
