/**
 * The device's address book and its permission. `denied` can still be asked for; `permanentlyDenied`
 * only changes in the system settings; `limited` is a granted subset (iOS 18).
 */
export type ContactsPermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export interface LabelledValue {
  label: string;
  value: string;
}

export interface PostalAddress {
  label: string;
  street: string;
  city: string;
  postcode: string;
  region: string;
  country: string;
}

/** One address-book contact with the fields the app keeps; absent texts are null. */
export interface DeviceContact {
  identifier: string;
  displayName: string | null;
  givenName: string | null;
  middleName: string | null;
  familyName: string | null;
  prefix: string | null;
  suffix: string | null;
  company: string | null;
  jobTitle: string | null;
  androidAccountType: string | null;
  androidAccountName: string | null;
  phones: LabelledValue[];
  emails: LabelledValue[];
  postalAddresses: PostalAddress[];
  avatar: Uint8Array | null;
  /** "yyyy-MM-dd", or null. */
  birthday: string | null;
}

export interface ContactsReader {
  status(): Promise<ContactsPermissionStatus>;
  /** Asks the user for access; answers whether it is granted afterwards. */
  requestPermission(): Promise<boolean>;
  isGranted(): Promise<boolean>;
  /** The app's page in the system settings, where a permanent refusal can be undone. */
  openAppSettings(): Promise<void>;
  /** Every contact; only called once access is granted. */
  getAll(): Promise<DeviceContact[]>;
}

export function isAccessGranted(status: ContactsPermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/** A contact with only a name and numbers filled in, as seeds and tests write them. */
export function simpleContact(identifier: string, displayName: string | null, phones: string[]): DeviceContact {
  return {
    identifier,
    displayName,
    givenName: null,
    middleName: null,
    familyName: null,
    prefix: null,
    suffix: null,
    company: null,
    jobTitle: null,
    androidAccountType: null,
    androidAccountName: null,
    phones: phones.map((value) => ({ label: 'mobile', value })),
    emails: [],
    postalAddresses: [],
    avatar: null,
    birthday: null,
  };
}

/** An address book in memory, for tests and tools; a request grants access unless told to refuse. */
export class MemoryContacts implements ContactsReader {
  permission: ContactsPermissionStatus;
  contacts: DeviceContact[];
  /** What a request answers: granted, or the status stays as it is. */
  grantOnRequest: boolean;
  requests = 0;
  settingsOpened = 0;

  constructor(
    options: { contacts?: DeviceContact[]; permission?: ContactsPermissionStatus; grantOnRequest?: boolean } = {},
  ) {
    this.contacts = options.contacts ?? [];
    this.permission = options.permission ?? 'granted';
    this.grantOnRequest = options.grantOnRequest ?? true;
  }

  async status(): Promise<ContactsPermissionStatus> {
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.requests += 1;
    if (this.grantOnRequest && this.permission === 'denied') this.permission = 'granted';
    return isAccessGranted(this.permission);
  }

  async isGranted(): Promise<boolean> {
    return isAccessGranted(this.permission);
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  async getAll(): Promise<DeviceContact[]> {
    if (!isAccessGranted(this.permission)) return [];
    return this.contacts.map((contact) => ({ ...contact }));
  }
}
