import type { Topic } from '@voxaro/common';
import type { Haptics } from '../../platform/haptics';
import { systemClock, type Clock } from '../../platform/timers';
import type { UrlLauncher } from '../../platform/services';
import { decodeBase64, encodeBase64 } from '../../utils/base64';
import { phoneNumberText } from '../../utils/bidi';
import type { PhoneNumberLibrary } from '../../utils/phoneNumbers';
import { LanguageModel, languageName } from '../../utils/language';
import { formatCalendarDate, type FormatContext } from '../../utils/localeFormats';
import { formatDayMonthYear, parseDayMonthYear, parseIsoDate } from '../../utils/storedDates';
import type { TranslationKey } from '../../utils/translationKeys';
import type { Registration, UserProfileManager } from '../profile/userProfileManager';
import { ObservableStore } from '../../utils/observableStore';
import { appLogger, type Log } from '../../utils/log';

const USERNAME_TAKEN = 'username already taken';

/** Settings store the date of birth with a two-digit day, e.g. "05 Mar 1990". */
export const MINIMUM_AGE_YEARS = 18;

/** How a settings snackbar looks; the screen gives each look its colours. */
export type SettingsSnackbarLook = 'saved' | 'error' | 'serverError';

export interface SettingsSnackbar {
  key: TranslationKey;
  look: SettingsSnackbarLook;
  durationMs: number;
}

export const settingsSnackbars = {
  saved: { key: 'settings_updated', look: 'saved', durationMs: 600 },
  storageFailed: { key: 'settings_storage_failed', look: 'error', durationMs: 2000 },
  serverFailed: { key: 'settings_server_failed', look: 'serverError', durationMs: 2000 },
  deletionFailed: { key: 'account_deletion_failed', look: 'serverError', durationMs: 2000 },
} as const satisfies Record<string, SettingsSnackbar>;

/** The backend answered but did not take the change (refused, no session, no id). */
export const settingsRefusedSnackbar = {
  key: 'something_went_wrong',
  look: 'error',
  durationMs: 2000,
} as const satisfies SettingsSnackbar;

/**
 * The date of a stored date of birth: "dd MMM yyyy", the account form's "d MMM yyyy", or the backend's
 * "yyyy-MM-dd"; undefined for anything else.
 */
export function parseDateOfBirth(text: string): Date | undefined {
  const trimmed = text.trim();
  return parseDayMonthYear(trimmed) ?? parseIsoDate(trimmed);
}

export function formatDateOfBirth(date: Date): string {
  return formatDayMonthYear(date, true);
}

/** The stored date of birth as the interface language writes a date; a text that is not a date as it is. */
export function shownDateOfBirth(text: string, formats: FormatContext): string {
  const date = parseDateOfBirth(text);
  return date ? formatCalendarDate(date, formats) : text;
}

/** The latest date of birth the wheel allows: today 18 years ago; on 29 February, 28 February then. */
export function latestDateOfBirth(today: Date): Date {
  const year = today.getFullYear() - MINIMUM_AGE_YEARS;
  const month = today.getMonth();
  const lastDay = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(today.getDate(), lastDay));
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The own number grouped as its country writes it, left to right with "+" in front in every layout;
 * as stored until the number library has loaded.
 */
export function phoneNumberRowText(number: string, numbers: PhoneNumberLibrary | undefined): string {
  if (number === '') return '';
  const parsed = numbers?.parsePhoneNumberFromString(number);
  return phoneNumberText(parsed?.isValid() ? parsed.formatInternational() : number);
}

const ROW_VALUE_LIMIT = 15;

/** At most 15 code points as they are; longer values are cut to 15 followed by "...". */
export function truncateWithEllipsis(value: string, limit = ROW_VALUE_LIMIT): string {
  const points = Array.from(value);
  return points.length <= limit ? value : `${points.slice(0, limit).join('')}...`;
}

/** The language of a code named in itself. */
export function languageInItself(code: string): LanguageModel {
  return new LanguageModel(code, languageName(code, code) ?? '');
}

export interface SettingsDependencies {
  profile: UserProfileManager;
  /** "/delete_client": true when the backend removed the account. */
  deleteClient(clientId: string): Promise<boolean>;
  push: {
    currentPushToken(): Promise<string | null | undefined>;
    registerPushToken(clientId: string, token: string): Promise<unknown>;
  };
  /** Switches the interface to the language of a code ("nl-NL" → Dutch of the Netherlands). */
  switchInterfaceLanguage(code: string): void;
  /** Everything of the user on this device (boxes, preferences, the sign-in token), in the clearing order. */
  clearLocalData(): Promise<void>;
  /** The shell's sign-out: disconnects and starts the root over. */
  signOut(): Promise<void>;
  openConversationScreen(topicId: string, options: { botChat: boolean }): void;
  botTopic: Topic | null;
  pickImage(): Promise<string | undefined>;
  urls: UrlLauncher;
  privacyPolicyUrl: string;
  supportEmail: string;
  showSnackbar(text: string, snackbar: SettingsSnackbar): void;
  translate(key: TranslationKey): string;
  haptics: Haptics;
  now?: Clock;
  log?: Log;
}

