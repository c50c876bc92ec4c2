import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';
// What the iOS permission prompts say, per interface language (Android's prompts are the system's own texts).
import purposeStrings from './nativeConfig/purposeStrings.json';
// The build number the stores see; the web build shows the same one.
import build from './src/config/build.json';

/**
 * The native build's settings. Variables (set in eas.json's profiles or the shell):
 * APP_VARIANT (development | preview | production), EXPO_PUBLIC_VOXARO_PUSH_PROJECT_ID (the EAS project),
 * VOXARO_GOOGLE_SERVICES_FILE (Android's FCM file), VOXARO_APNS_ENVIRONMENT (development | production),
 * SENTRY_ORG / SENTRY_PROJECT (where source maps are uploaded; the DSN is EXPO_PUBLIC_VOXARO_SENTRY_DSN).
 */
const env = process.env;
const variant = env.APP_VARIANT ?? 'development';
const development = variant === 'development';
const brandPurple = '#6200EA';

type PurposeStrings = (typeof purposeStrings)['en'];

/** iOS names its localisation folders by language, with a script for Chinese. */
function iosLocaleOf(code: string): string {
  return code === 'zh' ? 'zh-Hans' : code.split('-')[0]!;
}

function infoPlistStrings(strings: PurposeStrings): Record<string, string> {
  return {
    NSCameraUsageDescription: strings.camera,
    NSMicrophoneUsageDescription: strings.microphone,
    NSContactsUsageDescription: strings.contacts,
    NSPhotoLibraryUsageDescription: strings.photoLibrary,
  };
}

const english = purposeStrings.en;
const locales = Object.fromEntries(
  Object.entries(purposeStrings).map(([code, strings]) => [iosLocaleOf(code), infoPlistStrings(strings)]),
);

type Manifest = Parameters<Parameters<typeof withAndroidManifest>[1]>[0]['modResults'];
interface ManifestIntent {
  action?: { $: { 'android:name': string } }[];
  data?: { $: { 'android:scheme': string } }[];
}

// Android 11+ answers `canOpenURL` with false for a scheme the manifest does not say it queries.
const queriedIntents = [
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: 'android.intent.action.VIEW', scheme: 'https' },
];

function addQueries(manifest: Manifest): void {
  const root = manifest.manifest as Manifest['manifest'] & { queries?: { intent?: ManifestIntent[] }[] };
  const intents = ((root.queries ??= [{}])[0]!.intent ??= []);
  for (const { action, scheme } of queriedIntents) {
    const present = intents.some(
      (intent) =>
        intent.action?.[0]?.$['android:name'] === action &&
        intent.data?.some((data) => data.$['android:scheme'] === scheme),
    );
    if (!present)
      intents.push({ action: [{ $: { 'android:name': action } }], data: [{ $: { 'android:scheme': scheme } }] });
  }
}

/** The mail/web queries, and plain HTTP only where a development build talks to the developer's machine. */
const withVoxaroAndroidManifest: ConfigPlugin<{ cleartext: boolean }> = (config, { cleartext }) =>
  withAndroidManifest(config, (modConfig) => {
    addQueries(modConfig.modResults);
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = cleartext ? 'true' : 'false';
    return modConfig;
  });

/** expo-task-manager's plugin adds background fetch, which Voxaro does not use: only remote notifications wake it. */
const withoutBackgroundFetch: ConfigPlugin = (config) =>
  withInfoPlist(config, (modConfig) => {
    const modes = modConfig.modResults.UIBackgroundModes;
    if (modes) modConfig.modResults.UIBackgroundModes = modes.filter((mode) => mode !== 'fetch');
    return modConfig;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const base: ExpoConfig = {
    ...config,
    name: development ? 'Voxaro Dev' : 'Voxaro',
    slug: 'voxaro',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'voxaro',
    userInterfaceStyle: 'light',
    icon: './assets/brand/icon.png',
    locales,
    ios: {
      // A development build installs beside the store app.
      bundleIdentifier: development ? 'app.voxaro.messenger.dev' : 'app.voxaro.messenger',
      buildNumber: build.buildNumber,
      supportsTablet: false,
      infoPlist: {
        ...infoPlistStrings(english),
        CFBundleAllowMixedLocalizations: true,
        // The native template turns HTTPS enforcement off; only a development build may reach local addresses in plain HTTP.
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: development },
      },
    },
    android: {
      package: development ? 'app.voxaro.messenger.dev' : 'app.voxaro.messenger',
      versionCode: Number(build.buildNumber),
      adaptiveIcon: { foregroundImage: './assets/brand/adaptive-icon.png', backgroundColor: brandPurple },
      googleServicesFile: env.VOXARO_GOOGLE_SERVICES_FILE || undefined,
      permissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_CONTACTS',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Added by libraries for features Voxaro does not use (writing contacts, shared storage, overlays).
      blockedPermissions: [
        'android.permission.WRITE_CONTACTS',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    web: { bundler: 'metro', output: 'single', name: 'Voxaro', favicon: './assets/brand/favicon.png' },
    extra: { eas: { projectId: env.EXPO_PUBLIC_VOXARO_PUSH_PROJECT_ID || undefined } },
    plugins: [
      [
        '@siteed/audio-studio',
        {
          iosConfig: { microphoneUsageDescription: english.microphone },
          enablePhoneStateHandling: false,
          enableNotifications: false,
          enableBackgroundAudio: false,
          // Input-device listing (Bluetooth/USB permissions) is a feature Voxaro does not offer.
          enableDeviceDetection: false,
        },
      ],
      ['expo-contacts', { contactsPermission: english.contacts }],
      [
        'expo-image-picker',
        {
          cameraPermission: english.camera,
          microphonePermission: english.microphone,
          photosPermission: english.photoLibrary,
        },
      ],
      [
        'expo-notifications',
        {
          icon: './assets/brand/notification-icon.png',
          color: brandPurple,
          defaultChannel: 'messages',
          mode: env.VOXARO_APNS_ENVIRONMENT === 'production' ? 'production' : 'development',
          enableBackgroundRemoteNotifications: true,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/brand/splash-icon.png',
          imageWidth: 180,
          resizeMode: 'contain',
          backgroundColor: brandPurple,
        },
      ],
      ['@sentry/react-native', { organization: env.SENTRY_ORG, project: env.SENTRY_PROJECT }],
    ],
  };
  return withoutBackgroundFetch(withVoxaroAndroidManifest(base, { cleartext: development }));
};
