/**
 * What the translation and dubbing worker needs from the outside engines. Language codes are the
 * app's codes ("de", "nl-NL", "zh"); each engine maps them to its own.
 */
export interface TranslationEngine {
  readonly name: string;
  translate(text: string, sourceLanguage: string, targetLanguage: string): Promise<string>;
  /**
   * The pairs this engine translates directly, asked once before the first translation; without
   * it, every pair of the app's languages. A pair it turns out not to cover after all is reported
   * by `translate` throwing `UnsupportedLanguageError`.
   */
  coverage?(): Promise<TranslationCoverage>;
  /** Stops the engine's processes and connections; it may start them again when used. */
  close?(): Promise<void>;
}

/** Directed language pairs written "source>target" in app codes ("en>es"), made by `pairKey`. */
export interface TranslationCoverage {
  pairs: ReadonlySet<string> | 'all';
  /** Languages to go through, best first, for a pair with no direct translation. */
  pivots?: readonly string[];
  /** Routes known to read better than the direct pair: "en>es" → ["en", "ca", "es"]. */
  preferredRoutes?: ReadonlyMap<string, readonly string[]>;
}

export function pairKey(sourceLanguage: string, targetLanguage: string): string {
  return `${sourceLanguage}>${targetLanguage}`;
}

export interface SpeechRecognizer {
  readonly name: string;
  /** Whether it can hear this language at all; known up front, so nothing is sent to it in vain. */
  covers(language: string): boolean;
  /** Text spoken in a WAV recording (any sample rate, 16-bit PCM mono or stereo). */
  transcribe(wav: Uint8Array, language: string): Promise<string>;
}

export interface SpeechSynthesizer {
  readonly name: string;
  /** Whether it has a voice for this language. */
  covers(language: string): boolean;
  /** A WAV file (16-bit PCM) speaking `text` in `language`. */
  synthesize(text: string, language: string): Promise<Uint8Array>;
}

export interface DubbedAudio {
  wav: Uint8Array;
  durationMs: number;
  transcript: string;
  translation: string;
}

export interface VideoDubber {
  /** The same video (MP4) with its audio track replaced by a dub in `targetLanguage`. */
  dubVideo(mp4: Uint8Array, sourceLanguage: string, targetLanguage: string): Promise<Uint8Array>;
}

export interface Engines {
  translation: TranslationEngine;
  recognizer: SpeechRecognizer;
  synthesizer: SpeechSynthesizer;
  /** Recognise, translate and speak: the whole voice pipeline. */
  dubAudio(wav: Uint8Array, sourceLanguage: string, targetLanguage: string): Promise<DubbedAudio>;
  video: VideoDubber;
}

/**
 * A failure that another attempt cannot mend: the engine refused this input or this account (a
 * 4xx answer other than a time-out or a rate limit, an answer cut off at its length limit).
 */
export class PermanentEngineError extends Error {
  override name = 'PermanentEngineError';
}

/**
 * No engine on this server can do this step for this language or pair: a permanent answer, never
 * retried. The reader gets the original instead, marked untranslated.
 */
export class UnsupportedLanguageError extends Error {
  constructor(
    readonly capability: 'translation' | 'recognition' | 'synthesis',
    readonly sourceLanguage: string,
    readonly targetLanguage: string,
    /** What was recognised before the step that failed, on a voice memo. */
    readonly transcript: string | null = null,
  ) {
    super(
      `no ${capability} engine covers ${capability === 'recognition' ? sourceLanguage : `${sourceLanguage} to ${targetLanguage}`}`,
    );
    this.name = 'UnsupportedLanguageError';
  }
}
