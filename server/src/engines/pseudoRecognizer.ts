import type { SpeechRecognizer } from './engines';

/** What the pseudo recognizer hears in any recording. */
const PSEUDO_TRANSCRIPT = 'pseudo speech';

/** Hears the same words in every language: for tests of what happens around recognition. */
export class PseudoRecognizer implements SpeechRecognizer {
  readonly name = 'pseudo';

  covers(): boolean {
    return true;
  }

  async transcribe(): Promise<string> {
    return PSEUDO_TRANSCRIPT;
  }
}
