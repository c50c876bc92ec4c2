/**
 * The app's language codes and what each engine calls them. The app sends the codes of its
 * language picker ("de", "nl-NL", "zh"); engines have their own spellings.
 */
export const languageCodes = [
  'ar', 'ca', 'de', 'el', 'en', 'es', 'fr', 'nl-NL', 'nb-NO', 'da-DK', 'sv-SE', 'fi-FI', 'gu-IN', 'hi',
  'it', 'ja', 'kn-IN', 'ko', 'ml-IN', 'mr-IN', 'pt', 'ro', 'ru', 'ta-IN', 'te-IN', 'th', 'tr-TR', 'uk', 'zh',
] as const;

export type LanguageCode = (typeof languageCodes)[number];

interface EngineCodes {
  /** LibreTranslate's code; "zh" is the simplified-Chinese model. */
  libre: string;
  /**
   * An espeak-ng voice ("espeak-ng --voices"): Brazilian Portuguese, the app's Portuguese; for
   * Chinese the voice that reads Han characters (plain "cmn" spells them out in English).
   */
  espeak: string;
  /** The ISO-639-1 code that OpenAI-compatible transcription accepts. */
  whisper: string;
}

const engineCodes: Record<LanguageCode, EngineCodes> = {
  ar: { libre: 'ar', espeak: 'ar', whisper: 'ar' },
  ca: { libre: 'ca', espeak: 'ca', whisper: 'ca' },
  de: { libre: 'de', espeak: 'de', whisper: 'de' },
  el: { libre: 'el', espeak: 'el', whisper: 'el' },
  en: { libre: 'en', espeak: 'en-us', whisper: 'en' },
  es: { libre: 'es', espeak: 'es', whisper: 'es' },
  fr: { libre: 'fr', espeak: 'fr-fr', whisper: 'fr' },
  'nl-NL': { libre: 'nl', espeak: 'nl', whisper: 'nl' },
  'nb-NO': { libre: 'nb', espeak: 'nb', whisper: 'no' },
  'da-DK': { libre: 'da', espeak: 'da', whisper: 'da' },
  'sv-SE': { libre: 'sv', espeak: 'sv', whisper: 'sv' },
  'fi-FI': { libre: 'fi', espeak: 'fi', whisper: 'fi' },
  'gu-IN': { libre: 'gu', espeak: 'gu', whisper: 'gu' },
  hi: { libre: 'hi', espeak: 'hi', whisper: 'hi' },
  it: { libre: 'it', espeak: 'it', whisper: 'it' },
  ja: { libre: 'ja', espeak: 'ja', whisper: 'ja' },
  'kn-IN': { libre: 'kn', espeak: 'kn', whisper: 'kn' },
  ko: { libre: 'ko', espeak: 'ko', whisper: 'ko' },
  'ml-IN': { libre: 'ml', espeak: 'ml', whisper: 'ml' },
  'mr-IN': { libre: 'mr', espeak: 'mr', whisper: 'mr' },
  pt: { libre: 'pt', espeak: 'pt-br', whisper: 'pt' },
  ro: { libre: 'ro', espeak: 'ro', whisper: 'ro' },
  ru: { libre: 'ru', espeak: 'ru', whisper: 'ru' },
  'ta-IN': { libre: 'ta', espeak: 'ta', whisper: 'ta' },
  'te-IN': { libre: 'te', espeak: 'te', whisper: 'te' },
  th: { libre: 'th', espeak: 'th', whisper: 'th' },
  'tr-TR': { libre: 'tr', espeak: 'tr', whisper: 'tr' },
  uk: { libre: 'uk', espeak: 'uk', whisper: 'uk' },
  zh: { libre: 'zh', espeak: 'cmn-latn-pinyin', whisper: 'zh' },
};

export function isLanguageCode(code: string): code is LanguageCode {
  return Object.prototype.hasOwnProperty.call(engineCodes, code);
}

/**
 * The known language a code stands for: itself, or the app code with the same language part
 * ("sv" or "sv-FI" → "sv-SE"), so that a nearby spelling still finds its voice and model.
 */
export function resolveLanguage(code: string): LanguageCode | undefined {
  if (isLanguageCode(code)) return code;
  const base = code.split('-')[0]?.toLowerCase();
  return languageCodes.find((known) => known.split('-')[0] === base);
}

function codesFor(code: string): EngineCodes {
  const known = resolveLanguage(code);
  if (known === undefined) throw new Error(`Unsupported language ${JSON.stringify(code.slice(0, 40))}`);
  return engineCodes[known];
}

export function libreTranslateCode(code: string): string {
  return codesFor(code).libre;
}

export function espeakVoice(code: string): string {
  return codesFor(code).espeak;
}

export function whisperLanguage(code: string): string {
  return codesFor(code).whisper;
}

/** Whether two codes name the same language, so that translating between them changes nothing. */
export function sameLanguage(a: string, b: string): boolean {
  const left = resolveLanguage(a);
  return left !== undefined ? left === resolveLanguage(b) : a === b;
}
