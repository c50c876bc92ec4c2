import { describe, expect, it } from 'vitest';
import { EspeakSynthesizer } from './espeakSynthesizer';
import { findExecutable } from './findExecutable';
import { PocketsphinxRecognizer } from './pocketsphinxRecognizer';
import { buildWav } from './wav';

const tools = ['pocketsphinx_continuous', 'ffmpeg', 'espeak-ng'];
const missing = tools.filter((tool) => !findExecutable(tool, process.env.PATH));
if (missing.length > 0) console.warn(`${missing.join(', ')} not installed: skipping the pocketsphinx tests (apt-get install pocketsphinx pocketsphinx-en-us ffmpeg espeak-ng)`);

function recognizer(log: string[] = [], modelDir = '/usr/share/pocketsphinx/model/en-us'): PocketsphinxRecognizer {
  return new PocketsphinxRecognizer({
    command: 'pocketsphinx_continuous',
    modelDir,
    ffmpegPath: 'ffmpeg',
    timeoutMs: 20_000,
    log: (line) => log.push(line),
  });
}

describe('PocketsphinxRecognizer', () => {
  it('hears nothing in languages other than English and says so', async () => {
    const log: string[] = [];
    const silence = buildWav(new Uint8Array(1600), { sampleRate: 8000, channels: 1, bitsPerSample: 16 });
    expect(await recognizer(log).transcribe(silence, 'de')).toBe('');
    expect(log).toEqual(['pocketsphinx recognises only English, not "de": the dub speaks a note instead']);
  });

  describe.skipIf(missing.length > 0)('with the tools installed', () => {
    it('transcribes English speech at any sample rate', async () => {
      const speech = await new EspeakSynthesizer({ command: 'espeak-ng', timeoutMs: 20_000 }).synthesize('hello world', 'en');
      const transcript = await recognizer().transcribe(speech, 'en');
      expect(transcript).toMatch(/^[a-z' ]+$/);
      expect(transcript.length).toBeGreaterThan(1);
    });

    it('reports a missing model with the tool’s own words', async () => {
      const speech = buildWav(new Uint8Array(16_000), { sampleRate: 16_000, channels: 1, bitsPerSample: 16 });
      await expect(recognizer([], '/nonexistent/model').transcribe(speech, 'en')).rejects.toThrow(/pocketsphinx_continuous failed with exit code \d+: .+/);
    });
  });
});