/** The settings screen's state: the profile's fields being edited, and logout and deletion. */
export class SettingsScreenState extends ObservableStore {
  nameText = '';
  selectedLanguage = new LanguageModel('en', 'English');
  savedDateOfBirth: Date;
  pickedDateOfBirth: Date;
  avatarBytes: Uint8Array | null = null;
  premiumVoice = false;
  loaded = false;
  /** Logout or deletion is under way; the rows wait. */
  leaving = false;
  version = 0;

  private readonly now: Clock;
  private readonly log: Log;
  private unsubscribeProfile: (() => void) | undefined;

  constructor(private readonly deps: SettingsDependencies) {
    super();
    this.now = deps.now ?? systemClock;
    this.log = deps.log ?? appLogger.scope('settings').warn;
    this.savedDateOfBirth = this.now();
    this.pickedDateOfBirth = this.savedDateOfBirth;
  }

  get profile() {
    return this.deps.profile.userInfo;
  }

  private redraw(): void {
    this.version += 1;
    this.emitChange();
  }

  /** First shown: the stored profile is read again, the dates come from the one in memory. */
  mount(): Promise<void> {
    const stored = this.deps.profile
      .loadUserInfoFromStorage()
      .catch((error: unknown) => this.log(`Could not read the profile: ${String(error)}`));
    this.resetDates();
    this.unsubscribeProfile = this.deps.profile.subscribe(() => this.redraw());
    this.loadUserInfo();
    return stored;
  }

  unmount(): void {
    this.unsubscribeProfile?.();
    this.unsubscribeAll();
  }

  private resetDates(): void {
    this.savedDateOfBirth = parseDateOfBirth(this.profile.dateOfBirth) ?? this.now();
    this.pickedDateOfBirth = this.savedDateOfBirth;
  }

  /** Copies the profile into the fields, once. */
  loadUserInfo(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.copyProfileIntoFields();
  }

  private copyProfileIntoFields(): void {
    const info = this.profile;
    this.nameText = info.name;
    this.selectedLanguage = languageInItself(info.preferredLanguage || 'en');
    this.premiumVoice = info.valleDev;
    this.avatarBytes = info.base64Image === '' ? null : decodeBase64(info.base64Image);
    this.redraw();
  }

  /** The language row's text: the language named in itself, or null when the table has no name for it. */
  get languageRowName(): string | null {
    return this.selectedLanguage.name === '' ? null : this.selectedLanguage.name;
  }

  get avatarBase64(): string | null {
    return this.avatarBytes === null ? null : encodeBase64(this.avatarBytes);
  }

  /** The earliest and latest dates the wheel offers, and where it starts. */
  get dateLimits(): { latest: Date; start: Date } {
    const latest = latestDateOfBirth(this.now());
    const start = this.pickedDateOfBirth > latest ? latest : this.pickedDateOfBirth;
    return { latest, start };
  }

  setNameText(text: string): void {
    this.nameText = text;
    this.redraw();
  }

  /** The name sheet opens on the profile's name. */
  prepareNameSheet(): void {
    this.deps.haptics.light();
    this.nameText = this.profile.name;
    this.redraw();
  }

  /** The name sheet closed, saved or not: a name typed but not saved is dropped. */
  nameSheetClosed(): void {
    this.nameText = this.profile.name;
    this.redraw();
  }

  /** "save_changes" of the name sheet: a changed name is sent; a blank one is not a name. */
  async saveName(): Promise<void> {
    const name = this.nameText.trim();
    if (name === '' || name === this.profile.name) {
      this.nameText = this.profile.name;
      this.redraw();
      return;
    }
    this.deps.profile.updateUserInfo({ name });
    await this.submitForm();
  }

  prepareDateSheet(): void {
    this.deps.haptics.light();
  }

  /** A turn of the wheel; it never goes past the latest date. */
  setPickedDateOfBirth(date: Date): void {
    const latest = latestDateOfBirth(this.now());
    this.pickedDateOfBirth = date > latest ? latest : date;
    this.redraw();
  }

  /** "save_changes" of the date sheet: only a different day is sent. */
  async saveDateOfBirth(): Promise<void> {
    if (isSameDay(this.pickedDateOfBirth, this.savedDateOfBirth)) return;
    this.deps.profile.updateUserInfo({ dateOfBirth: formatDateOfBirth(this.pickedDateOfBirth) });
    this.savedDateOfBirth = this.pickedDateOfBirth;
    await this.submitForm();
  }

