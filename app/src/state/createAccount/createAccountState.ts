import type { Preferences } from '../../platform/preferences';
import { systemClock, type Clock } from '../../platform/timers';
import type { LanguageModel } from '../../utils/language';
import type { TranslationKey } from '../../utils/translationKeys';
import type { UserProfileManager } from '../profile/userProfileManager';
import {
  calculateAge,
  formErrors,
  formatBirthDate,
  generateRandomString,
  isFormValid,
  MINIMUM_AGE,
  parseBirthDate,
  validateName,
  type FormError,
  type NameError,
} from './accountFormRules';
import { ObservableStore } from '../../utils/observableStore';
import { appLogger, type Log } from '../../utils/log';

const USERNAME_TAKEN = 'username already taken';
/** How long the red snackbar of a failed sign-up shows. */
export const SIGN_UP_FAILED_SNACKBAR_MS = 3000;

export interface CreateAccountDependencies {
  /** The verified number, E.164. */
  e164Number: string;
  /** The language chosen on the first-run screen. */
  language?: LanguageModel;
  profile: UserProfileManager;
  preferences: Preferences;
  /** The picture as Base64, or undefined when none was picked. */
  pickImage(): Promise<string | undefined>;
  /** Switches the interface to the language of this code. */
  switchInterfaceLanguage(code: string): void;
  popToTop(): void;
  openUrl(url: string): Promise<unknown>;
  /** A red snackbar with this text for this long. */
  showErrorSnackbar(text: string, durationMs: number): void;
  translate(key: TranslationKey): string;
  privacyPolicyUrl: string;
  today?: Clock;
  random?: () => number;
  log?: Log;
  errorLog?: Log;
}

/** The account form: name, picture, language and date of birth, then registration. */
export class CreateAccountState extends ObservableStore {
  name = '';
  readonly userName: string;
  dateOfBirth = '';
  language: LanguageModel | undefined;
  picture: string | undefined;
  submitAttempted = false;
  formValid = false;
  nameFieldFocused = false;
  /** The name field's message, once the form was validated. */
  nameError: NameError | undefined;
  datePickerOpen = false;
  submitting = false;
  private nameValidated = false;
  private readonly today: Clock;
  private readonly log: Log;
  private readonly errorLog: Log;

  constructor(private readonly deps: CreateAccountDependencies) {
    super();
    this.today = deps.today ?? systemClock;
    const scope = appLogger.scope('createAccount');
    this.log = deps.log ?? scope.warn;
    this.errorLog = deps.errorLog ?? scope.error;
    this.language = deps.language;
    this.userName = generateRandomString(deps.random);
    this.checkForm();
  }

  unmount(): void {
    this.unsubscribeAll();
  }

  get errors(): FormError[] {
    if (!this.submitAttempted) return [];
    return formErrors({ dateOfBirth: this.dateOfBirth, languageCode: this.language?.code, today: this.today() });
  }

  /** Where the date wheel starts: the date of birth, or today. */
  get pickerDate(): Date {
    return parseBirthDate(this.dateOfBirth) ?? this.today();
  }

  checkForm(): boolean {
    this.formValid = isFormValid({
      dateOfBirth: this.dateOfBirth,
      languageCode: this.language?.code,
      today: this.today(),
    });
    this.emitChange();
    return this.formValid;
  }

  ageOf(dateText: string): number {
    return calculateAge(dateText, this.today());
  }

  setName(text: string): void {
    this.name = text;
    if (this.nameValidated) this.nameError = validateName(text);
    this.checkForm();
  }

  setNameFocused(focused: boolean): void {
    this.nameFieldFocused = focused;
    this.emitChange();
  }

  async pickPicture(): Promise<void> {
    const picture = await this.deps.pickImage();
    if (picture) this.picture = picture;
    this.checkForm();
  }

  setLanguage(language: LanguageModel): void {
    this.language = language;
    this.deps.switchInterfaceLanguage(language.code);
    this.checkForm();
  }

  showDatePickerDialog(): void {
    this.datePickerOpen = true;
    this.emitChange();
  }

  dismissDatePickerDialog(): void {
    this.datePickerOpen = false;
    this.emitChange();
  }

  /** Every turn of the wheel takes the date at once. */
  pickDate(date: Date): void {
    this.dateOfBirth = formatBirthDate(date);
    if (this.ageOf(this.dateOfBirth) < MINIMUM_AGE) this.submitAttempted = true;
    this.checkForm();
  }

  /** Runs the name field's validator and shows its message. */
  validateForm(): boolean {
    this.nameValidated = true;
    this.nameError = validateName(this.name);
    this.emitChange();
    return this.nameError === undefined;
  }

  async submitForm(): Promise<void> {
    if (this.submitting) return;
    this.submitAttempted = false;
    if (!this.checkForm()) this.submitAttempted = true;
    if (!this.validateForm() || this.submitAttempted) return;
    const { profile } = this.deps;
    profile.updateUserInfo({
      name: this.name,
      preferredLanguage: this.language?.code,
      phoneNumber: this.deps.e164Number,
      userName: this.userName,
      dateOfBirth: this.dateOfBirth,
      base64Image: this.picture,
    });
    this.submitting = true;
    this.emitChange();
    try {
      const registration = await profile.registerUserInfo();
      if (registration.kind === 'error' && registration.error === USERNAME_TAKEN) {
        this.log(`Error posting user info to server: ${registration.error}`);
        this.validateForm();
        return;
      }
      // Without the backend's id the account does not exist; ending onboarding would only start it again.
      if (registration.kind !== 'registered') {
        this.signUpFailed(registration.kind === 'error' ? registration.error : registration.reason);
        return;
      }
      await profile.saveUserInfoToStorage();
      await this.deps.preferences.set('onboarding_completed', true);
    } catch (error) {
      this.signUpFailed(String(error));
      return;
    } finally {
      this.submitting = false;
      this.emitChange();
    }
    this.deps.popToTop();
  }

  /** The form keeps what was typed; the user can tap sign-up again. */
  private signUpFailed(reason: string): void {
    this.errorLog(`Creating the account failed: ${reason}`);
    this.deps.showErrorSnackbar(this.deps.translate('something_went_wrong'), SIGN_UP_FAILED_SNACKBAR_MS);
  }

  async openPrivacyPolicy(): Promise<void> {
    const url = this.deps.privacyPolicyUrl;
    try {
      await this.deps.openUrl(url);
    } catch {
      this.errorLog(`Could not launch ${url}`);
    }
  }
}
