/*
 * Presents several synthesizers as one, with list order as the preference. The choice rests on
 * coverage alone: if the chosen synthesizer fails, its error reaches the caller and no other is
 * tried.
 */
import type { SpeechSynthesizer } from './engines';

/** Speaks each language with the first synthesizer that has a voice for it. */
export class PreferredVoices implements SpeechSynthesizer {
  readonly name: string;

  constructor(private readonly synthesizers: readonly SpeechSynthesizer[]) {
    this.name = synthesizers.map((synthesizer) => synthesizer.name).join('+');
  }

  covers(language: string): boolean {
    return this.synthesizers.some((synthesizer) => synthesizer.covers(language));
  }

  synthesize(text: string, language: string): Promise<Uint8Array> {
    const chosen = this.synthesizers.find((synthesizer) => synthesizer.covers(language));
    // This method is not async, so the error is returned as a rejection instead of being thrown
    // synchronously.
    if (!chosen) return Promise.reject(new Error(`No voice for ${JSON.stringify(language.slice(0, 40))}`));
    return chosen.synthesize(text, language);
  }
}
