/**
 * The app's language codes and what each engine calls them. The app sends the codes of its
 * language picker ("de", "nl-NL", "zh"); engines have their own spellings.
 */
export const languageCodes = [
  'ar',
  'ca',
  'de',
  'el',
  'en',
  'es',
  'fr',
  'nl-NL',
  'nb-NO',
  'da-DK',
  'sv-SE',
  'fi-FI',
  'gu-IN',
  'hi',
  'it',
  'ja',
  'kn-IN',
  'ko',
  'ml-IN',
  'mr-IN',
  'pt',
  'ro',
  'ru',
  'ta-IN',
  'te-IN',
  'th',
  'tr-TR',
  'uk',
  'zh',
] as const;

export type LanguageCode = (typeof languageCodes)[number];

interface EngineCodes {
  /** The language's name in English, as a language model is told it. */
  english: string;
  /** LibreTranslate's codes, best first: the first one a server offers is used. */
  libre: readonly string[];
  /** Apertium's language codes (three-letter and older two-letter), without a variant. */
  apertium: readonly string[];
  /**
   * An espeak-ng voice ("espeak-ng --voices"): Brazilian Portuguese, the app's Portuguese; for
   * Chinese the voice that reads Han characters (plain "cmn" spells them out in English).
   */
  espeak: string;
  /** The ISO-639-1 code that OpenAI-compatible transcription accepts. */
  whisper: string;
}

const engineCodes: Record<LanguageCode, EngineCodes> = {
  ar: { english: 'Arabic', libre: ['ar'], apertium: ['ara', 'ar'], espeak: 'ar', whisper: 'ar' },
  ca: { english: 'Catalan', libre: ['ca'], apertium: ['cat', 'ca'], espeak: 'ca', whisper: 'ca' },
  de: { english: 'German', libre: ['de'], apertium: ['deu', 'de'], espeak: 'de', whisper: 'de' },
  el: { english: 'Greek', libre: ['el'], apertium: ['ell', 'el'], espeak: 'el', whisper: 'el' },
  en: { english: 'English', libre: ['en'], apertium: ['eng', 'en'], espeak: 'en-us', whisper: 'en' },
  es: { english: 'Spanish', libre: ['es'], apertium: ['spa', 'es'], espeak: 'es', whisper: 'es' },
  fr: { english: 'French', libre: ['fr'], apertium: ['fra', 'fr'], espeak: 'fr-fr', whisper: 'fr' },
  'nl-NL': { english: 'Dutch', libre: ['nl'], apertium: ['nld', 'nl'], espeak: 'nl', whisper: 'nl' },
  'nb-NO': { english: 'Norwegian Bokmål', libre: ['nb'], apertium: ['nob', 'nb'], espeak: 'nb', whisper: 'no' },
  'da-DK': { english: 'Danish', libre: ['da'], apertium: ['dan', 'da'], espeak: 'da', whisper: 'da' },
  'sv-SE': { english: 'Swedish', libre: ['sv'], apertium: ['swe', 'sv'], espeak: 'sv', whisper: 'sv' },
  'fi-FI': { english: 'Finnish', libre: ['fi'], apertium: ['fin', 'fi'], espeak: 'fi', whisper: 'fi' },
  'gu-IN': { english: 'Gujarati', libre: ['gu'], apertium: ['guj', 'gu'], espeak: 'gu', whisper: 'gu' },
  hi: { english: 'Hindi', libre: ['hi'], apertium: ['hin', 'hi'], espeak: 'hi', whisper: 'hi' },
  it: { english: 'Italian', libre: ['it'], apertium: ['ita', 'it'], espeak: 'it', whisper: 'it' },
  ja: { english: 'Japanese', libre: ['ja'], apertium: ['jpn', 'ja'], espeak: 'ja', whisper: 'ja' },
  'kn-IN': { english: 'Kannada', libre: ['kn'], apertium: ['kan', 'kn'], espeak: 'kn', whisper: 'kn' },
  ko: { english: 'Korean', libre: ['ko'], apertium: ['kor', 'ko'], espeak: 'ko', whisper: 'ko' },
  'ml-IN': { english: 'Malayalam', libre: ['ml'], apertium: ['mal', 'ml'], espeak: 'ml', whisper: 'ml' },
  'mr-IN': { english: 'Marathi', libre: ['mr'], apertium: ['mar', 'mr'], espeak: 'mr', whisper: 'mr' },
  pt: {
    english: 'Brazilian Portuguese',
    libre: ['pb', 'pt-BR', 'pt'],
    apertium: ['por', 'pt'],
    espeak: 'pt-br',
    whisper: 'pt',
  },
  ro: { english: 'Romanian', libre: ['ro'], apertium: ['ron', 'ro'], espeak: 'ro', whisper: 'ro' },
  ru: { english: 'Russian', libre: ['ru'], apertium: ['rus', 'ru'], espeak: 'ru', whisper: 'ru' },
  'ta-IN': { english: 'Tamil', libre: ['ta'], apertium: ['tam', 'ta'], espeak: 'ta', whisper: 'ta' },
  'te-IN': { english: 'Telugu', libre: ['te'], apertium: ['tel', 'te'], espeak: 'te', whisper: 'te' },
  th: { english: 'Thai', libre: ['th'], apertium: ['tha', 'th'], espeak: 'th', whisper: 'th' },
  'tr-TR': { english: 'Turkish', libre: ['tr'], apertium: ['tur', 'tr'], espeak: 'tr', whisper: 'tr' },
  uk: { english: 'Ukrainian', libre: ['uk'], apertium: ['ukr', 'uk'], espeak: 'uk', whisper: 'uk' },
  zh: {
    english: 'Simplified Chinese',
    libre: ['zh-Hans', 'zh'],
    apertium: ['zho', 'cmn', 'zh'],
    espeak: 'cmn-latn-pinyin',
    whisper: 'zh',
  },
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

/**
 * The LibreTranslate code for an app language: the first of its spellings that the server offers
 * ("pb", Brazilian Portuguese, before "pt", which is European), or the usual one when the
 * server's list is not known.
 */
export function libreTranslateCode(code: string, offered?: ReadonlySet<string>): string {
  const { libre } = codesFor(code);
  const usual = libre[libre.length - 1]!;
  if (offered === undefined) return usual;
  return libre.find((candidate) => offered.has(candidate)) ?? usual;
}

/** Whether any spelling of the app language is in LibreTranslate's list. */
export function libreTranslateOffers(code: string, offered: ReadonlySet<string>): boolean {
  return codesFor(code).libre.some((candidate) => offered.has(candidate));
}

/** The language's English name ("Brazilian Portuguese"), for prompts. */
export function englishName(code: string): string {
  return codesFor(code).english;
}

/** The app language an Apertium code ("spa", "es", "por") stands for. */
export function fromApertiumCode(code: string): LanguageCode | undefined {
  return languageCodes.find((known) => engineCodes[known].apertium.includes(code));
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
