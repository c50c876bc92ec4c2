import { countryNames } from './countryNames';

/** The parts of `Intl` the country list uses; either may be missing (Hermes has `DisplayNames` only through the polyfill the localization service loads). */
export interface IntlRuntime {
  DisplayNames?: typeof Intl.DisplayNames;
  Collator?: typeof Intl.Collator;
}

const runtimeIntl: IntlRuntime = typeof Intl === 'undefined' ? {} : Intl;

/** A region's English name from the table the app carries. */
export const englishCountryName = (regionCode: string): string => countryNames[regionCode] ?? regionCode;

/**
 * A region's name in the interface language, as "Deutschland" for "DE" in German: the runtime's region
 * names where it has them for that language, else the English table.
 */
export function countryNamer(localeTag: string, intl: IntlRuntime = runtimeIntl): (regionCode: string) => string {
  const names = regionNames(localeTag, intl);
  if (!names) return englishCountryName;
  return (regionCode) => {
    try {
      return names.of(regionCode) ?? englishCountryName(regionCode);
    } catch {
      return englishCountryName(regionCode);
    }
  };
}

function regionNames(localeTag: string, { DisplayNames }: IntlRuntime): Intl.DisplayNames | undefined {
  if (typeof DisplayNames !== 'function') return undefined;
  try {
    // Names in some other language than the one asked for would be no better than the English table.
    if (DisplayNames.supportedLocalesOf([localeTag]).length === 0) return undefined;
    return new DisplayNames([localeTag], { type: 'region', fallback: 'none' });
  } catch {
    return undefined;
  }
}

/** Compares country names as the interface language sorts them. */
export function countryNameOrder(
  localeTag: string,
  { Collator }: IntlRuntime = runtimeIntl,
): (a: string, b: string) => number {
  if (typeof Collator === 'function') {
    try {
      const collator = new Collator(localeTag);
      // Called on the collator: an engine may give `compare` as a plain method rather than a bound one.
      return (a, b) => collator.compare(a, b);
    } catch {
      // sorted below without the collator
    }
  }
  return (a, b) => a.localeCompare(b);
}
