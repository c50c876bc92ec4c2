import type { DubbedAudio, SpeechRecognizer, SpeechSynthesizer, TranslationEngine } from './engines';
import { parseWav, wavDurationMs } from './wav';

/** Spoken in place of a transcript when nothing could be recognised. */
export const voiceMessageNote = 'Voice message';
/** Spoken over a video that has no sound to dub. */
export const silentVideoNote = 'Video without sound';
/** The language the notes are written in. */
const NOTE_LANGUAGE = 'en';

export interface VoiceParts {
  translation: TranslationEngine;
  recognizer: SpeechRecognizer;
  synthesizer: SpeechSynthesizer;
}

/** Recognise, translate, speak. */
export async function dubAudio(parts: VoiceParts, wav: Uint8Array, sourceLanguage: string, targetLanguage: string): Promise<DubbedAudio> {
  // Refuse what is not a recording before any engine spends time on it.
  parseWav(wav);
  const transcript = (await parts.recognizer.transcribe(wav, sourceLanguage)).trim();
  if (transcript === '') return dubNote(parts, voiceMessageNote, targetLanguage);
  return speak(parts, transcript, await parts.translation.translate(transcript, sourceLanguage, targetLanguage), targetLanguage);
}

/** A short note, translated and spoken, where there is no speech to dub. */
export async function dubNote(parts: VoiceParts, note: string, targetLanguage: string): Promise<DubbedAudio> {
  return speak(parts, '', await parts.translation.translate(note, NOTE_LANGUAGE, targetLanguage), targetLanguage);
}

async function speak(parts: VoiceParts, transcript: string, translation: string, targetLanguage: string): Promise<DubbedAudio> {
  const wav = await parts.synthesizer.synthesize(translation, targetLanguage);
  return { wav, durationMs: wavDurationMs(wav), transcript, translation };
}
