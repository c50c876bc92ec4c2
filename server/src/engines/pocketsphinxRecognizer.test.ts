/*
 * Checks which languages the recognizer claims and, where the command-line tools exist, makes a
 * real round trip: festival speaks a sentence, the recognizer transcribes it, and the key words
 * must come back. The coverage cases need no tools. The others are skipped when a tool is missing,
 * except in CI, where they run anyway and so fail visibly.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findExecutable } from './findExecutable';
import { FestivalSynthesizer, installedFestivalVoices } from './festivalSynthesizer';
import { PocketsphinxRecognizer } from './pocketsphinxRecognizer';
import { buildWav, parseWav } from './wav';

const required = process.env.CI === 'true';
const missing = ['pocketsphinx_continuous', 'ffmpeg', 'text2wave'].filter(
  (tool) => !findExecutable(tool, process.env.PATH),
);
if (missing.length > 0 && !required) {
  console.warn(
    `${missing.join(', ')} not installed: skipping the pocketsphinx tests (apt-get install pocketsphinx pocketsphinx-en-us ffmpeg festival festvox-kallpc16k)`,
  );
}

/**
 * Constructing a recognizer only stores these options, so the coverage cases work without the
 * programs or the model folder.
 */
function recognizer(modelDir = '/usr/share/pocketsphinx/model/en-us'): PocketsphinxRecognizer {
  return new PocketsphinxRecognizer({
    command: 'pocketsphinx_continuous',
    modelDir,
    ffmpegPath: 'ffmpeg',
    timeoutMs: 20_000,
  });
}

describe('PocketsphinxRecognizer', () => {
  it.each([
    ['en', true],
    ['en-GB', true],
    ['de', false],
    ['zh', false],
  ])('covers %s: %s', (language, covered) => {
    expect(recognizer().covers(language)).toBe(covered);
  });

  describe.skipIf(missing.length > 0 && !required)('with the tools installed', () => {
    it('transcribes English speech in any layout, here stereo at twice the voice’s rate', async () => {
      const speech = parseWav(
        await new FestivalSynthesizer({
          command: 'text2wave',
          timeoutMs: 20_000,
          voices: installedFestivalVoices(existsSync),
        }).synthesize('the quick brown fox jumps over the lazy dog', 'en'),
      );
      // Each sample twice in time and on both channels.
      const samples = new Uint8Array(speech.samples.length * 4);
      // `i` counts bytes, two per sample. The sample at byte 2 lands at bytes 8, 10, 12 and 14,
      // which fills two stereo frames.
      for (let i = 0; i < speech.samples.length; i += 2) {
        for (let copy = 0; copy < 4; copy++) samples.set(speech.samples.subarray(i, i + 2), i * 4 + copy * 2);
      }
      // Doubling both the frames and the rate keeps length and pitch unchanged, while the format
      // now has to be converted before recognition.
      const stereo = buildWav(samples, { sampleRate: speech.sampleRate * 2, channels: 2, bitsPerSample: 16 });
      expect(await recognizer().transcribe(stereo, 'en')).toMatch(/quick brown fox .*lazy dog/);
    });

    it('reports a missing model with the tool’s own words', async () => {
      // Half a second of silence, already in the target format, so ffmpeg is not involved and the
      // failure comes from the recognizer program.
      const speech = buildWav(new Uint8Array(16_000), { sampleRate: 16_000, channels: 1, bitsPerSample: 16 });
      await expect(recognizer('/nonexistent/model').transcribe(speech, 'en')).rejects.toThrow(
        /pocketsphinx_continuous failed with exit code \d+: .+/,
      );
    });
  });
});
