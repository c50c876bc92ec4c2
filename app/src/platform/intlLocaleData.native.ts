/*
 * Fills in the two Intl features the engine may lack, for one interface language at a time.
 * `prepareIntl` runs the same steps for display names and then for relative times: look up the
 * language's loader, ask formatjs whether the polyfill is needed, install it, then add the locale
 * data. The two tables hold functions rather than data, so importing this module loads no locale
 * file. Callers should await `prepareIntl` before they use either feature.
 */
import { shouldPolyfill as displayNamesMissing } from '@formatjs/intl-displaynames/should-polyfill.js';
import { shouldPolyfill as relativeTimeMissing } from '@formatjs/intl-relativetimeformat/should-polyfill.js';

/**
 * Runs a dynamic import when called; the module it resolves to is not used, only the effect of
 * evaluating it.
 */
type Load = () => Promise<unknown>;

// Hermes has no Intl.DisplayNames or Intl.RelativeTimeFormat: the polyfills stand in, with the data of
// the interface language alone. Metro needs every path spelled out.
export const displayNamesData: Readonly<Record<string, Load>> = {
  // Keys are bare language codes, matched exactly: "pt" finds its loader, while a tag with a
  // region such as "pt-BR" finds none and nothing is loaded for it.
  ar: () => import('@formatjs/intl-displaynames/locale-data/ar.js'),
  ca: () => import('@formatjs/intl-displaynames/locale-data/ca.js'),
  de: () => import('@formatjs/intl-displaynames/locale-data/de.js'),
  el: () => import('@formatjs/intl-displaynames/locale-data/el.js'),
  en: () => import('@formatjs/intl-displaynames/locale-data/en.js'),
  es: () => import('@formatjs/intl-displaynames/locale-data/es.js'),
  fr: () => import('@formatjs/intl-displaynames/locale-data/fr.js'),
  nl: () => import('@formatjs/intl-displaynames/locale-data/nl.js'),
  nb: () => import('@formatjs/intl-displaynames/locale-data/nb.js'),
  da: () => import('@formatjs/intl-displaynames/locale-data/da.js'),
  sv: () => import('@formatjs/intl-displaynames/locale-data/sv.js'),
  fi: () => import('@formatjs/intl-displaynames/locale-data/fi.js'),
  gu: () => import('@formatjs/intl-displaynames/locale-data/gu.js'),
  hi: () => import('@formatjs/intl-displaynames/locale-data/hi.js'),
  it: () => import('@formatjs/intl-displaynames/locale-data/it.js'),
  ja: () => import('@formatjs/intl-displaynames/locale-data/ja.js'),
  kn: () => import('@formatjs/intl-displaynames/locale-data/kn.js'),
  ko: () => import('@formatjs/intl-displaynames/locale-data/ko.js'),
  ml: () => import('@formatjs/intl-displaynames/locale-data/ml.js'),
  mr: () => import('@formatjs/intl-displaynames/locale-data/mr.js'),
  pt: () => import('@formatjs/intl-displaynames/locale-data/pt.js'),
  ro: () => import('@formatjs/intl-displaynames/locale-data/ro.js'),
  ru: () => import('@formatjs/intl-displaynames/locale-data/ru.js'),
  ta: () => import('@formatjs/intl-displaynames/locale-data/ta.js'),
  te: () => import('@formatjs/intl-displaynames/locale-data/te.js'),
  th: () => import('@formatjs/intl-displaynames/locale-data/th.js'),
  tr: () => import('@formatjs/intl-displaynames/locale-data/tr.js'),
  uk: () => import('@formatjs/intl-displaynames/locale-data/uk.js'),
  zh: () => import('@formatjs/intl-displaynames/locale-data/zh.js'),
};

/**
 * Has the same keys as `displayNamesData`. A new interface language needs an entry in both tables,
 * because each is looked up on its own and a missing entry is skipped without an error.
 */
