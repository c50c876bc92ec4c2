import type { SpeechRecognizer } from './engines';

/** Hears no language: voice memos then reach their readers as recorded, marked as not dubbed. */
export class NoSpeechRecognizer implements SpeechRecognizer {
  readonly name = 'none';

  covers(): boolean {
    return false;
  }

  async transcribe(): Promise<string> {
    return '';
  }
}
