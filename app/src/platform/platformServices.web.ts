/*
 * Builds the same set of facilities for the browser, mixing web-specific classes with some that
 * the native build uses too. A single HTTP client serves the http service, the backend
 * connectivity check and the fetch of the web push key. The haptics object is a shared module
 * value, while the stores and listeners are constructed anew on each call.
 */
import { Linking } from 'react-native';
import { AppStateLifecycle } from './expo/appStateLifecycle';
import { AsyncStoragePreferences } from './expo/asyncStoragePreferences';
import { NetInfoConnectivity } from './expo/netInfoConnectivity';
import { WebContacts } from './web/webContacts';
import { WebFiles } from './web/webFiles';
import { backendWebPushKey, WebPush } from './web/webPush';
import build from '../config/build.json';
import { config } from '../config/config';
import { LoggingCrashReporter } from './crashReporter';
import { BackendConnectivity } from './backendConnectivity';
import { FetchHttpClient } from './fetchHttpClient';
import { installGlobalErrorHooks } from './globalErrorHooks.web';
import type { PlatformServices } from './services';
import { LoggingSessionAnalytics } from './sessionAnalytics';
import { webHaptics } from './web/webHaptics';
import { WebSecureStore } from './web/webSecureStore';

export function createPlatformServices(): PlatformServices {
  // No file-part function is passed, so the client keeps its own default, while the native build
  // hands in one for file URIs.
  const http = new FetchHttpClient();
  // The push key is given as a function, so building the services does not itself request it; the
  // request starts when that function is called.
  return {
    profileStore: new WebSecureStore(),
    preferences: new AsyncStoragePreferences(),
    files: new WebFiles(),
    http,
    lifecycle: new AppStateLifecycle(),
    connectivity: new BackendConnectivity({
      device: new NetInfoConnectivity(),
      http,
      probeUrl: `${config.backendBaseUrl}/healthz`,
    }),
    haptics: webHaptics,
    contacts: new WebContacts(),
    push: new WebPush({ vapidPublicKey: () => backendWebPushKey(http, config.backendBaseUrl) }),
    crashReporter: new LoggingCrashReporter(),
    analytics: new LoggingSessionAnalytics(),
    urls: Linking,
    installGlobalErrorHooks,
    // A browser has no installed build; the stores' build number stands in. Read from its own file, so the
    // web bundle carries none of the native manifest (its permission texts in every language).
    readBuildNumber: () => build.buildNumber,
  };
}
