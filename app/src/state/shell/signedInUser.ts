import type { SessionAnalytics } from '../../platform/sessionAnalytics';
import type { Locale } from '../../utils/language';
import type { VoxaroUserInfo } from '../../utils/userInfo';
import type { UserProfileManager } from '../profile/userProfileManager';
import type { ShellLifetime } from './shellLifetime';

/** Language codes the interface never switches to; none yet. */
const EXCLUDED_LANGUAGE_CODES: ReadonlySet<string> = new Set();

/** The interface locale for a preferred language: "nl-NL" gives Dutch of the Netherlands, "de" German. */
export function uiLocaleOf(preferredLanguage: string): Locale {
  if (EXCLUDED_LANGUAGE_CODES.has(preferredLanguage)) return { languageCode: 'en' };
  const parts = preferredLanguage.split('-');
  if (parts.length === 2) return { languageCode: parts[0]!, countryCode: parts[1]! };
  return { languageCode: parts[0] ?? '' };
}

export interface SignedInUserOptions {
  profile: UserProfileManager;
  setLocale: (locale: Locale) => Promise<unknown>;
  analytics: SessionAnalytics;
  /** Ends the broker session for good: its disconnect is not answered with a reconnect. */
  endBrokerSession: () => Promise<void>;
  /** The root starts over at onboarding. */
  resetApp: () => void;
  /** The profile changed. */
  onChange: () => void;
  lifetime: ShellLifetime;
}

/**
 * The user the shell is signed in for: the profile, taken once and kept current, the interface language
 * and analytics identity it sets, and the logout that ends the session.
 */
export class SignedInUser {
  private current: VoxaroUserInfo | null = null;

  constructor(private readonly options: SignedInUserOptions) {}

  /** Null until `take`. */
  get profile(): VoxaroUserInfo | null {
    return this.current;
  }

  get clientId(): string {
    return this.current?.clientId ?? '';
  }

  get phoneNumber(): string {
    return this.current?.phoneNumber ?? '';
  }

  /** Takes the profile and follows its changes, then sets the language; false when it was already taken. */
  take(): boolean {
    if (this.current !== null) return false;
    const { profile, analytics, lifetime } = this.options;
    const info = profile.userInfo;
    this.current = info;
    lifetime.keep(
      profile.subscribe(() => {
        this.current = profile.userInfo;
        this.options.onChange();
      }),
    );
    lifetime.unawaited(this.options.setLocale(uiLocaleOf(info.preferredLanguage)));
    analytics.identify(info.clientId);
    analytics.setUserProperties({ name: info.name, phone: info.phoneNumber });
    return true;
  }

  /** Settings' logout: no reconnect after this disconnect, then the root starts over. */
  readonly logout = async (): Promise<void> => {
    await this.options.endBrokerSession();
    this.options.resetApp();
  };
}
