import { simpleContact, type ContactsPermissionStatus, type ContactsReader, type DeviceContact } from '../contacts';
import { appLogger, type Log } from '../../utils/log';

/** Where a seeded address book is kept: a JSON list of `{ "displayName": "Ana", "phones": ["+49…"] }`. */
export const SEED_CONTACTS_KEY = 'voxaro.seedContacts';
/** The contacts the user last shared through the browser's contact picker. */
export const PICKED_CONTACTS_KEY = 'voxaro.pickedContacts';

interface PickedContact {
  name?: string[];
  tel?: string[];
  email?: string[];
}

interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

export interface WebContactsEnvironment {
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  picker: ContactPicker | null;
  log: Log;
}

function browserEnvironment(): WebContactsEnvironment {
  const scope = globalThis as {
    localStorage?: Storage;
    navigator?: { contacts?: ContactPicker };
  };
  let storage: Storage | null = null;
  try {
    storage = scope.localStorage ?? null;
  } catch {
    // storage can be switched off for the site
  }
  const contacts = scope.navigator?.contacts;
  return {
    storage,
    picker: contacts && typeof contacts.select === 'function' ? contacts : null,
    log: appLogger.scope('contacts').warn,
  };
}

/** Reads a seed: entries without a list of numbers are skipped; numbers may be texts or `{label, value}`. */
export function parseSeedContacts(text: string): DeviceContact[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('the seed is not a JSON list');
  const contacts: DeviceContact[] = [];
  parsed.forEach((entry: unknown, index) => {
    if (typeof entry !== 'object' || entry === null) return;
    const fields = entry as Record<string, unknown>;
    const name =
      typeof fields.displayName === 'string'
        ? fields.displayName
        : typeof fields.name === 'string'
          ? fields.name
          : null;
    if (!Array.isArray(fields.phones)) return;
    const phones: string[] = [];
    for (const phone of fields.phones as unknown[]) {
      if (typeof phone === 'string') phones.push(phone);
      else if (
        typeof phone === 'object' &&
        phone !== null &&
        typeof (phone as { value?: unknown }).value === 'string'
      ) {
        phones.push((phone as { value: string }).value);
      }
    }
    const identifier = typeof fields.identifier === 'string' ? fields.identifier : `seed-${index}`;
    contacts.push(simpleContact(identifier, name, phones));
  });
  return contacts;
}

function pickedAsSeed(picked: PickedContact[]): { displayName: string | null; phones: string[] }[] {
  return picked.map((contact) => ({ displayName: contact.name?.[0] ?? null, phones: contact.tel ?? [] }));
}

/**
 * The browser's address book: a seeded list when the page or its storage has one, else the contacts the
 * user shared through the Contact Picker API (asked for on the permission dialog's tap, a user gesture).
 * A browser without either has an empty address book and nothing to ask for.
 */
export class WebContacts implements ContactsReader {
  private readonly env: WebContactsEnvironment;

  constructor(env: Partial<WebContactsEnvironment> = {}) {
    this.env = { ...browserEnvironment(), ...env };
  }

  async status(): Promise<ContactsPermissionStatus> {
    if (this.stored(SEED_CONTACTS_KEY) !== null || this.stored(PICKED_CONTACTS_KEY) !== null) return 'granted';
    return this.env.picker ? 'denied' : 'granted';
  }

  /** Opens the picker only while nothing was shared yet: refreshes call this outside any tap. */
  async requestPermission(): Promise<boolean> {
    if (await this.isGranted()) return true;
    return this.pick();
  }

  async isGranted(): Promise<boolean> {
    return (await this.status()) === 'granted';
  }

  /** The page's button: opens the picker again, so the user can share other contacts. */
  async openAppSettings(): Promise<void> {
    await this.pick();
  }

  private async pick(): Promise<boolean> {
    const picker = this.env.picker;
    if (!picker || this.stored(SEED_CONTACTS_KEY) !== null) return this.isGranted();
    try {
      const picked = await picker.select(['name', 'tel'], { multiple: true });
      // Picking nobody is an answer too: the dialog is not shown again.
      this.env.storage?.setItem(PICKED_CONTACTS_KEY, JSON.stringify(pickedAsSeed(picked)));
    } catch (error) {
      this.env.log(`Contact picker failed: ${String(error)}`);
    }
    return this.isGranted();
  }

  async getAll(): Promise<DeviceContact[]> {
    const text = this.stored(SEED_CONTACTS_KEY) ?? this.stored(PICKED_CONTACTS_KEY);
    if (text === null) return [];
    try {
      return parseSeedContacts(text);
    } catch (error) {
      this.env.log(`Ignoring the stored contacts: ${String(error)}`);
      return [];
    }
  }

  private stored(key: string): string | null {
    try {
      return this.env.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }
}
