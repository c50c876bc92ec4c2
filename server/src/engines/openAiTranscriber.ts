import { UnsupportedLanguageError, type SpeechRecognizer } from './engines';
import { jsonObjectOf, postToService, ServiceError } from './httpService';
import { resolveLanguage, whisperLanguage } from './languages';
import { speechWav } from './speechWav';
import { buildWav, parseWav } from './wav';

export interface OpenAiTranscriberOptions {
  /** The full transcription endpoint, e.g. "https://api.openai.com/v1/audio/transcriptions". */
  url: string;
  apiKey?: string;
  model: string;
  ffmpegPath: string;
  timeoutMs: number;
  /** The largest file one request may carry (OpenAI refuses more than 25 MiB). */
  maxUploadBytes?: number;
}

const SERVICE = 'The transcription service';
const UPLOAD_CAP = 25 * 1024 * 1024;
const HEADER_BYTES = 44;

/**
 * An OpenAI-compatible "audio/transcriptions" endpoint (OpenAI, whisper.cpp server, faster-whisper …).
 * It is told the sender's language (whisper-style servers assume English otherwise) and sent 16 kHz
 * mono, which older servers require; a recording too long for one upload goes in consecutive pieces.
 */
export class OpenAiTranscriber implements SpeechRecognizer {
  readonly name = 'openai';

  constructor(private readonly options: OpenAiTranscriberOptions) {}

  covers(language: string): boolean {
    return resolveLanguage(language) !== undefined;
  }

  async transcribe(wav: Uint8Array, language: string): Promise<string> {
    if (!this.covers(language)) throw new UnsupportedLanguageError('recognition', language, language);
    const speech = parseWav(await speechWav(wav, this.options.ffmpegPath, this.options.timeoutMs));
    const frameBytes = 2;
    const piece = Math.floor(((this.options.maxUploadBytes ?? UPLOAD_CAP) - HEADER_BYTES) / frameBytes) * frameBytes;
    const texts: string[] = [];
    for (let start = 0; start === 0 || start < speech.samples.length; start += piece) {
      const part = buildWav(speech.samples.subarray(start, start + piece), speech);
      const text = await this.transcribePart(part, language);
      if (text !== '') texts.push(text);
    }
    return texts.join(' ');
  }

  private async transcribePart(wav: Uint8Array, language: string): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(wav)], { type: 'audio/wav' }), 'audio.wav');
    form.append('model', this.options.model);
    form.append('language', whisperLanguage(language));
    form.append('response_format', 'json');
    let body: Uint8Array;
    try {
      ({ body } = await postToService({
        service: SERVICE,
        url: this.options.url,
        apiKey: this.options.apiKey,
        timeoutMs: this.options.timeoutMs,
        body: form,
      }));
    } catch (error) {
      if (error instanceof ServiceError && error.saysLanguageUnsupported)
        throw new UnsupportedLanguageError('recognition', language, language);
      throw error;
    }
    const text = jsonObjectOf(SERVICE, body).text;
    if (typeof text !== 'string') throw new ServiceError(`${SERVICE} answered without a text`);
    return text.trim();
  }
}
