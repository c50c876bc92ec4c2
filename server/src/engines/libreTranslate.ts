/*
 * Translates text through a LibreTranslate server over HTTP and reports which language pairs that
 * server can handle. Reading the coverage also stores the server's own codes on the engine, and
 * later translations hand them to libreTranslateCode when naming source and target; before that
 * read, undefined goes in their place. A 400 whose detail speaks of an unsupported language
 * becomes UnsupportedLanguageError, while other errors pass through unchanged.
 */
import { pairKey, UnsupportedLanguageError, type TranslationCoverage, type TranslationEngine } from './engines';
import { callService, jsonObjectOf, ServiceError } from './httpService';
import { languageCodes, libreTranslateCode, libreTranslateOffers, sameLanguage } from './languages';

export interface LibreTranslateOptions {
  /** The server's base URL, e.g. "http://127.0.0.1:5000". */
  url: string;
  apiKey?: string;
  timeoutMs: number;
}

const SERVICE = 'LibreTranslate';

/** A refusal that names the language or the pair: LibreTranslate's 400 "xx is not supported". */
const UNSUPPORTED =
  /not (?:supported|available)|unsupported|invalid (?:source|target)? ?language|no (?:model|translation) (?:for|available)/i;

interface LibreLanguage {
  code: string;
  /** Codes it translates into; servers before 1.3 leave this out (every language to every other). */
  targets?: string[];
}

function languagesOf(body: Uint8Array): LibreLanguage[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(body));
  } catch {
    throw new ServiceError(`${SERVICE} answered /languages with something that is not JSON`);
  }
  if (!Array.isArray(parsed)) throw new ServiceError(`${SERVICE} answered /languages without a list`);
  // An entry without a string code is dropped and the rest of the list is kept. The test for a
  // falsy entry comes first because reading a property of null would throw.
  return parsed.flatMap((entry: unknown) => {
    const record = entry as { code?: unknown; targets?: unknown };
    if (!entry || typeof record.code !== 'string') return [];
    // Missing targets stay undefined, which coverage reads as "into every offered code"; an empty
    // list stays empty and yields no pairs.
    const targets = Array.isArray(record.targets)
      ? record.targets.filter((t): t is string => typeof t === 'string')
      : undefined;
    return [{ code: record.code, targets }];
  });
}

/** A self-hosted LibreTranslate server ("POST /translate", "GET /languages"). */
export class LibreTranslateEngine implements TranslationEngine {
  readonly name = 'libretranslate';
  private readonly base: string;
  /** The codes the server offers, once /languages has been read. */
  private offered: ReadonlySet<string> | undefined;

  constructor(private readonly options: LibreTranslateOptions) {
    // With a trailing slash kept, the paths appended later would start with "//".
    this.base = options.url.replace(/\/+$/, '');
  }

  /** Reads /languages: which app languages the server has and into which it translates each. */
  async coverage(): Promise<TranslationCoverage> {
    const { body } = await callService({
      service: SERVICE,
      method: 'GET',
      url: `${this.base}/languages`,
      timeoutMs: this.options.timeoutMs,
    });
    const languages = languagesOf(body);
    const offered = new Set(languages.map((language) => language.code));
    // Set only after the list has parsed, so a failed read leaves the earlier codes in place.
    this.offered = offered;
    const targetsOf = new Map(languages.map((language) => [language.code, new Set(language.targets ?? offered)]));
    const pairs = new Set<string>();
    for (const source of languageCodes) {
      if (!libreTranslateOffers(source, offered)) continue;
      // The assertion holds as long as libreTranslateCode returns one of the offered codes
      // whenever libreTranslateOffers has said yes, since the map has a key for each of them.
      const targets = targetsOf.get(libreTranslateCode(source, offered))!;
      for (const target of languageCodes) {
        // The target is checked against this source's own targets, so a pair can exist in one
        // direction only.
        if (target !== source && libreTranslateOffers(target, targets)) pairs.add(pairKey(source, target));
      }
    }
    // Servers pivot through English themselves, so the router need not.
    return { pairs };
  }

  async translate(text: string, sourceLanguage: string, targetLanguage: string): Promise<string> {
    if (text.trim() === '' || sameLanguage(sourceLanguage, targetLanguage)) return text;
    const request: Record<string, string> = {
      q: text,
      source: libreTranslateCode(sourceLanguage, this.offered),
      target: libreTranslateCode(targetLanguage, this.offered),
      format: 'text',
    };
    if (this.options.apiKey) request.api_key = this.options.apiKey;
    // Declared outside the try so that a malformed answer, parsed further down, does not pass
    // through the catch.
    let body: Uint8Array;
    try {
      ({ body } = await callService({
        service: SERVICE,
        url: `${this.base}/translate`,
        timeoutMs: this.options.timeoutMs,
        body: JSON.stringify(request),
        contentType: 'application/json',
      }));
    } catch (error) {
      // Both status and wording must match: a 400 about something else stays a ServiceError.
      if (error instanceof ServiceError && error.status === 400 && UNSUPPORTED.test(error.detail)) {
        throw new UnsupportedLanguageError('translation', sourceLanguage, targetLanguage);
      }
      throw error;
    }
    const translated = jsonObjectOf(SERVICE, body).translatedText;
    if (typeof translated !== 'string') throw new ServiceError(`${SERVICE} answered without a translatedText`);
    return translated;
  }
}
