import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { describeEngines, engineSettingsFromEnv } from './engineSettings';

const binDir = mkdtempSync(join(tmpdir(), 'voxaro-settings-'));
writeFileSync(join(binDir, 'espeak-ng'), '#!/bin/sh\n');
chmodSync(join(binDir, 'espeak-ng'), 0o755);
const emptyDir = mkdtempSync(join(tmpdir(), 'voxaro-settings-'));
// A machine with Apertium: its stream tools on PATH and one pair in its modes folder.
const apertiumBin = mkdtempSync(join(tmpdir(), 'voxaro-settings-'));
for (const program of ['lt-proc', 'bash']) {
  writeFileSync(join(apertiumBin, program), '#!/bin/sh\n');
  chmodSync(join(apertiumBin, program), 0o755);
}
const apertiumDir = mkdtempSync(join(tmpdir(), 'voxaro-settings-'));
mkdirSync(join(apertiumDir, 'modes'));
writeFileSync(join(apertiumDir, 'modes', 'eng-spa.mode'), "lt-proc 'eng-spa.automorf.bin'\n");

afterAll(() => {
  rmSync(binDir, { recursive: true, force: true });
  rmSync(emptyDir, { recursive: true, force: true });
  rmSync(apertiumBin, { recursive: true, force: true });
  rmSync(apertiumDir, { recursive: true, force: true });
});

describe('engineSettingsFromEnv', () => {
  it('gives what the machine has when nothing is set, with espeak-ng when it is on PATH', () => {
    expect(engineSettingsFromEnv({ PATH: binDir })).toEqual({
      translation: [],
      recognition: { engine: 'none' },
      synthesis: { engine: 'espeak' },
      ffmpegPath: 'ffmpeg',
      espeakPath: 'espeak-ng',
      timeoutMs: 60_000,
    });
  });

  it('falls back to beeps when espeak-ng cannot be found', () => {
    expect(engineSettingsFromEnv({ PATH: emptyDir }).synthesis).toEqual({ engine: 'tone' });
    expect(engineSettingsFromEnv({ PATH: binDir, VOXARO_ESPEAK: join(emptyDir, 'espeak-ng') }).synthesis).toEqual({ engine: 'tone' });
    expect(engineSettingsFromEnv({ PATH: emptyDir, VOXARO_ESPEAK: join(binDir, 'espeak-ng') }).synthesis).toEqual({ engine: 'espeak' });
  });

  it('reads every service setting', () => {
    const settings = engineSettingsFromEnv({
      PATH: emptyDir,
      VOXARO_TRANSLATION_ENGINE: 'libretranslate',
      VOXARO_LIBRETRANSLATE_URL: 'http://translate.local:5000',
      VOXARO_LIBRETRANSLATE_API_KEY: 'lt-key',
      VOXARO_ASR_ENGINE: 'OpenAI',
      VOXARO_ASR_URL: 'http://whisper.local/v1/audio/transcriptions',
      VOXARO_ASR_API_KEY: 'asr-key',
      VOXARO_ASR_MODEL: 'large-v3',
      VOXARO_TTS_ENGINE: 'openai',
      VOXARO_TTS_URL: 'https://speech.example/v1/audio/speech',
      VOXARO_TTS_API_KEY: 'tts-key',
      VOXARO_TTS_MODEL: 'tts-1-hd',
      VOXARO_TTS_VOICE: 'nova',
      VOXARO_FFMPEG: '/opt/ffmpeg/bin/ffmpeg',
      VOXARO_ENGINE_TIMEOUT_MS: '15000',
    });
    expect(settings).toEqual({
      translation: [{ engine: 'libretranslate', url: 'http://translate.local:5000', apiKey: 'lt-key' }],
      recognition: { engine: 'openai', url: 'http://whisper.local/v1/audio/transcriptions', apiKey: 'asr-key', model: 'large-v3' },
      synthesis: { engine: 'openai', url: 'https://speech.example/v1/audio/speech', apiKey: 'tts-key', model: 'tts-1-hd', voice: 'nova' },
      ffmpegPath: '/opt/ffmpeg/bin/ffmpeg',
      espeakPath: 'espeak-ng',
      timeoutMs: 15_000,
    });
    expect(describeEngines(settings)).toBe(
      'Engines: translation libretranslate at http://translate.local:5000, speech recognition openai at http://whisper.local, speech synthesis openai at https://speech.example',
    );
  });

  it('defaults the pocketsphinx model to the Debian package', () => {
    expect(engineSettingsFromEnv({ VOXARO_ASR_ENGINE: 'pocketsphinx', VOXARO_TTS_ENGINE: 'tone' }).recognition).toEqual({
      engine: 'pocketsphinx',
      command: 'pocketsphinx_continuous',
      modelDir: '/usr/share/pocketsphinx/model/en-us',
    });
  });

  it.each([
    [{ VOXARO_TRANSLATION_ENGINE: 'google' }, 'VOXARO_TRANSLATION_ENGINE must list engines of llm, libretranslate, apertium, pseudo (got "google")'],
    [{ VOXARO_TRANSLATION_ENGINES: 'apertium,deepl' }, 'VOXARO_TRANSLATION_ENGINES must list engines of llm, libretranslate, apertium, pseudo (got "deepl")'],
    [{ VOXARO_TRANSLATION_ENGINES: 'llm' }, 'The llm translation engine needs VOXARO_LLM_URL'],
    [{ VOXARO_LLM_URL: 'http://llm.local/v1/chat/completions' }, 'VOXARO_LLM_URL needs VOXARO_LLM_MODEL'],
    [{ VOXARO_LLM_URL: 'llm.local', VOXARO_LLM_MODEL: 'm' }, 'VOXARO_LLM_URL must be an http or https URL'],
    [{ VOXARO_LLM_URL: 'http://llm.local/', VOXARO_LLM_MODEL: 'm', VOXARO_LLM_MAX_CHARS: '0' }, 'VOXARO_LLM_MAX_CHARS must be a positive whole number'],
    [{ PATH: '', VOXARO_TRANSLATION_ENGINES: 'apertium' }, 'VOXARO_TRANSLATION_ENGINES names apertium, but no Apertium language pair is installed'],
    [{ VOXARO_ASR_ENGINE: 'whisper' }, 'VOXARO_ASR_ENGINE must be one of none, pocketsphinx, openai (got "whisper")'],
    [{ VOXARO_TTS_ENGINE: 'say' }, 'VOXARO_TTS_ENGINE must be one of espeak, espeak-ng, openai, tone (got "say")'],
    [{ VOXARO_TRANSLATION_ENGINE: 'libretranslate', VOXARO_LIBRETRANSLATE_URL: 'translate.local' }, 'VOXARO_LIBRETRANSLATE_URL must be an http or https URL'],
    [{ VOXARO_TTS_ENGINE: 'openai', VOXARO_TTS_URL: 'file:///etc/passwd' }, 'VOXARO_TTS_URL must be an http or https URL'],
    [{ VOXARO_ENGINE_TIMEOUT_MS: '10s' }, 'VOXARO_ENGINE_TIMEOUT_MS must be a positive whole number of milliseconds'],
    [{ VOXARO_ENGINE_TIMEOUT_MS: '0' }, 'VOXARO_ENGINE_TIMEOUT_MS must be a positive whole number of milliseconds'],
  ])('refuses %o', (env, message) => {
    expect(() => engineSettingsFromEnv(env)).toThrow(message);
  });
});

