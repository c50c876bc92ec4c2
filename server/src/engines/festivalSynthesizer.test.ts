import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { SpeechSynthesizer } from './engines';
import { FestivalSynthesizer, installedFestivalVoices } from './festivalSynthesizer';
import { findExecutable } from './findExecutable';
import { PreferredVoices } from './preferredVoices';
import { parseWav } from './wav';

const required = process.env.CI === 'true';
const installed = findExecutable('text2wave', process.env.PATH);
if (!installed && !required)
  console.warn('festival is not installed: skipping the Festival tests (apt-get install festival festvox-kallpc16k)');

/**
 * Voices are looked up as the file loads; with none installed the map is empty and `synthesize`
 * throws for English.
 */
const festival = new FestivalSynthesizer({
  command: 'text2wave',
  timeoutMs: 20_000,
  voices: installedFestivalVoices(existsSync),
});

function named(name: string, languages: string[], spoken: string[]): SpeechSynthesizer {
  return {
    name,
    covers: (language) => languages.includes(language),
    synthesize: async (_text, language) => {
      spoken.push(`${name}:${language}`);
      return new Uint8Array();
    },
  };
}

describe('voice choice', () => {
  it.each([
    [
      ['/usr/share/festival/voices/us/cmu_us_slt_arctic_hts', '/usr/share/festival/voices/english/kal_diphone'],
      { en: 'cmu_us_slt_arctic_hts' },
    ],
    [['/usr/share/festival/voices/english/kal_diphone'], { en: 'kal_diphone' }],
    [[] as string[], {}],
  ])('with %j installed, Festival speaks with %j', (dirs, voices) => {
    // With both directories present the first listed choice wins, so kal_diphone is used only
    // where the slt voice is absent.
    expect(installedFestivalVoices((dir) => dirs.includes(dir))).toEqual(voices);
  });

  it.each([
    ['en', true],
    ['en-US', true],
    ['es', false],
    ['de', false],
  ])('Festival with an English voice covers %s: %s', (language, covered) => {
    expect(
      new FestivalSynthesizer({ command: 'text2wave', timeoutMs: 1000, voices: { en: 'kal_diphone' } }).covers(
        language,
      ),
    ).toBe(covered);
  });

  it('speaks each language with the first engine that has a voice for it', async () => {
    const spoken: string[] = [];
    const voices = new PreferredVoices([named('clear', ['en'], spoken), named('wide', ['en', 'de'], spoken)]);
    await voices.synthesize('x', 'en');
    await voices.synthesize('x', 'de');
    // Both engines cover English, so the first takes it; German falls through to "wide".
    expect(spoken).toEqual(['clear:en', 'wide:de']);
    expect([voices.name, voices.covers('de'), voices.covers('ja')]).toEqual(['clear+wide', true, false]);
    await expect(voices.synthesize('x', 'ja')).rejects.toThrow('No voice for "ja"');
  });
});

describe.skipIf(!installed && !required)('FestivalSynthesizer with Festival', () => {
  it('speaks English as a WAV with true sizes', async () => {
    const wav = parseWav(await festival.synthesize('Good morning, how are you?', 'en'));
    expect(wav).toMatchObject({ channels: 1, bitsPerSample: 16 });
    expect(wav.durationMs).toBeGreaterThan(800);
  });

  it('reads Scheme in the text as words', async () => {
    const wav = parseWav(await festival.synthesize('(quit) (system "touch /tmp/x")', 'en'));
    // Half a second of sound shows the brackets were read out; `(quit)` run as Scheme would have
    // ended Festival first.
    expect(wav.durationMs).toBeGreaterThan(500);
  });

  it('gives an empty WAV for nothing to say', async () => {
    // Blank text is answered before Festival is started.
    expect(parseWav(await festival.synthesize('  ', 'en')).frames).toBe(0);
  });

  it('fails with Festival’s words when the voice is missing', async () => {
    const broken = new FestivalSynthesizer({
      command: 'text2wave',
      timeoutMs: 20_000,
      voices: { en: 'no_such_voice' },
    });
    // text2wave may exit 0 here, so the failure is recognised by this text on stderr, which the
    // error message carries along.
    await expect(broken.synthesize('hello', 'en')).rejects.toThrow(/SIOD ERROR/);
  });
});
