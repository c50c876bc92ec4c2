/*
 * Checks espeak-ng speech at two levels. The coverage table runs no program, so it holds on a
 * machine with nothing installed. The second suite starts espeak-ng and kakasi for real and judges
 * the result by the length and format of the WAV, or by the phonemes espeak-ng prints. That suite
 * is skipped when a tool is missing, except in CI.
 */
import { describe, expect, it } from 'vitest';
import { EspeakSynthesizer } from './espeakSynthesizer';
import { findExecutable } from './findExecutable';
import { languageCodes } from './languages';
import { runTool } from './runTool';
import { parseWav } from './wav';

/**
 * In CI a missing tool must fail the tests: a skipped suite would pass there without having spoken
 * a word.
 */
const required = process.env.CI === 'true';
const missing = ['espeak-ng', 'kakasi'].filter((tool) => !findExecutable(tool, process.env.PATH));
if (missing.length > 0 && !required)
  console.warn(`${missing.join(', ')} not installed: skipping the espeak-ng tests (apt-get install espeak-ng kakasi)`);

describe('EspeakSynthesizer voices', () => {
  // Only Japanese depends on kakasi: with null, "ja" is refused while "sv" is still covered.
  it.each([
    [null, 'ja', false],
    ['kakasi', 'ja', true],
    [null, 'pt-BR', true],
    [null, 'sv', true],
    [null, 'xx', false],
  ])('with kakasi %s covers %s: %s', (kakasi, language, covered) => {
    expect(new EspeakSynthesizer({ command: 'espeak-ng', kakasi, timeoutMs: 1000 }).covers(language)).toBe(covered);
  });
});

describe.skipIf(missing.length > 0 && !required)('EspeakSynthesizer with espeak-ng', () => {
  const espeak = new EspeakSynthesizer({ command: 'espeak-ng', kakasi: 'kakasi', timeoutMs: 20_000 });

  /** The phonemes espeak-ng would speak for a text in a voice. */
  async function phonemes(voice: string, text: string): Promise<string> {
    return (
      await runTool('espeak-ng', ['-q', '-x', '-v', voice, '--stdin'], { input: Buffer.from(text), timeoutMs: 20_000 })
    ).toString();
  }

  it('speaks every app language as a WAV with true sizes', async () => {
    const sample: Record<string, string> = {
      ja: '東京は日本の首都です',
      zh: '你好',
      ko: '안녕하세요',
      ar: 'مرحبا',
      ru: 'привет',
      th: 'สวัสดี',
      hi: 'नमस्ते',
    };
    const results = await Promise.all(
      languageCodes.map(
        async (code) => [code, parseWav(await espeak.synthesize(sample[code] ?? 'hello', code))] as const,
      ),
    );
    for (const [code, wav] of results) {
      // Soft expectations carry on after a failure, so one run names every language that falls
      // short.
      expect.soft(wav.durationMs, code).toBeGreaterThan(150);
      expect.soft(wav.bitsPerSample, code).toBe(16);
    }
  });

  it('reads Han characters in Chinese and kanji in Japanese, not the words "Chinese letter"', async () => {
    // What the plain voices do, so the test shows the fault it guards against.
    expect(await phonemes('ja', '東京')).toMatch(/tS'aIni:z/);
    expect(await phonemes('cmn', '你好')).toMatch(/\(en\)/);
    const kanji = parseWav(await espeak.synthesize('東京', 'ja'));
    const kana = parseWav(await espeak.synthesize('とうきょう', 'ja'));
    // Equal frame counts show that the kanji reached espeak-ng as the same kana that the second
    // call passes in.
    expect(kanji.frames).toBe(kana.frames);
    expect(await phonemes('cmn-latn-pinyin', '你好')).not.toMatch(/\(en\)/);
  });

  it('reads text that looks like options as text', async () => {
    const wav = parseWav(await espeak.synthesize('--version -v xx -w /tmp/out.wav', 'en'));
    // More than a second of sound means the dashes and words were spoken, not obeyed.
    expect(wav.durationMs).toBeGreaterThan(1000);
  });

  it('gives an empty WAV for nothing to say', async () => {
    expect(parseWav(await espeak.synthesize('', 'de')).frames).toBe(0);
  });
});
