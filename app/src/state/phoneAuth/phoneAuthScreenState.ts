import type { Preferences } from '../../platform/preferences';
import type { UrlLauncher } from '../../platform/services';
import type { SessionAnalytics } from '../../platform/sessionAnalytics';
import { SignInError, type PhoneAuthCredential, type SignInService } from '../../services/signIn/signInService';
import type { LanguageModel } from '../../utils/language';
import type { TranslationKey } from '../../utils/translationKeys';
import type { UserProfileManager } from '../profile/userProfileManager';
import { tooManyAttemptsText } from '../../utils/waitText';
import {
  UNITED_STATES,
  defaultCountry,
  initialCountry,
  searchCountries,
  type CountryEntry,
  type PhoneCountries,
} from './countries';
import type { Timers } from '../../platform/timers';
import { appLogger, loggerOr, type Log, type Logger } from '../../utils/log';
import { ResendCountdown } from './resendCountdown';
import { ObservableStore } from '../../utils/observableStore';

export const CODE_LENGTH = 6;
/** How long the platform may try to read the code from the text message by itself. */
export const AUTO_RETRIEVAL_TIMEOUT_MS = 60_000;
const ONBOARDING_COMPLETED = 'onboarding_completed';
/** How long the red snackbar of a failed account look-up shows. */
export const LOOKUP_FAILED_SNACKBAR_MS = 3000;

/** The parts of the identity service this screen drives. */
export type PhoneSignIn = Pick<SignInService, 'verifyPhoneNumber' | 'credential' | 'signInWithCredential'>;

/** What a failed verification reports: the kind and the service's text. */
export interface VerificationError {
  code: string;
  message: string;
  /** Set when the service's limits were hit: how long until the next try. */
  retryAfterSeconds?: number;
}

export type SnackbarKind = 'error' | 'success';
export type BusyMessage = 'phone_auth_screen_sending_OTP' | 'phone_auth_screen_OTP_verifying';

export interface PhoneAuthDependencies {
  /** The language to keep for the user: chosen on the first-run screen, or the current one from settings. */
  language?: LanguageModel;
  signIn: PhoneSignIn;
  /** "/get_client_info": the backend's record of the number, empty when it has none; fails when it cannot tell. */
  getClientInfo: (phone: string) => Promise<Record<string, unknown>>;
  profile: UserProfileManager;
  preferences: Preferences;
  analytics: SessionAnalytics;
  showSnackbar(text: string, kind: SnackbarKind, durationMs: number): void;
  translate: (key: TranslationKey, values?: Record<string, string>) => string;
  navigation: {
    /** Back to the root screen, which then decides what to show. */
    popToTop(): void;
    openCreateAccount(e164Number: string, language: LanguageModel | undefined): void;
  };
  urls: UrlLauncher;
  supportEmail: string;
  /** The interface language the country names are written and sorted in, as "de" or "nl-NL". */
  countryLocale?: string;
  /** The country table and number formatting, over the loaded number library. */
  phoneCountries: PhoneCountries;
  /** The device's region ("JP"), whose country is selected first; the United States without one. */
  deviceRegion?: string | null;
  timers: Pick<Timers, 'setInterval' | 'clearInterval'>;
  /** Set when the user's session ended and they sign in again here. */
  signingInAgain?: {
    previousPhoneNumber: string;
    /** What logout clears (boxes, media, preferences, profile, contacts), with the new session kept. */
    clearPreviousUser(): Promise<void>;
  };
  log?: Log;
  errorLog?: Log;
}

type Field = 'number' | 'code';

/** The phone sign-in screen: number step, code step, and the hand-over to the account. */
export class PhoneAuthScreenState extends ObservableStore {
  numberText = '';
  codeText = '';
  countries: CountryEntry[] = [];
  selectedCountry: CountryEntry | undefined;
  e164Number: string | undefined;
  codeSent = false;
  verificationId: string | undefined;
  private resendToken: number | null = null;
  /** The number the identity service has signed in; a failed look-up is retried without a new code. */
  private signedInNumber: string | undefined;
  showSupport = true;
  busyMessage: BusyMessage | undefined;
  countryListOpen = false;
  /** What is typed in the country list's search field. */
  countrySearch = '';
  countryLocale: string;
  readonly countdown: ResendCountdown;
  /** The wait the service asked for after too many code requests; the number step's button waits with it. */
  readonly codeRequestWait: ResendCountdown;
  /** The same after too many sign-in attempts; the code is not submitted meanwhile. */
  readonly verifyWait: ResendCountdown;
  private readonly focused: Record<Field, boolean> = { number: false, code: false };
  private readonly log: Logger;
  private readonly errorLog: Log;
  private unmounted = false;
  private previousUserCleared = false;

