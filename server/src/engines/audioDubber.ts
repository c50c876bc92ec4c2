import {
  UnsupportedLanguageError,
  type DubbedAudio,
  type SpeechRecognizer,
  type SpeechSynthesizer,
  type TranslationEngine,
} from './engines';
import { parseWav, wavDurationMs } from './wav';

export interface VoiceParts {
  translation: TranslationEngine;
  recognizer: SpeechRecognizer;
  synthesizer: SpeechSynthesizer;
}

/**
 * Recognise, translate, speak. A language no engine covers ends in `UnsupportedLanguageError`,
 * carrying what was recognised by then, so the reader can get the original with its transcript.
 */
export async function dubAudio(
  parts: VoiceParts,
  wav: Uint8Array,
  sourceLanguage: string,
  targetLanguage: string,
): Promise<DubbedAudio> {
  // Refuse what is not a recording before any engine spends time on it.
  const recording = parseWav(wav);
  if (!parts.recognizer.covers(sourceLanguage))
    throw new UnsupportedLanguageError('recognition', sourceLanguage, targetLanguage);
  let transcript: string;
  try {
    transcript = (await parts.recognizer.transcribe(wav, sourceLanguage)).trim();
  } catch (error) {
    if (error instanceof UnsupportedLanguageError)
      throw new UnsupportedLanguageError('recognition', sourceLanguage, targetLanguage);
    throw error;
  }
  // No words, nothing to dub: the reader hears the recording as it is.
  if (transcript === '') return { wav, durationMs: recording.durationMs, transcript: '', translation: '' };
  if (!parts.synthesizer.covers(targetLanguage)) {
    throw new UnsupportedLanguageError('synthesis', sourceLanguage, targetLanguage, transcript);
  }
  let translation: string;
  try {
    translation = await parts.translation.translate(transcript, sourceLanguage, targetLanguage);
  } catch (error) {
    if (error instanceof UnsupportedLanguageError)
      throw new UnsupportedLanguageError('translation', sourceLanguage, targetLanguage, transcript);
    throw error;
  }
  const spoken = await parts.synthesizer.synthesize(translation, targetLanguage);
  return { wav: spoken, durationMs: wavDurationMs(spoken), transcript, translation };
}
