// Everything the app takes from libphonenumber-js (its min metadata). Loaded only through
// `loadPhoneNumberLibrary`, so that on the web the library is one bundle of its own, fetched by the phone
// screen, the contacts or settings, whichever comes first, and never with the first screen.
export {
  AsYouType,
  getCountries,
  getCountryCallingCode,
  getExampleNumber,
  parsePhoneNumberFromString,
  validatePhoneNumberLength,
  type CountryCode,
} from 'libphonenumber-js/min';
export { default as mobileExamples } from 'libphonenumber-js/examples.mobile.json';
