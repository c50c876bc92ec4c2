import type { CrashReporter } from '../../platform/crashReporter';
import type { Preferences } from '../../platform/preferences';
import type { SessionExpiry } from '../../services/signIn/sessionExpiry';
import type { UserProfileManager } from '../profile/userProfileManager';
import { appLogger, type Log } from '../../utils/log';
import { ObservableStore } from '../../utils/observableStore';

export const IS_FIRST_RUN = 'is_first_run';
export const ONBOARDING_COMPLETED = 'onboarding_completed';

/**
 * Whether the stored flags lead a start to the signed-in shell rather than the first-run flow, read before
 * the profile is: a guess for what to load first, which the profile and the session can still overrule.
 */
export async function startLeadsToShell(preferences: Preferences): Promise<boolean> {
  const [firstRun, onboarded] = await Promise.all([
    preferences.getBool(IS_FIRST_RUN),
    preferences.getBool(ONBOARDING_COMPLETED),
  ]);
  return firstRun === false && onboarded === true;
}

/** The push steps the root runs for a signed-in user. */
export interface RootPush {
  currentPushToken(): Promise<string | null | undefined>;
  registerPushToken(clientId: string, token: string): Promise<unknown>;
}

/** Opens the first-run screen above the root; settles when that screen is closed. */
export type OpenOnboarding = () => Promise<void>;

/** The sign-in session as the root watches it. */
export interface RootSession {
  expiry: SessionExpiry;
  /** Whether this device keeps a sign-in token. */
  hasToken(): Promise<boolean>;
  /** Forgets the refused token on this device. */
  clearToken(): Promise<void>;
  /** Opens phone sign-in for the user whose session ended; settles when that screen is closed. */
  openSignInAgain(previous: { phoneNumber: string; languageCode: string }): Promise<void>;
}

export interface HomePageDependencies {
  preferences: Preferences;
  profile: UserProfileManager;
  push: RootPush;
  crashReporter: CrashReporter;
  openOnboarding: OpenOnboarding;
  session?: RootSession;
  log?: Log;
}

/** What the root screen shows. */
export type RootContent = 'loading' | 'signedIn';

/**
 * The root screen's decisions: load or wipe the profile, then either enter the shell or open
 * onboarding, and start over on reset.
 */
export class HomePageState extends ObservableStore {
  private profileLoadedOnce = false;
  private onboardingCompleted = false;
  private onboardingOpen = false;
  /** The session ended: the shell is gone and phone sign-in is open, until it closes. */
  private signingInAgain = false;
  private readonly log: Log;

  constructor(private readonly deps: HomePageDependencies) {
    super();
    this.log = deps.log ?? appLogger.scope('home').debug;
    const session = deps.session;
    session?.expiry.subscribe(() => {
      if (session.expiry.ended !== null) this.runUnawaited(this.signInAgain());
    });
  }

  /** Signed in exactly when onboarding is completed and the profile has a client id, and the session holds. */
  get content(): RootContent {
    return this.hasAccount && !this.signingInAgain ? 'signedIn' : 'loading';
  }

  private get hasAccount(): boolean {
    return this.onboardingCompleted && this.deps.profile.userInfo.clientId !== '';
  }

  get isOnboardingOpen(): boolean {
    return this.onboardingOpen;
  }

  override subscribe(listener: () => void): () => void {
    const unsubscribe = super.subscribe(listener);
    const unsubscribeProfile = this.deps.profile.subscribe(listener);
    return () => {
      unsubscribe();
      unsubscribeProfile();
    };
  }

  /** The root received its context: the first time only, load the profile. */
  start(): void {
    if (this.profileLoadedOnce) return;
    this.log('Loading the profile at start');
    this.runUnawaited(this.loadUserInfo());
    this.profileLoadedOnce = true;
  }

  private async loadUserInfo(): Promise<void> {
    const { preferences, profile } = this.deps;
    const firstRun = await preferences.getBool(IS_FIRST_RUN);
    if (firstRun === null || firstRun) {
      await profile.deleteUserInfoFromStorage();
      this.log('First Run of App');
    } else {
      await profile.loadUserInfoFromStorage();
      this.log('User info loaded');
    }
    await this.checkUserInfo();
  }

  async checkUserInfo(): Promise<void> {
    const { preferences, profile, push } = this.deps;
    this.onboardingCompleted = (await preferences.getBool(ONBOARDING_COMPLETED)) === true;
    this.emitChange();
    const clientId = profile.userInfo.clientId;
    if (clientId !== '' && this.onboardingCompleted) {
      // A device whose token is gone (cleared when it was refused, before the app was closed) signs in again.
      if (this.deps.session && !(await this.deps.session.hasToken())) {
        await this.signInAgain();
        return;
      }
      // Signed in with a token: a refusal from now on is news, whatever ended the last session.
      if (!this.signingInAgain) this.deps.session?.expiry.reset();
      await preferences.set(IS_FIRST_RUN, false);
      const token = await push.currentPushToken();
      if (!token) throw new Error('Something went wrong in fetching FCM Token');
      this.runUnawaited(push.registerPushToken(clientId, token));
      return;
    }
    this.navigateToOnboardingScreen();
  }

  private navigateToOnboardingScreen(): void {
    // A check that runs while onboarding is already open must not stack a second one.
    if (this.onboardingOpen) return;
    this.onboardingOpen = true;
    this.emitChange();
    void this.deps.openOnboarding().then(() => {
      this.onboardingOpen = false;
      this.runUnawaited(this.checkUserInfo());
      this.emitChange();
    });
  }

  /**
   * The backend or the broker refused the token: the shell goes (and with it the broker session), the
   * token is forgotten and phone sign-in opens for the same user. Nothing else is cleared, so what is
   * still unsent waits in the boxes; signing in with another number clears it as logout does.
   */
  private async signInAgain(): Promise<void> {
    const session = this.deps.session;
    if (!session || this.signingInAgain) return;
    if (!this.hasAccount) {
      // Refusals before there is an account are the sign-in screens' own to show.
      session.expiry.reset();
      return;
    }
    this.log('The session has ended; signing in again');
    this.signingInAgain = true;
    this.emitChange();
    try {
      await session.clearToken();
      const { phoneNumber, preferredLanguage } = this.deps.profile.userInfo;
      await session.openSignInAgain({ phoneNumber, languageCode: preferredLanguage });
    } finally {
      this.signingInAgain = false;
      session.expiry.reset();
    }
    this.emitChange();
    await this.checkUserInfo();
  }

  /** Sends the user back through the routing after logout or account deletion. */
  resetApp = (): void => {
    this.emitChange();
    this.log('CALLING LOAD USER INFO FROM RESETAPP');
    this.onboardingCompleted = false;
    this.emitChange();
    this.runUnawaited(this.loadUserInfo());
  };

  private runUnawaited(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.deps.crashReporter.recordError(error, { fatal: true }));
  }
}
