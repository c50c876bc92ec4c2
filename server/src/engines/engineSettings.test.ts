import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { describeEngines, engineSettingsFromEnv } from './engineSettings';

const binDir = mkdtempSync(join(tmpdir(), 'voxaro-settings-'));
writeFileSync(join(binDir, 'espeak-ng'), '#!/bin/sh\n');
chmodSync(join(binDir, 'espeak-ng'), 0o755);
const emptyDir = mkdtempSync(join(tmpdir(), 'voxaro-settings-'));

afterAll(() => {
  rmSync(binDir, { recursive: true, force: true });
  rmSync(emptyDir, { recursive: true, force: true });
});

describe('engineSettingsFromEnv', () => {
  it('gives the development set when nothing is set, with espeak-ng when it is on PATH', () => {
    expect(engineSettingsFromEnv({ PATH: binDir })).toEqual({
      translation: { engine: 'pseudo' },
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
      translation: { engine: 'libretranslate', url: 'http://translate.local:5000', apiKey: 'lt-key' },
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
    [{ VOXARO_TRANSLATION_ENGINE: 'google' }, 'VOXARO_TRANSLATION_ENGINE must be one of pseudo, libretranslate (got "google")'],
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
