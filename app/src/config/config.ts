import { expoManifest, type ExpoManifest } from './expoManifest';

/**
 * Settings of the build. Values come from EXPO_PUBLIC_VOXARO_* variables, which Metro inlines when the
 * app is bundled; without them the app talks to a development backend: on web the host that served the
 * page (so one build works wherever it is served), on a phone the machine running the Expo dev server,
 * otherwise this machine.
 */
export interface AppConfig {
  /** Origin of every backend call, e.g. "https://api.voxaro.app". */
  backendBaseUrl: string;
  /** Broker WebSocket URL; its port is always replaced by 8080. */
  brokerUrl: string;
  /** Origin of uploaded images and videos. */
  cdnBaseUrl: string;
  /** Web address that opens a chat invitation ("?topicId=…&clientId=…" is appended). */
  chatInviteUrl: string;
  /** Web page from which the app is downloaded. */
  appDownloadUrl: string;
  privacyPolicyUrl: string;
  supportEmail: string;
  /** Link domains offered for video dubbing, in order: X's short domain, Twitter, YouTube, YouTube's short links. */
  dubbingLinkDomains: readonly [string, string, string, string];
  analyticsAppKey: string;
  /** Expo project id, needed for Expo push tokens on iOS/Android. */
  pushProjectId: string;
  /** Where crash reports go (a Sentry DSN); empty: they stay on the device's console. */
  sentryDsn: string;
  /** The longest text message in UTF-8 bytes, as the backend takes it; the composer stops there. */
  maxTextMessageBytes: number;
}

export type ConfigSource = Readonly<Record<string, string | undefined>>;

// Metro inlines only literal `process.env.EXPO_PUBLIC_*` reads, so every variable is named here once.
const bundledEnvironment: ConfigSource = {
  EXPO_PUBLIC_VOXARO_BACKEND_URL: process.env.EXPO_PUBLIC_VOXARO_BACKEND_URL,
  EXPO_PUBLIC_VOXARO_BROKER_URL: process.env.EXPO_PUBLIC_VOXARO_BROKER_URL,
  EXPO_PUBLIC_VOXARO_CDN_URL: process.env.EXPO_PUBLIC_VOXARO_CDN_URL,
  EXPO_PUBLIC_VOXARO_CHAT_INVITE_URL: process.env.EXPO_PUBLIC_VOXARO_CHAT_INVITE_URL,
  EXPO_PUBLIC_VOXARO_DOWNLOAD_URL: process.env.EXPO_PUBLIC_VOXARO_DOWNLOAD_URL,
  EXPO_PUBLIC_VOXARO_PRIVACY_URL: process.env.EXPO_PUBLIC_VOXARO_PRIVACY_URL,
  EXPO_PUBLIC_VOXARO_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_VOXARO_SUPPORT_EMAIL,
  EXPO_PUBLIC_VOXARO_DUBBING_DOMAINS: process.env.EXPO_PUBLIC_VOXARO_DUBBING_DOMAINS,
  EXPO_PUBLIC_VOXARO_ANALYTICS_KEY: process.env.EXPO_PUBLIC_VOXARO_ANALYTICS_KEY,
  EXPO_PUBLIC_VOXARO_PUSH_PROJECT_ID: process.env.EXPO_PUBLIC_VOXARO_PUSH_PROJECT_ID,
  EXPO_PUBLIC_VOXARO_SENTRY_DSN: process.env.EXPO_PUBLIC_VOXARO_SENTRY_DSN,
  EXPO_PUBLIC_VOXARO_MAX_TEXT_BYTES: process.env.EXPO_PUBLIC_VOXARO_MAX_TEXT_BYTES,
};

/** 64 KiB, the backend's default limit for a text message. */
export const DEFAULT_MAX_TEXT_MESSAGE_BYTES = 64 * 1024;

const defaultDubbingDomains = ['x.com', 'twitter.com', 'youtube.com', 'youtu.be'] as const;

/** The page's origin on web, or undefined on iOS/Android and in Node. */
function pageOrigin(): { protocol: string; hostname: string; origin: string } | undefined {
  const location = (globalThis as { location?: Location }).location;
  if (!location || !/^https?:$/.test(location.protocol)) return undefined;
  return { protocol: location.protocol, hostname: location.hostname, origin: location.origin };
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function dubbingDomains(value: string | undefined): AppConfig['dubbingLinkDomains'] {
  const domains = (value ?? '')
    .split(',')
    .map((d) => d.trim())
    .filter(Boolean);
  if (domains.length !== 4) return defaultDubbingDomains;
  return [domains[0]!, domains[1]!, domains[2]!, domains[3]!];
}

function positiveInteger(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return value && Number.isSafeInteger(number) && number > 0 ? number : fallback;
}

/** The dev server's host from its "host:port" ("[::1]:8081" included). */
function hostOf(hostUri: string | undefined): string | undefined {
  if (!hostUri) return undefined;
  const host = hostUri.startsWith('[') ? hostUri.slice(0, hostUri.indexOf(']') + 1) : hostUri.split(':')[0];
  return host || undefined;
}

export function loadConfig(
  env: ConfigSource = bundledEnvironment,
  page = pageOrigin(),
  manifest: ExpoManifest = expoManifest(),
): AppConfig {
  // A phone started from `npx expo start` reaches the developer's machine at the dev server's address.
  const devHost = hostOf(manifest.hostUri) ?? '127.0.0.1';
  const backend = trimSlash(env.EXPO_PUBLIC_VOXARO_BACKEND_URL || page?.origin || `http://${devHost}:8000`);
  const host = page?.hostname ?? new URL(backend).hostname;
  const wsScheme = page?.protocol === 'https:' ? 'wss' : 'ws';
  return {
    backendBaseUrl: backend,
    brokerUrl: env.EXPO_PUBLIC_VOXARO_BROKER_URL || `${wsScheme}://${host}:8080`,
    cdnBaseUrl: trimSlash(env.EXPO_PUBLIC_VOXARO_CDN_URL || backend),
    chatInviteUrl: env.EXPO_PUBLIC_VOXARO_CHAT_INVITE_URL || `${backend}/talk/chat`,
    appDownloadUrl: env.EXPO_PUBLIC_VOXARO_DOWNLOAD_URL || `${backend}/talk/download`,
    privacyPolicyUrl: env.EXPO_PUBLIC_VOXARO_PRIVACY_URL || `${backend}/privacy`,
    supportEmail: env.EXPO_PUBLIC_VOXARO_SUPPORT_EMAIL || 'support@voxaro.app',
    dubbingLinkDomains: dubbingDomains(env.EXPO_PUBLIC_VOXARO_DUBBING_DOMAINS),
    analyticsAppKey: env.EXPO_PUBLIC_VOXARO_ANALYTICS_KEY || '',
    pushProjectId: env.EXPO_PUBLIC_VOXARO_PUSH_PROJECT_ID || manifest.projectId || '',
    sentryDsn: env.EXPO_PUBLIC_VOXARO_SENTRY_DSN || '',
    maxTextMessageBytes: positiveInteger(env.EXPO_PUBLIC_VOXARO_MAX_TEXT_BYTES, DEFAULT_MAX_TEXT_MESSAGE_BYTES),
  };
}

/** The settings of this build. */
export const config: AppConfig = loadConfig();
