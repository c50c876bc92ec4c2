import type { BoxStore } from '../../box/boxStore';
import { BoxNames, contactsDictKey, contactsInfoDictKey, contactsListKey } from '../../models/localBoxes';
import type { ContactsReader, DeviceContact } from '../../platform/contacts';
import { ObservableStore } from '../../utils/observableStore';
import { appLogger, type Log } from '../../utils/log';
import { loadPhoneNumberLibrary } from '../../utils/phoneNumbers';
import { textField } from '../../utils/textField';

/** The bot account, named the same on every device whether or not the address book has it. */
export const BOT_PHONE_NUMBER = '+12135550100';
export const BOT_DISPLAY_NAME = 'Voxaro Bot';
export const BOT_CLIENT_ID = '7582d895f91d4764909cce8970b97928';

/** An app user's record from the backend, without "phone"; it carries "client_id". */
export type ClientRecord = Record<string, unknown>;

/**
 * One number of one contact: the contact's fields, "phone" as typed in the address book, "formatted_phone"
 * in E.164 (or as typed when it cannot be parsed) and, for an app user, the backend's record.
 */
export type ContactEntry = Record<string, unknown> & { phone: string; formatted_phone: string };

/** A contact as a map, still with "phones". */
export type ContactMap = Record<string, unknown>;

/** How a contacts list on screen stands. */
export enum ContactsState {
  loading = 'loading',
  noneFound = 'noneFound',
  available = 'available',
}

export type UserLookup = (phones: string[]) => Promise<Record<string, ClientRecord>>;

/** E.164 for a number with its country code; anything the library cannot read is kept as given. */
export async function formatPhoneNumber(number: string): Promise<string> {
  try {
    // Loaded with the first contacts read, after sign-in (or already there from the phone screen).
    const { parsePhoneNumberFromString } = await loadPhoneNumberLibrary();
    return parsePhoneNumberFromString(number)?.number ?? number;
  } catch {
    return number;
  }
}

export function isAppUser(entry: Record<string, unknown>): boolean {
  return 'client_id' in entry;
}

/** Plain text order, as the address book sorts it: upper-case before lower-case. */
export function compareDisplayNames(a: Record<string, unknown>, b: Record<string, unknown>): number {
  const left = textField(a.displayName);
  const right = textField(b.displayName);
  return left < right ? -1 : left > right ? 1 : 0;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function storedEntries(value: unknown): ContactEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(
    (entry): entry is ContactEntry =>
      isObject(entry) && typeof entry.phone === 'string' && typeof entry.formatted_phone === 'string',
  );
}

function storedStringMap(value: unknown): Record<string, string> | undefined {
  if (!isObject(value)) return undefined;
  return Object.fromEntries(
    Object.entries(value).filter((pair): pair is [string, string] => typeof pair[1] === 'string'),
  );
}

function storedRecordMap(value: unknown): Record<string, ClientRecord> | undefined {
  if (!isObject(value)) return undefined;
  return Object.fromEntries(Object.entries(value).filter((pair): pair is [string, ClientRecord] => isObject(pair[1])));
}

function withBot(dict: Record<string, string>): Record<string, string> {
  return BOT_PHONE_NUMBER in dict ? dict : { ...dict, [BOT_PHONE_NUMBER]: BOT_DISPLAY_NAME };
}

function contactMap(contact: DeviceContact): ContactMap {
  return { ...contact };
}

export interface ContactsProviderOptions {
  boxes: BoxStore;
  contacts: ContactsReader;
  /** "/get_client_ids": the app users among the numbers. */
  fetchUsers: UserLookup;
  log?: Log;
}

/**
 * The address book as the app sees it: one entry per number, the name for each number, and which numbers
 * belong to app users. Kept in the contacts boxes so names show at once on the next start.
 */
export class ContactsProvider extends ObservableStore {
  contactsList: ContactEntry[] = [];
  contactsDict: Record<string, string> = { [BOT_PHONE_NUMBER]: BOT_DISPLAY_NAME };
  contactsInfoDict: Record<string, ClientRecord> = {};
  /** Changes on every notification, so views can tell a new state from an old one. */
  version = 0;
  /** Changes on every `clear`, so a load begun for the previous user does not fill the fields again. */
  private generation = 0;

  private readonly boxes: BoxStore;
  private readonly contacts: ContactsReader;
  private readonly fetchUsers: UserLookup;
  private readonly log: Log;

  constructor(options: ContactsProviderOptions) {
    super();
    this.boxes = options.boxes;
    this.contacts = options.contacts;
    this.fetchUsers = options.fetchUsers;
    this.log = options.log ?? appLogger.scope('contacts').warn;
  }

  protected override emitChange(): void {
    this.version += 1;
    super.emitChange();
  }