  /**
   * The interface switches at once; when the backend does not take the new language (refused, or
   * not reached), the profile and the interface both go back to the stored one.
   */
  async chooseLanguage(language: LanguageModel): Promise<void> {
    this.selectedLanguage = languageInItself(language.code);
    this.redraw();
    const submitted = this.submitForm();
    this.deps.switchInterfaceLanguage(language.code);
    const outcome = await submitted;
    if (outcome === 'taken') return;
    if (outcome === 'failed') await this.restoreSavedProfile();
    if (this.selectedLanguage.code !== language.code) this.deps.switchInterfaceLanguage(this.selectedLanguage.code);
  }

  async pickAvatar(): Promise<void> {
    const picture = await this.deps.pickImage();
    if (picture === undefined) return;
    this.avatarBytes = decodeBase64(picture);
    this.redraw();
    await this.submitForm();
  }

  /** The premium-voice switch moved to `value`. */
  async setPremiumVoice(value: boolean): Promise<void> {
    this.premiumVoice = value;
    this.redraw();
    await this.submitForm();
  }

  /**
   * Sends the profile to the backend, then keeps it in the secure store. `refused` has already put the
   * stored profile back; `failed` (the backend not reached) leaves the fields for another try.
   */
  async submitForm(): Promise<'taken' | 'refused' | 'failed'> {
    const { profile } = this.deps;
    const rememberedUserName = profile.userInfo.userName;
    const avatar = this.avatarBase64;
    profile.updateUserInfo({
      name: this.nameText.trim() || profile.userInfo.name,
      preferredLanguage: this.selectedLanguage.code,
      valle_dev: this.premiumVoice,
      ...(avatar === null ? {} : { base64Image: avatar }),
    });
    let registration: Registration;
    try {
      registration = await profile.registerUserInfo();
    } catch (error) {
      this.log(`Error updating settings: ${String(error)}`);
      this.show(settingsSnackbars.serverFailed);
      return 'failed';
    }
    if (registration.kind === 'error' && registration.error === USERNAME_TAKEN) {
      profile.updateUserInfo({ userName: rememberedUserName });
      return 'refused';
    }
    if (registration.kind !== 'registered') {
      this.log(
        `Settings not taken by the backend: ${registration.kind === 'error' ? registration.error : registration.reason}`,
      );
      this.show(settingsRefusedSnackbar);
      await this.restoreSavedProfile();
      return 'refused';
    }
    void this.sendPushToken();
    try {
      await profile.saveUserInfoToStorage();
      this.show(settingsSnackbars.saved);
    } catch (error) {
      this.log(`Error saving settings: ${String(error)}`);
      this.show(settingsSnackbars.storageFailed);
    }
    return 'taken';
  }

  /** The change did not take: the profile and the fields go back to what the secure store holds. */
  private async restoreSavedProfile(): Promise<void> {
    try {
      await this.deps.profile.loadUserInfoFromStorage();
    } catch (error) {
      this.log(`Could not read the profile: ${String(error)}`);
    }
    this.copyProfileIntoFields();
    this.resetDates();
    this.redraw();
  }

  private async sendPushToken(): Promise<void> {
    try {
      const token = await this.deps.push.currentPushToken();
      const clientId = this.profile.clientId;
      if (token && clientId !== '') await this.deps.push.registerPushToken(clientId, token);
    } catch (error) {
      this.log(`Error sending the push token: ${String(error)}`);
    }
  }

  private show(snackbar: SettingsSnackbar): void {
    this.deps.showSnackbar(this.deps.translate(snackbar.key), snackbar);
  }

  openPrivacyPolicy(): Promise<void> {
    return this.launch(this.deps.privacyPolicyUrl);
  }

  emailSupport(): Promise<void> {
    return this.launch(`mailto:${this.deps.supportEmail}?subject=Support%20Request`);
  }

  private async launch(link: string): Promise<void> {
    try {
      if (await this.deps.urls.canOpenURL(link)) {
        await this.deps.urls.openURL(link);
        return;
      }
    } catch {
      // reported below, as a link that cannot be opened
    }
    this.log(`Could not launch ${link}`);
  }

  get botTopic(): Topic | null {
    return this.deps.botTopic;
  }

  openBotChat(): void {
    const topic = this.deps.botTopic;
    if (topic) this.deps.openConversationScreen(topic.topicId, { botChat: true });
  }

  /** "logout": nothing of the user stays on the device, then the root starts over. */
  async logout(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    this.redraw();
    try {
      await this.deps.clearLocalData();
    } catch (error) {
      this.log(`Error clearing local data: ${String(error)}`);
    }
    await this.deps.signOut();
  }

  /** "Confirm deletion": the account goes on the backend first; only then the device is cleared. */
  async deleteAccount(): Promise<void> {
    if (this.leaving) return;
    this.deps.haptics.medium();
    this.leaving = true;
    this.redraw();
    let deleted = false;
    try {
      deleted = await this.deps.deleteClient(this.profile.clientId);
    } catch {
      this.log('Account deletion failed');
    }
    this.leaving = false;
    if (!deleted) {
      this.show(settingsSnackbars.deletionFailed);
      this.redraw();
      return;
    }
    await this.logout();
  }
}