  constructor(private readonly deps: PhoneAuthDependencies) {
    super();
    const scope = appLogger.scope('phoneAuth');
    this.log = loggerOr(deps.log, scope);
    this.errorLog = deps.errorLog ?? scope.error;
    this.countryLocale = deps.countryLocale ?? 'en';
    this.countdown = new ResendCountdown(deps.timers, () => this.emitChange());
    this.codeRequestWait = new ResendCountdown(deps.timers, () => this.emitChange());
    this.verifyWait = new ResendCountdown(deps.timers, () => this.emitChange());
  }

  /** "Too many attempts. Try again in 5 minutes." in the interface language, while such a wait runs. */
  get waitNotice(): string | null {
    const wait = this.codeSent ? this.verifyWait : this.codeRequestWait;
    return wait.running ? this.rateLimitText(wait.secondsLeft) : null;
  }

  private rateLimitText(seconds: number): string {
    return tooManyAttemptsText(this.deps.translate, this.countryLocale, seconds);
  }

  /** The country whose format the number field uses: the built-in United States entry until the table is loaded. */
  get formatCountry(): CountryEntry {
    return this.selectedCountry ?? UNITED_STATES;
  }

  get canResend(): boolean {
    return this.countdown.canResend;
  }

  /** The screen was opened because the session ended; it says so. */
  get sessionEnded(): boolean {
    return this.deps.signingInAgain !== undefined;
  }

  mount(): void {
    this.initializePhoneNumberPlugin();
  }

  unmount(): void {
    this.unmounted = true;
    this.countdown.stop();
    this.codeRequestWait.stop();
    this.verifyWait.stop();
    this.unsubscribeAll();
  }

  private initializePhoneNumberPlugin(): void {
    this.countries = this.deps.phoneCountries.loadCountries(this.countryLocale);
    this.selectedCountry = initialCountry(this.countries, this.deps.deviceRegion);
    // Signing in again: the number whose session ended is typed in already.
    const previous =
      this.deps.signingInAgain && this.deps.phoneCountries.splitE164(this.deps.signingInAgain.previousPhoneNumber);
    const country = previous && this.countries.find((entry) => entry.regionCode === previous.regionCode);
    if (previous && country) {
      this.selectedCountry = country;
      this.numberText = previous.national;
    }
    this.emitChange();
  }

  /** The interface language changed: the country names and their order follow it; the picked country stays. */
  setCountryLocale(localeTag: string): void {
    if (localeTag === this.countryLocale) return;
    this.countryLocale = localeTag;
    if (this.selectedCountry === undefined) return; // the table is not loaded yet
    const region = this.selectedCountry.regionCode;
    this.countries = this.deps.phoneCountries.loadCountries(localeTag);
    this.selectedCountry =
      this.countries.find((country) => country.regionCode === region) ?? defaultCountry(this.countries);
    this.emitChange();
  }

  /**
   * Every change of the number field, formatted for the country. A whole international number (pasted,
   * or typed from the contact card) selects its country and stays as that country writes it.
   */
  setNumberText(typed: string): void {
    const international = this.deps.phoneCountries.internationalNumber(typed);
    const country = international && this.countries.find((entry) => entry.regionCode === international.regionCode);
    if (international && country) {
      this.selectedCountry = country;
      this.numberText = this.deps.phoneCountries.formatAsTyped('', international.national, country.regionCode);
    } else {
      this.numberText = this.deps.phoneCountries.formatAsTyped(this.numberText, typed, this.formatCountry.regionCode);
    }
    this.emitChange();
  }

  /** The countries the list shows for what is typed in its search field. */
  get shownCountries(): CountryEntry[] {
    return searchCountries(this.countries, this.countrySearch, this.countryLocale);
  }

  setCountrySearch(text: string): void {
    this.countrySearch = text;
    this.emitChange();
  }

  openCountryList(): void {
    this.countryListOpen = true;
    this.countrySearch = '';
    this.emitChange();
  }

  closeCountryList(): void {
    this.countryListOpen = false;
    this.emitChange();
  }

  selectCountry(country: CountryEntry): void {
    this.selectedCountry = country;
    this.countryListOpen = false;
    this.emitChange();
  }

