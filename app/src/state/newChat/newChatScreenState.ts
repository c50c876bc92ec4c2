import type { TopicList } from '@voxaro/common';
import type { ContactsReader } from '../../platform/contacts';
import { RateLimitedError } from '../../services/backend/rateLimit';
import type { Haptics } from '../../platform/haptics';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { ShareOutcome, ShareSheet } from '../../platform/share';
import {
  compareDisplayNames,
  ContactsState,
  isAppUser,
  type ContactEntry,
  type ContactsProvider,
} from '../contacts/contactsProvider';
import { textField } from '../../utils/textField';
import type { UserProfileManager } from '../profile/userProfileManager';
import type { VoxaroUserInfo } from '../../utils/userInfo';
import { ObservableStore } from '../../utils/observableStore';
import { appLogger, type Log } from '../../utils/log';

export const INVITATION_SENTENCE =
  "Voxaro translates our chats and voice messages in real time. It's like having a built-in translator for our conversations! Download it from";

/** App users first; otherwise by display name in plain text order (upper-case before lower-case). */
export function voxaroUsersFirst(a: Record<string, unknown>, b: Record<string, unknown>): number {
  const aUser = isAppUser(a);
  if (aUser !== isAppUser(b)) return aUser ? -1 : 1;
  return compareDisplayNames(a, b);
}

/** Whether an entry matches the search: its name in any case, or its digits ignoring spaces, brackets and hyphens. */
export function matchesSearch(entry: ContactEntry, text: string): boolean {
  const compact = text.replace(/ /g, '');
  const name = textField(entry.displayName).toLowerCase();
  if (name.includes(text.toLowerCase()) || name.includes(compact.toLowerCase())) return true;
  return entry.phone.replace(/[^0-9]/g, '').includes(compact.replace(/[-()]/g, ''));
}

/** For each chat of exactly two members, the other member's number to the chat. */
export function existingChatsOf(topicList: TopicList, ownPhoneNumber: string): Map<string, string> {
  const chats = new Map<string, string>();
  for (const topic of topicList.topics) {
    if (topic.phoneNumbers.length !== 2) continue;
    for (const phone of topic.phoneNumbers) if (phone !== ownPhoneNumber) chats.set(phone, topic.topicId);
  }
  return chats;
}

/** One line of the contact list as drawn, top to bottom. */
export type ContactListItem =
  | { kind: 'divider'; key: string }
  | { kind: 'header'; key: string; letter: string }
  | { kind: 'contact'; key: string; entry: ContactEntry; firstInCard: boolean; lastInCard: boolean };

function initialOf(entry: ContactEntry): string {
  return (Array.from(textField(entry.displayName))[0] ?? '#').toUpperCase();
}

/**
 * The list's lines: the "invite" divider before the first entry that is not an app user, a letter header
 * before the first row, at that entry and wherever the initial changes; the rows under one header form a card.
 */
export function contactListItems(shown: readonly ContactEntry[]): ContactListItem[] {
  const firstNonVoxaroUserIndex = shown.findIndex((entry) => !isAppUser(entry));
  const items: ContactListItem[] = [];
  let previousRow: Extract<ContactListItem, { kind: 'contact' }> | undefined;
  shown.forEach((entry, index) => {
    const startsGroup =
      previousRow === undefined ||
      index === firstNonVoxaroUserIndex ||
      initialOf(entry) !== initialOf(previousRow.entry);
    if (startsGroup && previousRow) previousRow.lastInCard = true;
    if (index === firstNonVoxaroUserIndex) items.push({ kind: 'divider', key: 'divider' });
    if (startsGroup) items.push({ kind: 'header', key: `header-${index}`, letter: initialOf(entry) });
    previousRow = {
      kind: 'contact',
      key: `contact-${index}-${entry.phone}`,
      entry,
      firstInCard: startsGroup,
      lastInCard: false,
    };
    items.push(previousRow);
  });
  if (previousRow) previousRow.lastInCard = true;
  return items;
}

