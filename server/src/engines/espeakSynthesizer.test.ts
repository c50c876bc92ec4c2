import { describe, expect, it } from 'vitest';
import { EspeakSynthesizer } from './espeakSynthesizer';
import { findExecutable } from './findExecutable';
import { languageCodes } from './languages';
import { parseWav } from './wav';

const installed = findExecutable('espeak-ng', process.env.PATH);
if (!installed) console.warn('espeak-ng is not installed: skipping the espeak-ng tests (apt-get install espeak-ng)');

describe.skipIf(!installed)('EspeakSynthesizer', () => {
  const espeak = new EspeakSynthesizer({ command: 'espeak-ng', timeoutMs: 20_000 });

  it('speaks every app language as a WAV with true sizes', async () => {
    const sample: Record<string, string> = { ja: 'こんにちは', zh: '你好', ko: '안녕하세요', ar: 'مرحبا', ru: 'привет', th: 'สวัสดี', hi: 'नमस्ते' };
    const results = await Promise.all(
      languageCodes.map(async (code) => [code, parseWav(await espeak.synthesize(sample[code] ?? 'hello', code))] as const),
    );
    for (const [code, wav] of results) {
      expect.soft(wav.durationMs, code).toBeGreaterThan(150);
      expect.soft(wav.bitsPerSample, code).toBe(16);
    }
  });

  it('reads text that looks like options as text', async () => {
    const wav = parseWav(await espeak.synthesize('--version -v xx -w /tmp/out.wav', 'en'));
    expect(wav.durationMs).toBeGreaterThan(1000);
  });

  it('gives an empty WAV for nothing to say', async () => {
    expect(parseWav(await espeak.synthesize('', 'de')).frames).toBe(0);
  });

  it('refuses a language it has no voice for', async () => {
    await expect(espeak.synthesize('hello', 'xx')).rejects.toThrow('Unsupported language "xx"');
  });
});