  /** Focus of either field: the help and support buttons hide while one of them has it. */
  setFocus(field: Field, focused: boolean): void {
    this.focused[field] = focused;
    this.hideSupportListener();
  }

  private hideSupportListener(): void {
    this.showSupport = !this.focused.number && !this.focused.code;
    this.emitChange();
  }

  /** The number step's button. */
  requestCode(): Promise<void> {
    return this.registerUser(this.numberText.trim());
  }

  async registerUser(numberText: string, resending = false): Promise<void> {
    if (!resending && this.codeRequestWait.running) return;
    const e164 = this.deps.phoneCountries.toE164(numberText, this.formatCountry.regionCode);
    if (!e164) {
      this.errorLog(`Could not read the phone number for ${this.formatCountry.regionCode}`);
      return;
    }
    this.e164Number = e164;
    this.showBusy('phone_auth_screen_sending_OTP');
    try {
      await this.deps.signIn.verifyPhoneNumber({
        phoneNumber: e164,
        timeoutMs: AUTO_RETRIEVAL_TIMEOUT_MS,
        forceResendingToken: resending ? this.resendToken : null,
        codeSent: (verificationId, resendToken) => {
          this.resendToken = resendToken;
          this.hideBusy();
          this.codeSent = true;
          this.verificationId = verificationId;
          this.countdown.start();
          // Only a code that was sent is "resent"; a failed resend shows the failure instead.
          if (resending) this.deps.showSnackbar(this.deps.translate('otp_resent'), 'success', 1000);
        },
        verificationFailed: (error) =>
          this.verificationFailed({
            code: error.code,
            message: error.message,
            retryAfterSeconds: error.retryAfterSeconds,
          }),
        verificationCompleted: (credential) => {
          this.hideBusy();
          void this.signInAndContinue(credential, e164);
        },
        codeAutoRetrievalTimeout: () => this.log.debug('Code auto retrieval timed out'),
      });
    } catch (error) {
      this.verificationFailed({ code: 'unknown', message: error instanceof Error ? error.message : String(error) });
    }
  }

  private verificationFailed(error: VerificationError): void {
    this.hideBusy();
    if (error.code === 'invalid-phone-number') this.log.info('The provided phone number is not valid.');
    const seconds = error.retryAfterSeconds;
    if (seconds !== undefined) {
      // A refused resend waits behind the resend countdown; a refused first request behind the button.
      if (this.codeSent) this.countdown.start(seconds);
      else this.codeRequestWait.start(seconds);
      this.deps.showSnackbar(this.rateLimitText(seconds), 'error', 3000);
    } else {
      this.deps.showSnackbar(`${error.message} (${error.code})`, 'error', 3000);
    }
    this.deps.analytics
      .logEvent('firebase_verification_failed', { error_code: error.code, 'error message': error.message })
      .catch((logError: unknown) => this.log.warn(`Failed to log analytics event: ${String(logError)}`));
  }

  private async signInAndContinue(credential: PhoneAuthCredential, e164: string): Promise<void> {
    try {
      await this.deps.signIn.signInWithCredential(credential);
    } catch (error) {
      this.log.warn(`Failed to sign in: ${String(error)}`);
      return;
    }
    this.signedInNumber = e164;
    await this.checkIfUserExists(e164);
  }

  /** Every change of the code field; a full code is submitted at once. */
  setCodeText(typed: string): void {
    this.codeText = typed.replace(/\D/g, '').slice(0, CODE_LENGTH);
    this.emitChange();
    this.onCodeEntered();
  }

  private onCodeEntered(): void {
    if (this.codeText.length !== CODE_LENGTH || this.busyMessage !== undefined || this.verifyWait.running) return;
    this.showBusy('phone_auth_screen_OTP_verifying');
    void this.submitCode(this.e164Number, this.codeText);
  }

  /** The "submit" button. */
  async submit(): Promise<void> {
    const code = this.codeText.trim();
    if (code.length !== CODE_LENGTH) {
      this.clearCode();
      this.deps.showSnackbar(this.deps.translate('invalid_otp'), 'error', 1000);
      return;
    }
    if (this.verifyWait.running) {
      this.deps.showSnackbar(this.rateLimitText(this.verifyWait.secondsLeft), 'error', 3000);
      return;
    }
    this.showBusy('phone_auth_screen_OTP_verifying');
    await this.submitCode(this.e164Number, code);
  }