  /** Shows what is stored, then what the address book and the backend say now. */
  async fetchContacts(): Promise<void> {
    const generation = this.generation;
    const current = () => generation === this.generation;
    try {
      const contactsBox = await this.boxes.openBox(BoxNames.contacts);
      const infoBox = await this.boxes.openBox(BoxNames.contactsInfo);

      const storedList = storedEntries(contactsBox.get(contactsListKey));
      if (storedList !== undefined) {
        const storedDict = storedStringMap(contactsBox.get(contactsDictKey));
        const dict = withBot(storedDict ?? (await this.getContactsDict(storedList)));
        if (!current()) return;
        this.contactsList = storedList;
        this.contactsDict = dict;
        this.emitChange();
      }
      const storedInfo = storedRecordMap(infoBox.get(contactsInfoDictKey));
      // Records of chat members added meanwhile (the shell's look-up) may not have reached the box yet.
      if (storedInfo !== undefined && current()) {
        this.contactsInfoDict = { ...storedInfo, ...this.contactsInfoDict };
        this.emitChange();
      }

      const [list, dict, info] = await this.refreshContacts();
      if (!current()) return;
      this.contactsList = list;
      this.contactsDict = withBot(dict);
      this.contactsInfoDict = { ...this.contactsInfoDict, ...info };
      this.emitChange();
    } catch (error) {
      this.log(`Contact list provider error: ${String(error)}`);
    }
  }

  /** Logout: the fields go back to how they start, with only the bot; the boxes are deleted by the logout. */
  clear(): void {
    this.generation += 1;
    this.contactsList = [];
    this.contactsDict = { [BOT_PHONE_NUMBER]: BOT_DISPLAY_NAME };
    this.contactsInfoDict = {};
    this.emitChange();
  }

  /** Reads everything afresh and stores it; the provider's own fields stay as they are. */
  async refreshContacts(): Promise<[ContactEntry[], Record<string, string>, Record<string, ClientRecord>]> {
    const contactsBox = await this.boxes.openBox(BoxNames.contacts);
    const infoBox = await this.boxes.openBox(BoxNames.contactsInfo);

    const entries = (await this.formatContactsList(await this.getContactsList())).sort(compareDisplayNames);
    const dict = await this.getContactsDict(entries);
    const users = await this.fetchVoxaroUsers(Object.keys(dict));
    const list = entries.map((entry) => {
      const record = users[entry.formatted_phone];
      return record === undefined
        ? entry
        : { ...entry, ...record, phone: entry.phone, formatted_phone: entry.formatted_phone };
    });

    const info = { ...(storedRecordMap(infoBox.get(contactsInfoDictKey)) ?? {}), ...users };
    await infoBox.put(contactsInfoDictKey, info);
    await contactsBox.put(contactsListKey, list);
    await contactsBox.put(contactsDictKey, dict);
    return [list, dict, info];
  }

  /** The address book, after asking for access; empty without it. */
  async getContactsList(): Promise<ContactMap[]> {
    const granted = await this.contacts.requestPermission();
    if (!granted) return [];
    return (await this.contacts.getAll()).map(contactMap);
  }

  /** One entry per number of every contact that has a name and numbers. */
  private async formatContactsList(contacts: ContactMap[]): Promise<ContactEntry[]> {
    const entries: ContactEntry[] = [];
    for (const contact of contacts) {
      const phones = contact.phones;
      if (!Array.isArray(phones) || phones.length === 0 || !contact.displayName) continue;
      const { phones: _phones, ...fields } = contact;
      for (const item of phones as unknown[]) {
        const value = isObject(item) ? item.value : undefined;
        if (typeof value !== 'string' || value === '') continue;
        entries.push({ ...fields, phone: value, formatted_phone: await formatPhoneNumber(value) });
      }
    }
    return entries;
  }

  /** Number to name; when two entries share a number, the first one's name stays. */
  async getContactsDict(entries: readonly Record<string, unknown>[]): Promise<Record<string, string>> {
    const dict: Record<string, string> = {};
    for (const entry of entries) {
      if (typeof entry.phone !== 'string' || typeof entry.displayName !== 'string') continue;
      const number = await formatPhoneNumber(entry.phone);
      if (!(number in dict)) dict[number] = entry.displayName;
    }
    return dict;
  }

  formatPhoneNumber(number: string): Promise<string> {
    return formatPhoneNumber(number);
  }

  fetchVoxaroUsers(numbers: string[]): Promise<Record<string, ClientRecord>> {
    return this.fetchUsers(numbers);
  }

  /** Records of chat members who are not in the address book; kept with the others when the box is open. */
  async addContactsInfo(records: Record<string, ClientRecord>): Promise<void> {
    if (Object.keys(records).length === 0) return;
    this.contactsInfoDict = { ...this.contactsInfoDict, ...records };
    this.emitChange();
    if (this.boxes.isBoxOpen(BoxNames.contactsInfo)) {
      await this.boxes.box(BoxNames.contactsInfo).put(contactsInfoDictKey, this.contactsInfoDict);
    }
  }
}
