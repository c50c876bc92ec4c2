import type { SpeechRecognizer } from './engines';
import { jsonObjectOf, postToService, ServiceError } from './httpService';
import { resolveLanguage, whisperLanguage } from './languages';

export interface OpenAiTranscriberOptions {
  /** The full transcription endpoint, e.g. "https://api.openai.com/v1/audio/transcriptions". */
  url: string;
  apiKey?: string;
  model: string;
  timeoutMs: number;
}

const SERVICE = 'The transcription service';

/** An OpenAI-compatible "audio/transcriptions" endpoint (OpenAI, whisper.cpp server, faster-whisper …). */
export class OpenAiTranscriber implements SpeechRecognizer {
  readonly name = 'openai';

  constructor(private readonly options: OpenAiTranscriberOptions) {}

  async transcribe(wav: Uint8Array, language: string): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(wav)], { type: 'audio/wav' }), 'audio.wav');
    form.append('model', this.options.model);
    // A language hint only where the code is one the service knows; otherwise it detects the language.
    if (resolveLanguage(language) !== undefined) form.append('language', whisperLanguage(language));
    form.append('response_format', 'json');
    const { body } = await postToService({
      service: SERVICE,
      url: this.options.url,
      apiKey: this.options.apiKey,
      timeoutMs: this.options.timeoutMs,
      body: form,
    });
    const text = jsonObjectOf(SERVICE, body).text;
    if (typeof text !== 'string') throw new ServiceError(`${SERVICE} answered without a text`);
    return text.trim();
  }
}
