import { createContext, useContext, type ReactNode } from 'react';
import type { AppConfig } from '../../config/config';
import type { CrashReporter } from '../../platform/crashReporter';
import type { Preferences } from '../../platform/preferences';
import type { UrlLauncher } from '../../platform/services';
import type { SessionAnalytics } from '../../platform/sessionAnalytics';
import type { ShellServices } from '../../state/shell/shellServices';
import type { PhoneSignIn } from '../../state/phoneAuth/phoneAuthScreenState';
import type { LocalizationService } from '../../services/localization';
import type { SessionExpiry } from '../../services/signIn/sessionExpiry';
import type { LanguageListProvider } from '../../state/languages/languageListProvider';
import type { UserProfileManager } from '../../state/profile/userProfileManager';
import type { RootPush } from '../../state/home/homePageState';

/** What the screens reach: the app-wide models and the services built at start. */
export interface AppServices {
  config: AppConfig;
  preferences: Preferences;
  profile: UserProfileManager;
  localization: LocalizationService;
  languageList: LanguageListProvider;
  analytics: SessionAnalytics;
  crashReporter: CrashReporter;
  urls: UrlLauncher;
  signIn: PhoneSignIn;
  /** Ends the sign-in session and forgets its token. */
  signOut(): Promise<void>;
  /** Where a refused token is reported; the root then asks the user to sign in again. */
  sessionExpiry: SessionExpiry;
  hasSession(): Promise<boolean>;
  /** Forgets the token on this device only. */
  clearSession(): Promise<void>;
  getClientInfo: (phone: string) => Promise<Record<string, unknown>>;
  pickImage: () => Promise<string | undefined>;
  push: RootPush;
  /** The signed-in shell's own services. */
  shell: ShellServices;
}

const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices needs an AppServicesProvider above it');
  return services;
}