  private async submitCode(e164Number: string | undefined, code: string): Promise<void> {
    if (this.verificationId === undefined || e164Number === undefined) {
      this.codeSent = false;
      this.hideBusy();
      return;
    }
    if (this.signedInNumber !== e164Number) {
      try {
        await this.deps.signIn.signInWithCredential(this.deps.signIn.credential(this.verificationId, code));
      } catch (error) {
        this.hideBusy();
        const seconds = error instanceof SignInError ? error.retryAfterSeconds : undefined;
        if (seconds !== undefined) {
          this.verifyWait.start(seconds);
          this.deps.showSnackbar(this.rateLimitText(seconds), 'error', 3000);
        } else {
          // The wrong code goes, so the next one is typed into an empty field.
          this.clearCode();
          this.deps.showSnackbar(this.deps.translate('invalid_otp_try_again'), 'error', 1000);
        }
        return;
      }
      this.signedInNumber = e164Number;
    }
    this.hideBusy();
    await this.checkIfUserExists(e164Number);
  }

  private clearCode(): void {
    this.codeText = '';
    this.emitChange();
  }

  async resend(): Promise<void> {
    if (this.e164Number === undefined) return;
    await this.registerUser(this.e164Number, true);
  }

  /** Back to the number step; the number stays typed. */
  cancel(): void {
    this.codeSent = false;
    this.e164Number = undefined;
    this.signedInNumber = undefined;
    this.codeText = '';
    this.countdown.stop();
    this.emitChange();
  }

  async fetchClientInfo(e164Number: string): Promise<Record<string, unknown>> {
    return this.deps.getClientInfo(e164Number);
  }

  /**
   * After sign-in: restore the number's account, or create one when the backend says it has none. A
   * look-up that fails leaves the code step, where submitting the code again retries it. Signing in
   * again with the same number keeps the device's data, the unsent messages among it.
   */
  async checkIfUserExists(e164Number: string): Promise<void> {
    const again = this.deps.signingInAgain;
    if (again && !this.previousUserCleared && e164Number !== again.previousPhoneNumber) {
      // Another number is another user: nothing of the one whose session ended may stay, as after logout.
      this.previousUserCleared = true;
      await again.clearPreviousUser();
    }
    let record: Record<string, unknown>;
    try {
      record = await this.fetchClientInfo(e164Number);
    } catch (error) {
      this.lookupFailed(`Looking up the account failed: ${String(error)}`);
      return;
    }
    const clientId = record.client_id;
    if (typeof clientId !== 'string' || clientId === '') {
      this.openCreateAccountScreen(e164Number);
      return;
    }
    const { profile } = this.deps;
    profile.updateUserInfo({
      name: textOf(record.client_name),
      // The language kept is the signed-out user's; another number's account keeps its own.
      preferredLanguage:
        (this.previousUserCleared ? undefined : this.deps.language?.code) ?? textOf(record.preferred_language),
      phoneNumber: e164Number,
      userName: textOf(record.username),
      dateOfBirth: textOf(record.date_of_birth),
      dev: typeof record.dev === 'boolean' ? record.dev : undefined,
      base64Image: textOf(record.base64_image),
    });
    profile.userInfo.clientId = clientId;
    try {
      await profile.saveUserInfoToStorage();
      const result = await profile.postUserInfoToServer();
      this.log.debug(`Posted user info to server: ${result ?? 'ok'}`);
    } catch (error) {
      this.lookupFailed(`Restoring the account failed: ${String(error)}`);
      return;
    }
    await this.deps.preferences.set(ONBOARDING_COMPLETED, true);
    if (!this.unmounted) this.deps.navigation.popToTop();
  }

  private lookupFailed(line: string): void {
    this.errorLog(line);
    if (!this.unmounted)
      this.deps.showSnackbar(this.deps.translate('something_went_wrong'), 'error', LOOKUP_FAILED_SNACKBAR_MS);
  }

  openCreateAccountScreen(e164Number: string): void {
    this.deps.navigation.openCreateAccount(e164Number, this.deps.language);
  }

  /** The support e-mail for sign-in problems. */
  async openSupportMail(): Promise<void> {
    const link = `mailto:${this.deps.supportEmail}?subject=Login%20Support%20Request`;
    try {
      if (await this.deps.urls.canOpenURL(link)) {
        await this.deps.urls.openURL(link);
        return;
      }
    } catch {
      // reported below like a link nothing can open
    }
    this.errorLog(`Could not launch ${link}`);
  }

  private showBusy(message: BusyMessage): void {
    this.busyMessage = message;
    this.emitChange();
  }

  private hideBusy(): void {
    this.busyMessage = undefined;
    this.emitChange();
  }
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
