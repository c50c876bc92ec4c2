import type { TranslationEngine } from './engines';
import { jsonObjectOf, postToService, ServiceError } from './httpService';
import { libreTranslateCode, sameLanguage } from './languages';

export interface LibreTranslateOptions {
  /** The server's base URL, e.g. "http://127.0.0.1:5000". */
  url: string;
  apiKey?: string;
  timeoutMs: number;
}

const SERVICE = 'LibreTranslate';

/** A self-hosted LibreTranslate server ("POST /translate"). */
export class LibreTranslateEngine implements TranslationEngine {
  readonly name = 'libretranslate';
  private readonly endpoint: string;

  constructor(private readonly options: LibreTranslateOptions) {
    this.endpoint = `${options.url.replace(/\/+$/, '')}/translate`;
  }

  async translate(text: string, sourceLanguage: string, targetLanguage: string): Promise<string> {
    if (text.trim() === '' || sameLanguage(sourceLanguage, targetLanguage)) return text;
    const request: Record<string, string> = {
      q: text,
      source: libreTranslateCode(sourceLanguage),
      target: libreTranslateCode(targetLanguage),
      format: 'text',
    };
    if (this.options.apiKey) request.api_key = this.options.apiKey;
    const { body } = await postToService({
      service: SERVICE,
      url: this.endpoint,
      timeoutMs: this.options.timeoutMs,
      body: JSON.stringify(request),
      contentType: 'application/json',
    });
    const translated = jsonObjectOf(SERVICE, body).translatedText;
    if (typeof translated !== 'string') throw new ServiceError(`${SERVICE} answered without a translatedText`);
    return translated;
  }
}
