import type { CrashReporter } from '../platform/crashReporter';
import type { Preferences } from '../platform/preferences';
import type { UserProfileManager } from '../utils/userProfileManager';
import { ChangeNotifier } from '../utils/changeNotifier';

export const IS_FIRST_RUN = 'is_first_run';
export const ONBOARDING_COMPLETED = 'onboarding_completed';

/** The push steps the root runs for a signed-in user. */
export interface RootPush {
  getFcmToken(): Promise<string | null | undefined>;
  sendTokenToDB(clientId: string, token: string): Promise<unknown>;
}

/** Opens the first-run screen above the root; settles when that screen is closed. */
export type OpenOnboarding = () => Promise<void>;

export interface HomePageDependencies {
  preferences: Preferences;
  profile: UserProfileManager;
  push: RootPush;
  crashReporter: CrashReporter;
  openOnboarding: OpenOnboarding;
  log?: (line: string) => void;
}

/** What the root screen shows. */
export type RootContent = 'loading' | 'signedIn';

/**
 * The root screen's decisions: load or wipe the profile, then either enter the shell or open
 * onboarding, and start over on reset.
 */
export class HomePageState extends ChangeNotifier {
  private profileLoadedOnce = false;
  private onboardingCompleted = false;
  private onboardingOpen = false;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: HomePageDependencies) {
    super();
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** Signed in exactly when onboarding is completed and the profile has a client id. */
  get content(): RootContent {
    return this.onboardingCompleted && this.deps.profile.userInfo.clientId !== '' ? 'signedIn' : 'loading';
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
  didChangeDependencies(): void {
    if (this.profileLoadedOnce) return;
    this.log('CALLING LOAD USER INFO FROM DIDCHANGEDEPENDENCIES');
    this.runUnawaited(this._loadUserInfo());
    this.profileLoadedOnce = true;
  }

  async _loadUserInfo(): Promise<void> {
    const { preferences, profile } = this.deps;
    const firstRun = await preferences.getBool(IS_FIRST_RUN);
    if (firstRun === null || firstRun) {
      await profile.deleteUserInfoFromStorage();
      this.log('First Run of App');
    } else {
      await profile.loadUserInfoFromStorage();
      this.log('User info loaded');
    }
    await this._checkUserInfo();
  }

  async _checkUserInfo(): Promise<void> {
    const { preferences, profile, push } = this.deps;
    this.onboardingCompleted = (await preferences.getBool(ONBOARDING_COMPLETED)) === true;
    this.notifyListeners();
    const clientId = profile.userInfo.clientId;
    if (clientId !== '' && this.onboardingCompleted) {
      await preferences.set(IS_FIRST_RUN, false);
      const token = await push.getFcmToken();
      if (!token) throw new Error('Something went wrong in fetching FCM Token');
      this.runUnawaited(push.sendTokenToDB(clientId, token));
      return;
    }
    this._navigateToOnboardingScreen();
  }

  _navigateToOnboardingScreen(): void {
    // A check that runs while onboarding is already open must not stack a second one.
    if (this.onboardingOpen) return;
    this.onboardingOpen = true;
    this.notifyListeners();
    void this.deps.openOnboarding().then(() => {
      this.onboardingOpen = false;
      this.runUnawaited(this._checkUserInfo());
      this.notifyListeners();
    });
  }

  /** Sends the user back through the routing after logout or account deletion. */
  resetApp = (): void => {
    this.notifyListeners();
    this.log('CALLING LOAD USER INFO FROM RESETAPP');
    this.onboardingCompleted = false;
    this.notifyListeners();
    this.runUnawaited(this._loadUserInfo());
  };

  private runUnawaited(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.deps.crashReporter.recordError(error, { fatal: true }));
  }
}
