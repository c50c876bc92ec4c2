/**
 * The browser's preferred locales, read from `navigator` alone: expo-localization's web reader formats a
 * number per locale to learn its separators, which readies the engine's number formats at start-up.
 */
function browserLocaleTags(): string[] {
  const languages = globalThis.navigator?.languages ?? [];
  if (languages.length > 0) return [...languages];
  const language = globalThis.navigator?.language;
  return language ? [language] : [];
}

/** The browser's preferred locales as BCP 47 tags, most preferred first. */
export function expoDeviceLocaleTags(): string[] {
  return browserLocaleTags();
}

function regionOf(tag: string, maximize: boolean): string | null {
  if (typeof Intl.Locale !== 'function') return null;
  try {
    const locale = new Intl.Locale(tag);
    return (maximize ? locale.maximize() : locale).region ?? null;
  } catch {
    return null;
  }
}

/**
 * The browser's region ("JP"), from its first locale that names one, else the region its first
 * language is most likely used in ("ja" → "JP"); null when neither tells.
 */
export function expoDeviceRegion(): string | null {
  const tags = browserLocaleTags();
  for (const tag of tags) {
    const region = regionOf(tag, false);
    if (region) return region;
  }
  return tags[0] === undefined ? null : regionOf(tags[0], true);
}