describe('the translation engines', () => {
  const llm = { VOXARO_LLM_URL: 'http://llm.local:8080/v1/chat/completions', VOXARO_LLM_MODEL: 'qwen2.5-7b-instruct' };
  const llmSettings = { engine: 'llm', url: llm.VOXARO_LLM_URL, apiKey: undefined, model: 'qwen2.5-7b-instruct', maxChars: 2000 };
  const apertium = { engine: 'apertium', dataDir: apertiumDir, idleMs: 600_000 };

  it('are, unset, every engine that is configured or installed, best first, and never the pseudo one', () => {
    expect(engineSettingsFromEnv({ PATH: emptyDir, VOXARO_APERTIUM_DIR: apertiumDir }).translation).toEqual([]);
    expect(engineSettingsFromEnv({ PATH: apertiumBin, VOXARO_APERTIUM_DIR: apertiumDir }).translation).toEqual([apertium]);
    expect(engineSettingsFromEnv({ PATH: apertiumBin, VOXARO_APERTIUM_DIR: emptyDir }).translation).toEqual([]);
    expect(
      engineSettingsFromEnv({ PATH: apertiumBin, VOXARO_APERTIUM_DIR: apertiumDir, VOXARO_LIBRETRANSLATE_URL: 'http://lt.local:5000', ...llm })
        .translation,
    ).toEqual([llmSettings, { engine: 'libretranslate', url: 'http://lt.local:5000', apiKey: undefined }, apertium]);
  });

  it('follow VOXARO_TRANSLATION_ENGINES in its order, each once', () => {
    const env = { PATH: apertiumBin, VOXARO_APERTIUM_DIR: apertiumDir, VOXARO_LLM_API_KEY: 'llm-key', VOXARO_LLM_MAX_CHARS: '500', ...llm };
    expect(engineSettingsFromEnv({ ...env, VOXARO_TRANSLATION_ENGINES: 'apertium, LLM,apertium' }).translation).toEqual([
      apertium,
      { ...llmSettings, apiKey: 'llm-key', maxChars: 500 },
    ]);
    expect(engineSettingsFromEnv({ ...env, VOXARO_TRANSLATION_ENGINES: 'pseudo' }).translation).toEqual([{ engine: 'pseudo' }]);
    expect(engineSettingsFromEnv({ ...env, VOXARO_TRANSLATION_ENGINES: 'apertium', VOXARO_APERTIUM_IDLE_MS: '5000' }).translation).toEqual([
      { ...apertium, idleMs: 5000 },
    ]);
    expect(engineSettingsFromEnv({ ...env, VOXARO_TRANSLATION_ENGINE: 'libretranslate' }).translation).toEqual([
      { engine: 'libretranslate', url: 'http://127.0.0.1:5000', apiKey: undefined },
    ]);
  });

  it('are named in the start-up line, with where each service is and never a key', () => {
    const settings = engineSettingsFromEnv({ PATH: apertiumBin, VOXARO_APERTIUM_DIR: apertiumDir, VOXARO_LLM_API_KEY: 'llm-key', ...llm });
    expect(describeEngines(settings)).toMatch(/^Engines: translation llm at http:\/\/llm\.local:8080, apertium, speech recognition none/);
    expect(describeEngines(settings)).not.toContain('llm-key');
    expect(describeEngines(engineSettingsFromEnv({ PATH: emptyDir }))).toMatch(/^Engines: translation none \(texts are delivered untranslated\),/);
  });
});
