/*
 * Checks how permission answers and contact records from expo-contacts become the app's own forms.
 * The two mapping functions are called directly with hand-made input; only the last case goes
 * through an ExpoContacts instance, with the native getAllDetails mocked. The module mock has to
 * supply ContactField because expoContacts.ts reads its members while loading, to build its field
 * list.
 */
import { Contact } from 'expo-contacts';
import { ExpoContacts, deviceContactOf, permissionStatusOf } from './expoContacts';

// The native module is not there under jest; the field names are all the reader needs of it.
jest.mock('expo-contacts', () => ({
  ContactField: {
    FULL_NAME: 'fullName',
    GIVEN_NAME: 'givenName',
    MIDDLE_NAME: 'middleName',
    FAMILY_NAME: 'familyName',
    PREFIX: 'prefix',
    SUFFIX: 'suffix',
    COMPANY: 'company',
    JOB_TITLE: 'jobTitle',
    PHONES: 'phones',
    EMAILS: 'emails',
    ADDRESSES: 'addresses',
    BIRTHDAY: 'birthday',
  },
  Contact: { getAllDetails: jest.fn() },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

describe('expo contacts', () => {
  it.each([
    [{ granted: true, canAskAgain: true, accessPrivileges: 'all' }, 'granted'],
    [{ granted: true, canAskAgain: true, accessPrivileges: 'limited' }, 'limited'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'permanentlyDenied'],
  ])('reads %j as %s', (response, status) => {
    // The filler status says undetermined in each row, yet the expected results differ: the
    // mapping looks only at granted, canAskAgain and accessPrivileges.
    expect(permissionStatusOf({ status: 'undetermined', expires: 'never', ...response } as never)).toBe(status);
  });

  it('keeps the fields the app stores, numbers with a value only, and a birthday with a year', () => {
    const contact = deviceContactOf({
      id: '7',
      fullName: 'Ana Lima',
      givenName: 'Ana',
      middleName: null,
      familyName: 'Lima',
      prefix: null,
      suffix: null,
      company: 'Acme',
      jobTitle: undefined,
      phones: [
        { id: 'p1', label: 'mobile', number: '+49 151 1111' },
        { id: 'p2', label: 'work' },
      ],
      emails: [{ id: 'e1', address: 'ana@example.com' }],
      addresses: [{ id: 'a1', label: 'home', city: 'Lisboa', state: 'Lisboa' }],
      birthday: { year: 1990, month: 3, day: 7 },
    });
    // The second phone has no number and is dropped, the email without a label gets "other", and
    // the state fills the region since no region is given.
    expect(contact).toMatchObject({
      identifier: '7',
      displayName: 'Ana Lima',
      company: 'Acme',
      jobTitle: null,
      phones: [{ label: 'mobile', value: '+49 151 1111' }],
      emails: [{ label: 'other', value: 'ana@example.com' }],
      postalAddresses: [{ label: 'home', city: 'Lisboa', region: 'Lisboa', street: '' }],
      birthday: '1990-03-07',
      avatar: null,
    });
  });

  it('reads every contact with the fields it keeps', async () => {
    // One answer is queued, so a second native call within getAll would get undefined instead of a
    // list.
    jest
      .mocked(Contact.getAllDetails)
      .mockResolvedValueOnce([{ id: '1', fullName: 'Ben', phones: [{ id: 'p', number: '+1' }] }] as never);
    const all = await new ExpoContacts().getAll();
    expect(all.map((c) => [c.displayName, c.phones])).toEqual([['Ben', [{ label: 'other', value: '+1' }]]]);
    // The field list is what tells the native side to load phones.
    expect(jest.mocked(Contact.getAllDetails).mock.calls[0]?.[0]).toContain('phones');
  });
});
