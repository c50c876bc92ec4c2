/*
 * Builds the set of facilities the app runs on under iOS and Android, largely from Expo-backed
 * classes. One HTTP client is created first and used twice: it is handed out as the http service
 * and passed to the backend connectivity check along with its probe address. Nothing is cached
 * here, so a second call constructs a second set; only Linking and the error-hook installer are
 * the same objects in both.
 */
import * as Application from 'expo-application';
import { Linking } from 'react-native';
import { AppStateLifecycle } from './expo/appStateLifecycle';
import { AsyncStoragePreferences } from './expo/asyncStoragePreferences';
import { ExpoContacts } from './expo/expoContacts';
import { ExpoFiles } from './expo/expoFiles';
import { ExpoHaptics } from './expo/expoHaptics';
import { ExpoKeychainStore } from './expo/expoSecureStore';
import { NetInfoConnectivity } from './expo/netInfoConnectivity';
import { ExpoPush } from './expo/expoPush';
import { createCrashReporter } from './expo/sentryCrashReporter';
import { appendNativeFilePart } from './expo/nativeFilePart';
import { config } from '../config/config';
import { BackendConnectivity } from './backendConnectivity';
import { FetchHttpClient } from './fetchHttpClient';
import { installGlobalErrorHooks } from './globalErrorHooks.native';
import type { PlatformServices } from './services';
import { LoggingSessionAnalytics } from './sessionAnalytics';

export function createPlatformServices(): PlatformServices {
  // Recordings and picked media are file URIs on devices.
  const http = new FetchHttpClient(appendNativeFilePart);
  return {
    profileStore: new ExpoKeychainStore(),
    preferences: new AsyncStoragePreferences(),
    files: new ExpoFiles(),
    http,
    lifecycle: new AppStateLifecycle(),
    connectivity: new BackendConnectivity({
      device: new NetInfoConnectivity(),
      http,
      probeUrl: `${config.backendBaseUrl}/healthz`,
    }),
    haptics: new ExpoHaptics(),
    contacts: new ExpoContacts(),
    push: new ExpoPush({ projectId: config.pushProjectId }),
    crashReporter: createCrashReporter(config.sentryDsn),
    analytics: new LoggingSessionAnalytics(),
    urls: Linking,
    installGlobalErrorHooks,
    // The version is looked up on each call, not while the services are built. It can be null, and
    // the fallback '1' keeps the promise that callers get a string.
    readBuildNumber: () => Application.nativeBuildVersion ?? '1',
  };
}
