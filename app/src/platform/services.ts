import type { Connectivity } from './connectivity';
import type { ContactsReader } from './contacts';
import type { CrashReporter } from './crashReporter';
import type { Files } from './files';
import type { Haptics } from './haptics';
import type { HttpClient } from './http';
import type { AppLifecycle } from './lifecycle';
import type { Preferences } from './preferences';
import type { PushService } from './push';
import type { SecureStore } from './secureStore';
import type { SessionAnalytics } from './sessionAnalytics';

/** Opens links (mail, web pages) with whatever the device offers. */
export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

/** Every platform facility, built once per platform by `createPlatformServices`. */
export interface PlatformServices {
  /** The profile's store; nothing else writes to it. */
  profileStore: SecureStore;
  preferences: Preferences;
  /** The documents and temporary directories; undefined where the platform has no file access yet. */
  files: Files | undefined;
  http: HttpClient;
  lifecycle: AppLifecycle;
  connectivity: Connectivity;
  haptics: Haptics;
  /** The address book and its permission. */
  contacts: ContactsReader;
  push: PushService;
  crashReporter: CrashReporter;
  analytics: SessionAnalytics;
  urls: UrlLauncher;
  /** Routes uncaught errors to the reporter. */
  installGlobalErrorHooks(reporter: CrashReporter): () => void;
  /** The build number of the installed app. */
  readBuildNumber(): string;
}
