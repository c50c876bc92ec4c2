/*
 * Checks the native settings that result from the app config once its plugins have run, not just
 * the values written in it. The Expo CLI is run twice while this module loads, once with
 * production variables and once as a development build, and the tests read from those two parsed
 * results. They cover permissions, prompt texts, push settings, icon files, Android queries and
 * plain HTTP. No test changes the results, so their order does not matter.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import purposeStrings from './purposeStrings.json';

const appDir = join(__dirname, '..');

/**
 * Only the parts of the CLI's JSON that the tests read. The parse result is cast to this type
 * without a check, so a changed output shape shows up as a failing test, not as a type error.
 */
interface Introspected {
  android: { googleServicesFile?: string; permissions?: string[]; adaptiveIcon?: { foregroundImage: string } };
  icon: string;
  plugins: Array<string | [string, Record<string, unknown>]>;
  locales: Record<string, Record<string, string>>;
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
      android: { manifest: { manifest: AndroidManifest } };
    };
  };
}

/**
 * The manifest as parsed XML: attributes sit under `$`, and child elements are arrays even when
 * there is only one.
 */
interface AndroidManifest {
  'uses-permission'?: { $: { 'android:name': string; 'tools:node'?: string } }[];
  queries?: {
    intent: { action: { $: { 'android:name': string } }[]; data: { $: { 'android:scheme': string } }[] }[];
  }[];
  application: { $: Record<string, string> }[];
}

/** The config as prebuild would write it: every plugin run over the native files. */
function introspect(env: Record<string, string>): Introspected {
  // The given variables are spread last and win over the shell's, but other shell variables still
  // reach the config. The output limit is raised to 64 MiB because the whole introspected config
  // arrives as one string. A non-zero exit throws here, and since this runs at module load, it
  // fails the whole file.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: appDir,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out) as Introspected;
}

const production = introspect({
  APP_VARIANT: 'production',
  VOXARO_APNS_ENVIRONMENT: 'production',
  VOXARO_GOOGLE_SERVICES_FILE: './google-services.json',
});
/**
 * Sets neither the push environment nor the Google services file, so the tests below can check
 * what the config falls back to.
 */
const development = introspect({ APP_VARIANT: 'development' });

function permissions(config: Introspected): { granted: string[]; removed: string[] } {
  // Blocked permissions stay in the manifest as entries marked tools:node="remove", so the list
  // has to be split by that mark. Granted names pass through a Set because the same permission may
  // be listed more than once, and are sorted for comparison.
  const entries = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
  return {
    granted: [...new Set(entries.filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']))].sort(),
    removed: entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']),
  };
}

describe('native app config', () => {
  it('asks Android only for what the app uses and removes what libraries add for unused features', () => {
    const { granted, removed } = permissions(production);
    // An exact match: a permission newly added by a library fails here until it is either blocked
    // in the config or accepted in this list. INTERNET and VIBRATE are expected although the
    // config's own list does not name them.
    expect(granted).toEqual(
      [
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_CONTACTS',
        'android.permission.RECORD_AUDIO',
        'android.permission.VIBRATE',
      ].sort(),
    );
    // Looser than the check above: further removed entries are allowed.
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.WRITE_CONTACTS',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
  });

  it('gives every iOS permission prompt its feature in English and in each interface language', () => {
    const plist = production._internal.modResults.ios.infoPlist;
    const keys = [
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSContactsUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ];
    const english = purposeStrings.en;
    expect(keys.map((key) => plist[key])).toEqual([
      english.camera,
      english.microphone,
      english.contacts,
      english.photoLibrary,
    ]);
    const locales = Object.entries(production.locales);
    // One entry per iOS folder name, not per key in the JSON: the config cuts codes to their
    // language, so two regional variants of one language would collapse into one. Adding a
    // language means raising this number.
    expect(locales).toHaveLength(29);
    for (const [locale, strings] of locales) {
      expect(Object.keys(strings).sort(), locale).toEqual([...keys].sort());
      // A text equal to the English one would mean the translation is missing. The camera text
      // stands for the four here. The locale passed to expect names the language in the failure
      // message.
      if (locale !== 'en') expect(strings.NSCameraUsageDescription, locale).not.toBe(english.camera);
    }
    // The JSON key 'zh' has to come out with its script, as the config maps it.
    expect(production.locales['zh-Hans']).toBeDefined();
  });

  it('wakes for remote notifications, with push entitlements and FCM settings from the environment', () => {
    // Only remote notifications wake the app: no unused background fetch for review to question.
    expect(production._internal.modResults.ios.infoPlist.UIBackgroundModes).toEqual(['remote-notification']);
    expect(production._internal.modResults.ios.entitlements['aps-environment']).toBe('production');
    // With the variable unset, the config's comparison with 'production' fails and the mode
    // becomes 'development'.
    expect(development._internal.modResults.ios.entitlements['aps-environment']).toBe('development');
    expect(production.android.googleServicesFile).toBe('./google-services.json');
    expect(development.android.googleServicesFile).toBeUndefined();
    const notifications = production.plugins.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications',
    ) as [string, Record<string, unknown>];
    expect(notifications[1]).toMatchObject({ defaultChannel: 'messages', enableBackgroundRemoteNotifications: true });
    for (const plugin of [
      'expo-notifications',
      'expo-splash-screen',
      '@sentry/react-native',
      'expo-contacts',
      'expo-image-picker',
    ]) {
      // A plugin is listed either as a bare name or as a [name, options] pair, so the name is
      // taken out of both forms.
      expect(
        production.plugins.some((entry) => (Array.isArray(entry) ? entry[0] : entry) === plugin),
        plugin,
      ).toBe(true);
    }
  });

  it('points at icon files that exist', () => {
    const notifications = production.plugins.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications',
    ) as [string, { icon: string }];
    // The config's paths, such as './assets/brand/icon.png', are relative to the app folder, so
    // they are joined to it and do not depend on where the tests are started.
    for (const file of [production.icon, production.android.adaptiveIcon!.foregroundImage, notifications[1].icon]) {
      expect(existsSync(join(appDir, file)), file).toBe(true);
    }
  });

  it('declares the mail and web queries that let Android open e-mail and links', () => {
    // The intents of all `queries` elements are joined, so it does not matter which element the
    // config plugin added its own to.
    const intents = production._internal.modResults.android.manifest.manifest.queries!.flatMap((query) => query.intent);
    // Action and scheme are compared as one string, such as 'android.intent.action.SENDTO mailto'.
    // Checked separately, a mailto scheme under the wrong action would pass.
    const pairs = intents.map(
      (intent) => `${intent.action[0]!.$['android:name']} ${intent.data[0]!.$['android:scheme']}`,
    );
    expect(pairs).toEqual(
      expect.arrayContaining(['android.intent.action.SENDTO mailto', 'android.intent.action.VIEW https']),
    );
  });

  it('allows plain HTTP only in development builds', () => {
    // Manifest attributes are strings, hence 'true' and 'false' in quotes below; the iOS settings
    // are real booleans.
    const cleartext = (config: Introspected) =>
      config._internal.modResults.android.manifest.manifest.application[0]!.$['android:usesCleartextTraffic'];
    expect(cleartext(development)).toBe('true');
    expect(cleartext(production)).toBe('false');
    expect(development._internal.modResults.ios.infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
    expect(production._internal.modResults.ios.infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: false,
    });
  });
});
