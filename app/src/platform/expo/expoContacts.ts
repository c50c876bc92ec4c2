/*
 * Reads the device's address book and its permission state through expo-contacts and converts both
 * to the app's types. ExpoContacts holds no state: its methods ask the native module afresh, then
 * pass the answer through permissionStatusOf or deviceContactOf. It does not check the permission
 * before reading, so callers settle that first through status, isGranted or requestPermission.
 */
import {
  Contact,
  ContactField,
  getPermissionsAsync,
  requestPermissionsAsync,
  type ContactsPermissionResponse,
} from 'expo-contacts';
import { Linking } from 'react-native';
import type { ContactsPermissionStatus, ContactsReader, DeviceContact } from '../contacts';

/**
 * Both the native query and the Details type derive from this tuple, and `as const` keeps its
 * exact members for the type. A field that deviceContactOf is to read must be added here first.
 */
const FIELDS = [
  ContactField.FULL_NAME,
  ContactField.GIVEN_NAME,
  ContactField.MIDDLE_NAME,
  ContactField.FAMILY_NAME,
  ContactField.PREFIX,
  ContactField.SUFFIX,
  ContactField.COMPANY,
  ContactField.JOB_TITLE,
  ContactField.PHONES,
  ContactField.EMAILS,
  ContactField.ADDRESSES,
  ContactField.BIRTHDAY,
] as const;

/**
 * Limited access still counts as granted in requestPermission and isGranted, which return the raw
 * flag; only status tells the two apart.
 */
export function permissionStatusOf(response: ContactsPermissionResponse): ContactsPermissionStatus {
  if (response.granted) return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/**
 * Pads to two digits, 3 to "03"; longer numbers are not cut.
 */
function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The birthday as year-month-day; a birthday without a year has none to give. */
function birthdayText(date: { year?: number; month: number; day: number } | null | undefined): string | null {
  // Year 1990, month 3, day 7 gives "1990-03-07"; month and day alone give null.
  if (!date || date.year === undefined) return null;
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

type Details = Awaited<ReturnType<typeof Contact.getAllDetails<typeof FIELDS>>>[number];

/**
 * Absent names become null, absent lists become empty. Phones and emails without a value are
 * dropped, whereas a postal address is kept even if its parts are all missing, with empty strings
 * in their place.
 */
export function deviceContactOf(details: Details): DeviceContact {
  return {
    identifier: details.id,
    displayName: details.fullName ?? null,
    givenName: details.givenName ?? null,
    middleName: details.middleName ?? null,
    familyName: details.familyName ?? null,
    prefix: details.prefix ?? null,
    suffix: details.suffix ?? null,
    company: details.company ?? null,
    jobTitle: details.jobTitle ?? null,
    androidAccountType: null,
    androidAccountName: null,
    phones: (details.phones ?? []).flatMap((phone) =>
      phone.number ? [{ label: phone.label ?? 'other', value: phone.number }] : [],
    ),
    emails: (details.emails ?? []).flatMap((email) =>
      email.address ? [{ label: email.label ?? 'other', value: email.address }] : [],
    ),
    postalAddresses: (details.addresses ?? []).map((address) => ({
      label: address.label ?? 'other',
      street: address.street ?? '',
      city: address.city ?? '',
      postcode: address.postcode ?? '',
      region: address.region ?? address.state ?? '',
      country: address.country ?? '',
    })),
    // Pictures are files here; reading every one of them would slow the refresh for nothing shown.
    avatar: null,
    birthday: birthdayText(details.birthday),
  };
}

/** The address book of iOS and Android through expo-contacts. */
export class ExpoContacts implements ContactsReader {
  async status(): Promise<ContactsPermissionStatus> {
    return permissionStatusOf(await getPermissionsAsync());
  }

  async requestPermission(): Promise<boolean> {
    return (await requestPermissionsAsync()).granted;
  }

  async isGranted(): Promise<boolean> {
    return (await getPermissionsAsync()).granted;
  }

  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  }

  /**
   * A failure of the native call rejects to the caller rather than passing for an empty address
   * book.
   */
  async getAll(): Promise<DeviceContact[]> {
    const all = await Contact.getAllDetails(FIELDS);
    return all.map(deviceContactOf);
  }
}
