import type { SpeechSynthesizer } from './engines';
import { postToService, ServiceError } from './httpService';
import { buildWav, normalizeWav } from './wav';

export interface OpenAiSpeechOptions {
  /** The full speech endpoint, e.g. "https://api.openai.com/v1/audio/speech". */
  url: string;
  apiKey?: string;
  model: string;
  voice: string;
  timeoutMs: number;
}

const SERVICE = 'The speech service';

/** An OpenAI-compatible "audio/speech" endpoint; its voices speak whatever language the text is in. */
export class OpenAiSpeechSynthesizer implements SpeechSynthesizer {
  readonly name = 'openai';

  constructor(private readonly options: OpenAiSpeechOptions) {}

  async synthesize(text: string): Promise<Uint8Array> {
    if (text.trim() === '') return buildWav(new Uint8Array(0), { sampleRate: 24_000, channels: 1, bitsPerSample: 16 });
    const { url, apiKey, model, voice, timeoutMs } = this.options;
    const { body } = await postToService({
      service: SERVICE,
      url,
      apiKey,
      timeoutMs,
      body: JSON.stringify({ model, voice, input: text, response_format: 'wav' }),
      contentType: 'application/json',
    });
    try {
      return normalizeWav(body);
    } catch (error) {
      throw new ServiceError(`${SERVICE} did not answer with a 16-bit PCM WAV: ${(error as Error).message}`);
    }
  }
}
