/*
 * Checks the dubbing chain from a recorded WAV to the spoken translation, with fake engines in
 * place of real ones. Each dubbing case passes its fakes to `pseudoEngines`, which fills in the
 * parts not given, and then calls `dubAudio` on the result. The fake recognizer logs its calls in
 * an array owned by the test, so a case can show that a refusal came before any recognition.
 * Unsupported languages are told apart by the capability and transcript on the error.
 */
import { describe, expect, it } from 'vitest';
import {
  UnsupportedLanguageError,
  type SpeechRecognizer,
  type SpeechSynthesizer,
  type TranslationEngine,
} from './engines';
import { pseudoEngines } from './index';
import { PseudoTranslationEngine } from './pseudoTranslation';
import { ToneSynthesizer } from './toneSynthesizer';
import { buildWav, parseWav } from './wav';

/**
 * One second of sound: 8000 samples of 2 bytes on one channel take 16,000 bytes, hence the 1000 ms
 * expected for an undubbed recording.
 */
const recording = buildWav(new Uint8Array(16_000), { sampleRate: 8000, channels: 1, bitsPerSample: 16 });

/**
 * Each `transcribe` call adds the byte length and the language to `heard`, so an empty array
 * afterwards proves the recognizer was not asked.
 */
function hearing(transcript: string, heard: Array<[number, string]> = [], languages = ['en', 'de']): SpeechRecognizer {
  return {
    name: 'fixed',
    covers: (language) => languages.includes(language),
    async transcribe(wav, language) {
      heard.push([wav.length, language]);
      return transcript;
    },
  };
}

/** Beeps, but only for the languages given. */
function voicesFor(...languages: string[]): SpeechSynthesizer {
  const tone = new ToneSynthesizer();
  return {
    name: 'some',
    covers: (language) => languages.includes(language),
    synthesize: (text) => tone.synthesize(text),
  };
}

/**
 * Rejects without a transcript, so a transcript on the final error must have been added by
 * `dubAudio`.
 */
const refusing: TranslationEngine = {
  name: 'narrow',
  translate: (_text, source, target) => Promise.reject(new UnsupportedLanguageError('translation', source, target)),
};

describe('PseudoTranslationEngine', () => {
  // Text stays as it is when it is empty or when both codes share a base language, as `pt` and
  // `pt-BR` do; otherwise the full target code is put in front.
  it.each([
    ['Hello', 'en', 'de', '[de] Hello'],
    ['Hallo', 'nl-NL', 'nb-NO', '[nb-NO] Hallo'],
    ['Hej', 'sv-SE', 'sv-SE', 'Hej'],
    ['Olá', 'pt', 'pt-BR', 'Olá'],
    ['', 'en', 'fr', ''],
  ])('makes %j in %s → %s into %j', async (text, source, target, expected) => {
    expect(await new PseudoTranslationEngine().translate(text, source, target)).toBe(expected);
  });
});

describe('dubAudio', () => {
  it('translates what was heard and speaks it in the target language', async () => {
    const heard: Array<[number, string]> = [];
    const engines = pseudoEngines({ recognizer: hearing('  good morning everyone ', heard) });
    const dub = await engines.dubAudio(recording, 'en', 'fr');
    expect(heard).toEqual([[recording.length, 'en']]);
    expect(dub.transcript).toBe('good morning everyone');
    // The added `[fr]` counts as a word, which makes four words and 840 ms below.
    expect(dub.translation).toBe('[fr] good morning everyone');
    // The tone synthesizer beeps once per word, 210 ms each.
    expect(dub.durationMs).toBe(4 * 210);
    expect(parseWav(dub.wav).durationMs).toBe(dub.durationMs);
  });

  it('keeps a recording without words as it is, with no invented sentence', async () => {
    const dub = await pseudoEngines({ recognizer: hearing(' ') }).dubAudio(recording, 'de', 'ja');
    expect(dub).toEqual({ wav: recording, durationMs: 1000, transcript: '', translation: '' });
  });

  // The order of the checks decides the transcript: recognition is refused before anything is
  // heard, so it is null, while the other two refusals already have `hallo`.
  it.each([
    ['no recognizer hears the sender', { recognizer: hearing('hallo', [], ['en']) }, 'de', 'fr', 'recognition', null],
    [
      'the translation engines do not cover the pair',
      { recognizer: hearing('hallo'), translation: refusing },
      'de',
      'ja',
      'translation',
      'hallo',
    ],
    [
      'no voice speaks the reader’s language',
      { recognizer: hearing('hallo'), synthesizer: voicesFor('de') },
      'de',
      'th',
      'synthesis',
      'hallo',
    ],
  ] as const)(
    'says which step cannot be done when %s',
    async (_name, parts, source, target, capability, transcript) => {
      // Turning the rejection into a value lets several properties be checked; a dub that
      // succeeded would fail the `toBeInstanceOf` check.
      const failure = await pseudoEngines(parts)
        .dubAudio(recording, source, target)
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(UnsupportedLanguageError);
      expect(failure).toMatchObject({ capability, sourceLanguage: source, targetLanguage: target, transcript });
    },
  );

  it('asks no recognizer about a language it does not cover', async () => {
    const heard: Array<[number, string]> = [];
    await expect(
      pseudoEngines({ recognizer: hearing('x', heard, []) }).dubAudio(recording, 'en', 'de'),
    ).rejects.toThrow(UnsupportedLanguageError);
    expect(heard).toEqual([]);
  });

  it('refuses a file that is not a recording before any engine runs', async () => {
    const heard: Array<[number, string]> = [];
    const engines = pseudoEngines({ recognizer: hearing('x', heard) });
    await expect(engines.dubAudio(new Uint8Array([1, 2, 3]), 'en', 'de')).rejects.toThrow('Not a WAV file');
    expect(heard).toEqual([]);
  });

  it('lets an engine failure reach the caller', async () => {
    const engines = pseudoEngines({
      recognizer: hearing('hello'),
      translation: { name: 'down', translate: () => Promise.reject(new Error('LibreTranslate answered 503')) },
    });
    await expect(engines.dubAudio(recording, 'en', 'de')).rejects.toThrow('LibreTranslate answered 503');
  });
});
