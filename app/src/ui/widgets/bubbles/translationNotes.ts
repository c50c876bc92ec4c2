import type { Message } from '@voxaro/common';
import type { TranslationKey } from '../../../utils/translationKeys';

/** The line under a bubble whose translation no engine could make: it shows the original instead. */
export function untranslatedNoteKey(main: Message | null): TranslationKey | null {
  if (main === null || !main.isTranslation || !main.untranslated) return null;
  return main.type === 'audio' ? 'not_dubbed' : 'not_translated';
}

/** What a voice bubble shows under each of its two players; null where there is nothing to show. */
export interface VoiceTranscripts {
  main: string | null;
  dropDown: string | null;
}

const shown = (text: string | null) => (text !== null && text.trim().length > 0 ? text : null);

/**
 * Only the translation carries the transcripts. A player of the original recording (the sender's own memo,
 * the other member's original, or a translation that could not be dubbed) shows what the sender said;
 * a player of the dub shows it in the reader's language.
 */
export function voiceTranscripts(main: Message | null, dropDown: Message | null): VoiceTranscripts {
  const translation = [main, dropDown].find((message) => message?.isTranslation) ?? null;
  if (translation === null || main === null) return { main: null, dropDown: null };
  const forFace = (face: Message | null) => {
    if (face === null) return null;
    const dubbed = face === translation && !translation.untranslated;
    return shown(dubbed ? translation.transcriptTranslation : translation.transcript);
  };
  return { main: forFace(main), dropDown: forFace(dropDown) };
}
