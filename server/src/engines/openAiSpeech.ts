import type { SpeechSynthesizer } from './engines';
import { postToService, ServiceError } from './httpService';
import { resolveLanguage, type LanguageCode } from './languages';
import { buildWav, normalizeWav } from './wav';

/** A model and a voice of the speech service. */
export interface OpenAiVoice {
  model: string;
  voice: string;
}

export interface OpenAiSpeechOptions {
  /** The full speech endpoint, e.g. "https://api.openai.com/v1/audio/speech". */
  url: string;
  apiKey?: string;
  /** The voice for languages without their own; none means those languages have no voice. */
  defaultVoice: OpenAiVoice | null;
  /** Voices for single languages (a server with one voice per language, such as Piper or Kokoro). */
  voices: Partial<Record<LanguageCode, OpenAiVoice>>;
  timeoutMs: number;
}

const SERVICE = 'The speech service';

/** An OpenAI-compatible "audio/speech" endpoint, with a model and voice per language. */
export class OpenAiSpeechSynthesizer implements SpeechSynthesizer {
  readonly name = 'openai';

  constructor(private readonly options: OpenAiSpeechOptions) {}

  covers(language: string): boolean {
    return this.voiceFor(language) !== null;
  }

  async synthesize(text: string, language: string): Promise<Uint8Array> {
    const chosen = this.voiceFor(language);
    if (chosen === null)
      throw new Error(`The speech service has no voice set for ${JSON.stringify(language.slice(0, 40))}`);
    if (text.trim() === '') return buildWav(new Uint8Array(0), { sampleRate: 24_000, channels: 1, bitsPerSample: 16 });
    const { url, apiKey, timeoutMs } = this.options;
    const { body } = await postToService({
      service: SERVICE,
      url,
      apiKey,
      timeoutMs,
      body: JSON.stringify({ model: chosen.model, voice: chosen.voice, input: text, response_format: 'wav' }),
      contentType: 'application/json',
    });
    try {
      return normalizeWav(body);
    } catch (error) {
      throw new ServiceError(`${SERVICE} did not answer with a 16-bit PCM WAV: ${(error as Error).message}`);
    }
  }

  private voiceFor(language: string): OpenAiVoice | null {
    const known = resolveLanguage(language);
    if (known === undefined) return null;
    return this.options.voices[known] ?? this.options.defaultVoice;
  }
}
