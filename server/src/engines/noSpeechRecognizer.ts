import type { SpeechRecognizer } from './engines';

/** Recognises nothing: the dub then speaks a short note instead of a transcript. */
export class NoSpeechRecognizer implements SpeechRecognizer {
  readonly name = 'none';

  async transcribe(): Promise<string> {
    return '';
  }
}