export interface NewChatDependencies {
  topicList: TopicList;
  /** The user's own number in E.164. */
  phoneNumber: string;
  contacts: Pick<ContactsProvider, 'contactsList' | 'subscribe' | 'refreshContacts' | 'formatPhoneNumber'>;
  contactsReader: Pick<ContactsReader, 'status' | 'openAppSettings'>;
  /** Access granted in the system settings shows when the user comes back to the app. */
  lifecycle: Pick<AppLifecycle, 'subscribe'>;
  profile: Pick<UserProfileManager, 'userInfo'>;
  /** "/create_topic" for a personal chat; null when none was made. */
  createTopic(ownPhoneNumber: string, otherPhoneNumber: string): Promise<string | null>;
  /** "/create_invite_link", or the long link when the backend gives none. */
  createInviteLink(from: string, to: string): Promise<string>;
  share: ShareSheet;
  haptics: Haptics;
  downloadAddress: string;
  /** Ends the screen, with the chat to open or null. */
  close(topicId: string | null): void;
  /** Tells the user that the text went to the clipboard instead of a share sheet. */
  showCopied(): void;
  /** Tells the user that nothing could take the invitation. */
  showShareFailed(): void;
  /** Shows the QR dialog; the link is already on the clipboard. */
  showInviteDialog(link: string): void;
  /** The backend limits the look-up of app users; tells the user how long to wait. */
  showRateLimited?(retryAfterSeconds: number): void;
  log?: Log;
}

/** The new-chat screen's state: the contacts, the search, and starting chats or invitations. */
export class NewChatScreenState extends ObservableStore {
  searchText = '';
  allContacts: ContactEntry[] = [];
  shownContacts: ContactEntry[] = [];
  profile: VoxaroUserInfo | undefined;
  existingChats = new Map<string, string>();
  readonly invitationSentence = INVITATION_SENTENCE;
  readonly downloadAddress: string;
  contactsPermissionGranted = true;
  searching = false;
  /** The number whose chat or invitation is being prepared; a second tap waits for it. */
  busyNumber: string | null = null;
  version = 0;

  private readonly log: Log;
  private mounted = false;
  private attached = false;
  private unsubscribe: (() => void) | undefined;
  private unsubscribeLifecycle: (() => void) | undefined;

  constructor(private readonly deps: NewChatDependencies) {
    super();
    this.downloadAddress = deps.downloadAddress;
    this.log = deps.log ?? appLogger.scope('newChat').warn;
  }

  private redraw(): void {
    this.version += 1;
    this.emitChange();
  }

  /** First shown: the permission, the stored contacts, and (after the first frame) a fresh read. */
  async mount(): Promise<void> {
    this.mounted = true;
    this.takeProviderContacts();
    this.attach();
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((state) => {
      if (state === 'resumed' && !this.contactsPermissionGranted) void this.recheckPermission();
    });
    await this.checkPermission();
  }

  /** First attached: follow the provider, and learn the profile and the existing chats once. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.unsubscribe = this.deps.contacts.subscribe(() => this.takeProviderContacts());
    this.profile = this.deps.profile.userInfo;
    this.existingChats = existingChatsOf(this.deps.topicList, this.deps.phoneNumber);
    this.redraw();
  }

  unmount(): void {
    this.mounted = false;
    this.unsubscribe?.();
    this.unsubscribeLifecycle?.();
    this.unsubscribeAll();
  }

  async checkPermission(): Promise<void> {
    const status = await this.deps.contactsReader.status();
    this.contactsPermissionGranted = status !== 'denied' && status !== 'permanentlyDenied';
    this.redraw();
  }

  /**
   * The permission view's button: the app's page in the system settings, or on the web the contact
   * picker. Access granted there replaces the permission view with the contacts at once.
   */
  async openAppSettings(): Promise<void> {
    try {
      await this.deps.contactsReader.openAppSettings();
    } catch (error) {
      this.log(`Contacts permission request failed: ${String(error)}`);
      return;
    }
    await this.recheckPermission();
  }

