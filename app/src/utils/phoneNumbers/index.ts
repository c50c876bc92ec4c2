export type PhoneNumberLibrary = typeof import('./phoneNumberLibrary');

/** libphonenumber-js with its min metadata and mobile examples, loaded on first use. */
export const loadPhoneNumberLibrary = (): Promise<PhoneNumberLibrary> => import('./phoneNumberLibrary');
