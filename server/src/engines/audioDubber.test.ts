import { describe, expect, it } from 'vitest';
import type { SpeechRecognizer } from './engines';
import { pseudoEngines } from './index';
import { PseudoTranslationEngine } from './pseudoTranslation';
import { buildWav, parseWav } from './wav';

const recording = buildWav(new Uint8Array(16_000), { sampleRate: 8000, channels: 1, bitsPerSample: 16 });

function hearing(transcript: string, heard: Array<[number, string]> = []): SpeechRecognizer {
  return {
    name: 'fixed',
    async transcribe(wav, language) {
      heard.push([wav.length, language]);
      return transcript;
    },
  };
}

describe('PseudoTranslationEngine', () => {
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
    expect(dub.translation).toBe('[fr] good morning everyone');
    // The tone synthesizer beeps once per word, 210 ms each.
    expect(dub.durationMs).toBe(4 * 210);
    expect(parseWav(dub.wav).durationMs).toBe(dub.durationMs);
  });

  it('speaks a translated note when nothing was recognised', async () => {
    const dub = await pseudoEngines().dubAudio(recording, 'de', 'ja');
    expect(dub).toMatchObject({ transcript: '', translation: '[ja] Voice message' });
    expect(dub.durationMs).toBeGreaterThan(0);
    expect((await pseudoEngines().dubAudio(recording, 'de', 'en')).translation).toBe('Voice message');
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