  /** After the settings (or the browser's picker): with access now granted, the contacts replace the permission view. */
  private async recheckPermission(): Promise<void> {
    if (!this.mounted) return;
    await this.checkPermission();
    if (this.contactsPermissionGranted && this.mounted) await this.reloadContacts();
  }

  getContactsState(): ContactsState {
    if (this.allContacts.length === 0) return ContactsState.loading;
    return this.shownContacts.length > 0 ? ContactsState.available : ContactsState.noneFound;
  }

  get items(): ContactListItem[] {
    return contactListItems(this.shownContacts);
  }

  private withoutOwnNumber(entries: readonly ContactEntry[]): ContactEntry[] {
    return entries.filter((entry) => entry.formatted_phone !== this.deps.phoneNumber);
  }

  private takeProviderContacts(): void {
    this.allContacts = [...this.deps.contacts.contactsList].sort(voxaroUsersFirst);
    if (!this.searching) this.shownContacts = this.withoutOwnNumber(this.allContacts);
    else this.filterContacts(this.searchText);
    this.redraw();
  }

  async reloadContacts(): Promise<void> {
    let entries: ContactEntry[];
    try {
      [entries] = await this.deps.contacts.refreshContacts();
    } catch (error) {
      this.log(`Contact list provider error: ${String(error)}`);
      if (error instanceof RateLimitedError && this.mounted) this.deps.showRateLimited?.(error.retryAfterSeconds);
      return;
    }
    if (!this.mounted) return;
    this.allContacts = this.withoutOwnNumber([...entries].sort(voxaroUsersFirst));
    if (!this.searching) this.shownContacts = this.allContacts;
    else this.filterContacts(this.searchText);
    this.redraw();
  }

  filterContacts(text: string): void {
    this.searchText = text;
    if (text === '') {
      this.searching = false;
      this.shownContacts = this.withoutOwnNumber(this.allContacts);
    } else {
      this.searching = true;
      this.shownContacts = this.withoutOwnNumber(this.allContacts.filter((entry) => matchesSearch(entry, text)));
    }
    this.redraw();
  }

  /** A tapped row: a chat with an app user, an invitation for anyone else. */
  async tapContact(entry: ContactEntry): Promise<void> {
    if (isAppUser(entry)) await this.submitForm(entry.phone);
    else await this.sendAppDownloadInvite(entry.phone);
  }

  async submitForm(number: string): Promise<void> {
    if (this.busyNumber !== null) return;
    const e164 = await this.deps.contacts.formatPhoneNumber(number);
    const existing = this.existingChats.get(e164);
    if (existing !== undefined) {
      this.deps.close(existing);
      return;
    }
    await this.whileBusy(number, () => this.sendData(e164));
  }

  async sendData(e164Number: string): Promise<void> {
    const topicId = await this.deps.createTopic(this.deps.phoneNumber, e164Number);
    if (topicId !== null && this.mounted) this.deps.close(topicId);
  }

  async sendAppDownloadInvite(number: string): Promise<ShareOutcome | undefined> {
    if (this.busyNumber !== null) return undefined;
    let outcome: ShareOutcome | undefined;
    await this.whileBusy(number, async () => {
      const link = await this.deps.createInviteLink(this.deps.phoneNumber, number);
      outcome = await this.deps.share.shareText(`${this.invitationSentence} ${link}`);
      if (outcome === 'copied') this.deps.showCopied();
      if (outcome === 'unavailable') this.deps.showShareFailed();
    });
    return outcome;
  }

  /** The "qr_code" button: the invitation goes to the clipboard, then the QR dialog shows. */
  async showQrCode(): Promise<void> {
    this.deps.haptics.medium();
    const link = `${this.downloadAddress}?from=${encodeURIComponent(this.deps.phoneNumber)}`;
    await this.deps.share.copyToClipboard(`${this.invitationSentence} ${link}`);
    this.deps.showInviteDialog(link);
  }

  private async whileBusy(number: string, work: () => Promise<void>): Promise<void> {
    this.busyNumber = number;
    this.redraw();
    try {
      await work();
    } finally {
      this.busyNumber = null;
      if (this.mounted) this.redraw();
    }
  }
}