export const relativeTimeData: Readonly<Record<string, Load>> = {
  ar: () => import('@formatjs/intl-relativetimeformat/locale-data/ar.js'),
  ca: () => import('@formatjs/intl-relativetimeformat/locale-data/ca.js'),
  de: () => import('@formatjs/intl-relativetimeformat/locale-data/de.js'),
  el: () => import('@formatjs/intl-relativetimeformat/locale-data/el.js'),
  en: () => import('@formatjs/intl-relativetimeformat/locale-data/en.js'),
  es: () => import('@formatjs/intl-relativetimeformat/locale-data/es.js'),
  fr: () => import('@formatjs/intl-relativetimeformat/locale-data/fr.js'),
  nl: () => import('@formatjs/intl-relativetimeformat/locale-data/nl.js'),
  nb: () => import('@formatjs/intl-relativetimeformat/locale-data/nb.js'),
  da: () => import('@formatjs/intl-relativetimeformat/locale-data/da.js'),
  sv: () => import('@formatjs/intl-relativetimeformat/locale-data/sv.js'),
  fi: () => import('@formatjs/intl-relativetimeformat/locale-data/fi.js'),
  gu: () => import('@formatjs/intl-relativetimeformat/locale-data/gu.js'),
  hi: () => import('@formatjs/intl-relativetimeformat/locale-data/hi.js'),
  it: () => import('@formatjs/intl-relativetimeformat/locale-data/it.js'),
  ja: () => import('@formatjs/intl-relativetimeformat/locale-data/ja.js'),
  kn: () => import('@formatjs/intl-relativetimeformat/locale-data/kn.js'),
  ko: () => import('@formatjs/intl-relativetimeformat/locale-data/ko.js'),
  ml: () => import('@formatjs/intl-relativetimeformat/locale-data/ml.js'),
  mr: () => import('@formatjs/intl-relativetimeformat/locale-data/mr.js'),
  pt: () => import('@formatjs/intl-relativetimeformat/locale-data/pt.js'),
  ro: () => import('@formatjs/intl-relativetimeformat/locale-data/ro.js'),
  ru: () => import('@formatjs/intl-relativetimeformat/locale-data/ru.js'),
  ta: () => import('@formatjs/intl-relativetimeformat/locale-data/ta.js'),
  te: () => import('@formatjs/intl-relativetimeformat/locale-data/te.js'),
  th: () => import('@formatjs/intl-relativetimeformat/locale-data/th.js'),
  tr: () => import('@formatjs/intl-relativetimeformat/locale-data/tr.js'),
  uk: () => import('@formatjs/intl-relativetimeformat/locale-data/uk.js'),
  zh: () => import('@formatjs/intl-relativetimeformat/locale-data/zh.js'),
};

/**
 * The shared steps for one Intl feature: `missing` is the formatjs check, `force` installs the
 * polyfill and `data` holds the loaders by language. With "ja", it picks `data.ja`, asks
 * `missing('ja')` and, unless that answers undefined, awaits `force` and then the Japanese data. A
 * failed import rejects the returned promise.
 */
async function polyfill(
  missing: (tag: string) => string | boolean | undefined,
  force: Load,
  data: Readonly<Record<string, Load>>,
  language: string,
): Promise<void> {
  const load = data[language];
  // A language without data leaves Intl as it is, since a polyfill installed without that
  // language's data could not serve it. From the check, only undefined means that the built-in
  // feature will do.
  if (!load || missing(language) === undefined) return;
  // The order matters: a locale file registers its data with the installed polyfill. Evaluated
  // earlier, it would find nothing to register with, and a later import would not evaluate it
  // again.
  await force();
  await load();
}

/** Makes language names and relative days available in the interface language (`language` as "ja", "nb"). */
export async function prepareIntl(language: string): Promise<void> {
  // The two features are checked separately, so an engine that lacks just one gets just that
  // polyfill.
  await polyfill(
    displayNamesMissing,
    () => import('@formatjs/intl-displaynames/polyfill-force.js'),
    displayNamesData,
    language,
  );
  // Starts once display names are done; if those fail to load, this step is not reached.
  await polyfill(
    relativeTimeMissing,
    () => import('@formatjs/intl-relativetimeformat/polyfill-force.js'),
    relativeTimeData,
    language,
  );
}
