/*
 * Checks how environment variables and the programs found on a machine turn into engine settings,
 * and how those settings read in the start-up log line. The cases hand a plain object to
 * `engineSettingsFromEnv` rather than changing the process environment, with `PATH` usually aimed
 * at temporary folders of stub programs. Those folders are built once while the module loads,
 * shared by the cases without being altered, and removed after the last one. Festival voices are
 * looked up on the real machine, so the expectation for them is computed.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { describeEngines, engineSettingsFromEnv } from './engineSettings';
import { installedFestivalVoices } from './festivalSynthesizer';

/**
 * Makes a fresh folder that can serve as a whole `PATH`. The stubs hold just a shebang line,
 * enough for a program to be found; called with no names, it gives an empty folder.
 */
function binWith(...programs: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'voxaro-settings-'));
  for (const program of programs) {
    writeFileSync(join(dir, program), '#!/bin/sh\n');
    // `writeFileSync` creates files without the execute bit by default, so it is added here to
    // make the stub an executable.
    chmodSync(join(dir, program), 0o755);
  }
  return dir;
}

const binDir = binWith('espeak-ng');
const fullDir = binWith('espeak-ng', 'ffmpeg', 'pocketsphinx_continuous', 'text2wave', 'kakasi', 'yt-dlp');
const modelDir = mkdtempSync(join(tmpdir(), 'voxaro-settings-'));
// The settings code takes the presence of this file as the sign of an installed model and does not
// read it, so an empty one will do.
writeFileSync(join(modelDir, 'en-us.lm.bin'), '');
mkdirSync(join(modelDir, 'en-us'));
const emptyDir = binWith();
// A machine with Apertium: its stream tools on PATH and one pair in its modes folder.
const apertiumBin = binWith('lt-proc', 'bash');
const apertiumDir = mkdtempSync(join(tmpdir(), 'voxaro-settings-'));
mkdirSync(join(apertiumDir, 'modes'));
writeFileSync(join(apertiumDir, 'modes', 'eng-spa.mode'), "lt-proc 'eng-spa.automorf.bin'\n");

afterAll(() => {
  for (const dir of [binDir, fullDir, modelDir, emptyDir, apertiumBin, apertiumDir])
    rmSync(dir, { recursive: true, force: true });
});

const links = {
  ytDlp: null,
  pageDomains: ['x.com', 'twitter.com', 'youtube.com', 'youtu.be'],
  allowLoopback: false,
  timeoutMs: 120_000,
};

describe('engineSettingsFromEnv', () => {
  it('gives what the machine has when nothing is set, with espeak-ng when it is on PATH', () => {
    // `binDir` holds espeak-ng alone, so speech is the one engine found. Festival and kakasi stay
    // null, while `ffmpegPath` is the bare default name whether or not ffmpeg is installed.
    expect(engineSettingsFromEnv({ PATH: binDir })).toEqual({
      translation: [],
      recognition: { engine: 'none' },
      synthesis: { engine: 'espeak', festival: null, kakasi: null },
      links,
      ffmpegPath: 'ffmpeg',
      espeakPath: 'espeak-ng',
      timeoutMs: 60_000,
    });
  });

  it('uses the speech tools the machine has', () => {
    // pocketsphinx is chosen by default when its command, ffmpeg and the model file are all found,
    // which `fullDir` and `modelDir` provide together.
    const settings = engineSettingsFromEnv({ PATH: fullDir, VOXARO_POCKETSPHINX_MODEL: modelDir });
    expect(settings.recognition).toEqual({ engine: 'pocketsphinx', command: 'pocketsphinx_continuous', modelDir });
    // Festival only with a voice installed.
    const voices = installedFestivalVoices(existsSync);
    // `PATH` controls whether text2wave is found but not which voices are, so the expected value
    // follows the machine the tests run on.
    const festival = Object.keys(voices).length > 0 ? { command: 'text2wave', voices } : null;
    expect(settings.synthesis).toEqual({ engine: 'espeak', festival, kakasi: 'kakasi' });
    expect(settings.links.ytDlp).toBe('yt-dlp');
    // Without the model, or told otherwise, no recognition and no extra tools.
    expect(engineSettingsFromEnv({ PATH: fullDir, VOXARO_POCKETSPHINX_MODEL: emptyDir }).recognition).toEqual({
      engine: 'none',
    });
    // `None` with a capital shows that the switch-off word is read in either case.
    const off = engineSettingsFromEnv({
      PATH: fullDir,
      VOXARO_ASR_ENGINE: 'none',
      VOXARO_FESTIVAL: 'none',
      VOXARO_KAKASI: 'None',
      VOXARO_YT_DLP: 'none',
    });
    expect([off.recognition, off.synthesis, off.links.ytDlp]).toEqual([
      { engine: 'none' },
      { engine: 'espeak', festival: null, kakasi: null },
      null,
    ]);
  });

  it('falls back to beeps when espeak-ng cannot be found', () => {
    expect(engineSettingsFromEnv({ PATH: emptyDir }).synthesis).toEqual({ engine: 'tone' });
    // An explicit path wins over `PATH` in both directions: a missing file gives beeps although
    // `binDir` has espeak-ng, and an existing one gives espeak although `emptyDir` has nothing.
    expect(engineSettingsFromEnv({ PATH: binDir, VOXARO_ESPEAK: join(emptyDir, 'espeak-ng') }).synthesis).toEqual({
      engine: 'tone',
    });
    expect(engineSettingsFromEnv({ PATH: emptyDir, VOXARO_ESPEAK: join(binDir, 'espeak-ng') }).synthesis.engine).toBe(
      'espeak',
    );
  });

  // In the second case the JSON map gives `ja` the voice `jf_alpha` with the general model
  // `kokoro`; `VOXARO_TTS_VOICE_JA` then replaces the voice and keeps the model. `pt-BR` is stored
  // under `pt`, and `nl-NL` takes its voice and its model from two separate variables. The default
  // voice is null there, since some languages have their own and `VOXARO_TTS_VOICE` is unset.
  it.each([
    ['one voice for all by default', {}, { model: 'tts-1', voice: 'alloy' }, {}],
    [
      'voices per language from the JSON map and single variables, model per language',
      {
        VOXARO_TTS_MODEL: 'kokoro',
        VOXARO_TTS_VOICES: '{"ja": "jf_alpha", "pt-BR": {"voice": "pf_dora", "model": "kokoro-pt"}}',
        VOXARO_TTS_VOICE_NL_NL: 'nl-voice',
        VOXARO_TTS_VOICE_JA: 'jm_kumo',
        VOXARO_TTS_MODEL_NL_NL: 'piper',
      },
      null,
      {
        ja: { model: 'kokoro', voice: 'jm_kumo' },
        pt: { model: 'kokoro-pt', voice: 'pf_dora' },
        'nl-NL': { model: 'piper', voice: 'nl-voice' },
      },
    ],
    [
      'a voice for all beside a voice per language',
      { VOXARO_TTS_VOICE: 'nova', VOXARO_TTS_VOICE_DE: 'onyx' },
      { model: 'tts-1', voice: 'nova' },
      { de: { model: 'tts-1', voice: 'onyx' } },
    ],
  ])('reads the speech service voices: %s', (_name, env, defaultVoice, voices) => {
    expect(engineSettingsFromEnv({ PATH: emptyDir, VOXARO_TTS_ENGINE: 'openai', ...env }).synthesis).toEqual({
      engine: 'openai',
      url: 'https://api.openai.com/v1/audio/speech',
      apiKey: undefined,
      defaultVoice,
      voices,
    });
  });

  it('reads every service setting', () => {
    // `OpenAI` and `YouTube.com` are lower-cased, the space before `vimeo.com` is trimmed, and the
    // timeouts arrive as strings and come out as numbers.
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
      VOXARO_YT_DLP: '/opt/yt-dlp',
      VOXARO_DUBBING_DOMAINS: 'YouTube.com, vimeo.com',
      VOXARO_LINKS_ALLOW_LOOPBACK: 'true',
      VOXARO_LINK_TIMEOUT_MS: '30000',
    });
    expect(settings).toEqual({
      translation: [{ engine: 'libretranslate', url: 'http://translate.local:5000', apiKey: 'lt-key' }],
      recognition: {
        engine: 'openai',
        url: 'http://whisper.local/v1/audio/transcriptions',
        apiKey: 'asr-key',
        model: 'large-v3',
      },
      synthesis: {
        engine: 'openai',
        url: 'https://speech.example/v1/audio/speech',
        apiKey: 'tts-key',
        defaultVoice: { model: 'tts-1-hd', voice: 'nova' },
        voices: {},
      },
      links: {
        ytDlp: '/opt/yt-dlp',
        pageDomains: ['youtube.com', 'vimeo.com'],
        allowLoopback: true,
        timeoutMs: 30_000,
      },
      ffmpegPath: '/opt/ffmpeg/bin/ffmpeg',
      espeakPath: 'espeak-ng',
      timeoutMs: 15_000,
    });
    expect(describeEngines(settings)).toBe(
      'Engines: translation libretranslate at http://translate.local:5000, speech recognition openai at http://whisper.local, speech synthesis openai at https://speech.example',
    );
  });

  it('defaults the pocketsphinx model to the Debian package', () => {
    // There is no `PATH` and no model setting here, yet the engine is accepted because it is named
    // outright; detection decides nothing but the default.
    expect(engineSettingsFromEnv({ VOXARO_ASR_ENGINE: 'pocketsphinx', VOXARO_TTS_ENGINE: 'tone' }).recognition).toEqual(
      {
        engine: 'pocketsphinx',
        command: 'pocketsphinx_continuous',
        modelDir: '/usr/share/pocketsphinx/model/en-us',
      },
    );
  });

  // `toThrow` with a string matches any part of the message, so several entries give just its
  // beginning. Settings are read per chosen engine, which is why a case has to select an engine
  // before a bad value of that engine is noticed; setting `VOXARO_LLM_URL` alone already selects
  // the llm engine.
  it.each([
    [
      { VOXARO_TRANSLATION_ENGINE: 'google' },
      'VOXARO_TRANSLATION_ENGINE must list engines of llm, libretranslate, apertium, pseudo (got "google")',
    ],
    [
      { VOXARO_TRANSLATION_ENGINES: 'apertium,deepl' },
      'VOXARO_TRANSLATION_ENGINES must list engines of llm, libretranslate, apertium, pseudo (got "deepl")',
    ],
    [{ VOXARO_TRANSLATION_ENGINES: 'llm' }, 'The llm translation engine needs VOXARO_LLM_URL'],
    [{ VOXARO_LLM_URL: 'http://llm.local/v1/chat/completions' }, 'VOXARO_LLM_URL needs VOXARO_LLM_MODEL'],
    [{ VOXARO_LLM_URL: 'llm.local', VOXARO_LLM_MODEL: 'm' }, 'VOXARO_LLM_URL must be an http or https URL'],
    [
      { VOXARO_LLM_URL: 'http://llm.local/', VOXARO_LLM_MODEL: 'm', VOXARO_LLM_MAX_CHARS: '0' },
      'VOXARO_LLM_MAX_CHARS must be a positive whole number',
    ],
    [
      { PATH: '', VOXARO_TRANSLATION_ENGINES: 'apertium' },
      'VOXARO_TRANSLATION_ENGINES names apertium, but no Apertium language pair is installed',
    ],
    [{ VOXARO_ASR_ENGINE: 'whisper' }, 'VOXARO_ASR_ENGINE must be one of none, pocketsphinx, openai (got "whisper")'],
    [{ VOXARO_TTS_ENGINE: 'say' }, 'VOXARO_TTS_ENGINE must be one of espeak, espeak-ng, openai, tone (got "say")'],
    [
      { VOXARO_TRANSLATION_ENGINE: 'libretranslate', VOXARO_LIBRETRANSLATE_URL: 'translate.local' },
      'VOXARO_LIBRETRANSLATE_URL must be an http or https URL',
    ],
    [
      { VOXARO_TTS_ENGINE: 'openai', VOXARO_TTS_URL: 'file:///etc/passwd' },
      'VOXARO_TTS_URL must be an http or https URL',
    ],
    [{ VOXARO_ENGINE_TIMEOUT_MS: '10s' }, 'VOXARO_ENGINE_TIMEOUT_MS must be a positive whole number of milliseconds'],
    [{ VOXARO_ENGINE_TIMEOUT_MS: '0' }, 'VOXARO_ENGINE_TIMEOUT_MS must be a positive whole number of milliseconds'],
    [{ VOXARO_TTS_ENGINE: 'openai', VOXARO_TTS_VOICES: '["nova"]' }, 'VOXARO_TTS_VOICES must be a JSON object'],
    [{ VOXARO_TTS_ENGINE: 'openai', VOXARO_TTS_VOICES: '{"de": 3}' }, 'VOXARO_TTS_VOICES.de must name a voice'],
    [
      { VOXARO_TTS_ENGINE: 'openai', VOXARO_TTS_VOICE_XX: 'v' },
      'VOXARO_TTS_VOICE_XX names a language the app does not have ("XX")',
    ],
    [{ VOXARO_TTS_ENGINE: 'openai', VOXARO_TTS_MODEL_DE: 'm' }, 'VOXARO_TTS_MODEL_DE is set, but de has no voice'],
    [{ VOXARO_LINKS_ALLOW_LOOPBACK: 'maybe' }, 'VOXARO_LINKS_ALLOW_LOOPBACK must be true or false'],
  ])('refuses %o', (env, message) => {
    expect(() => engineSettingsFromEnv(env)).toThrow(message);
  });
});

describe('the translation engines', () => {
  // Spread into an environment, these two are the least the llm engine needs.
  const llm = { VOXARO_LLM_URL: 'http://llm.local:8080/v1/chat/completions', VOXARO_LLM_MODEL: 'qwen2.5-7b-instruct' };
  const llmSettings = {
    engine: 'llm',
    url: llm.VOXARO_LLM_URL,
    apiKey: undefined,
    model: 'qwen2.5-7b-instruct',
    maxChars: 2000,
  };
  // 600,000 ms is the default of ten minutes that applies while `VOXARO_APERTIUM_IDLE_MS` is
  // unset.
  const apertium = { engine: 'apertium', dataDir: apertiumDir, idleMs: 600_000 };

  it('are, unset, every engine that is configured or installed, best first, and never the pseudo one', () => {
    // Apertium needs both halves: the first call has the pair but no stream tools, the third has
    // the tools but no pair, and both give an empty list.
    expect(engineSettingsFromEnv({ PATH: emptyDir, VOXARO_APERTIUM_DIR: apertiumDir }).translation).toEqual([]);
    expect(engineSettingsFromEnv({ PATH: apertiumBin, VOXARO_APERTIUM_DIR: apertiumDir }).translation).toEqual([
      apertium,
    ]);
    expect(engineSettingsFromEnv({ PATH: apertiumBin, VOXARO_APERTIUM_DIR: emptyDir }).translation).toEqual([]);
    // The order of the result is fixed by the code and not by the variables: `llm` is spread in
    // last here and still comes first.
    expect(
      engineSettingsFromEnv({
        PATH: apertiumBin,
        VOXARO_APERTIUM_DIR: apertiumDir,
        VOXARO_LIBRETRANSLATE_URL: 'http://lt.local:5000',
        ...llm,
      }).translation,
    ).toEqual([llmSettings, { engine: 'libretranslate', url: 'http://lt.local:5000', apiKey: undefined }, apertium]);
  });

  it('follow VOXARO_TRANSLATION_ENGINES in its order, each once', () => {
    const env = {
      PATH: apertiumBin,
      VOXARO_APERTIUM_DIR: apertiumDir,
      VOXARO_LLM_API_KEY: 'llm-key',
      VOXARO_LLM_MAX_CHARS: '500',
      ...llm,
    };
    // The second `apertium` is dropped and the first keeps its place, so the list begins with
    // Apertium; `LLM` is matched in lower case.
    expect(engineSettingsFromEnv({ ...env, VOXARO_TRANSLATION_ENGINES: 'apertium, LLM,apertium' }).translation).toEqual(
      [apertium, { ...llmSettings, apiKey: 'llm-key', maxChars: 500 }],
    );
    // Naming engines switches detection off: the llm and Apertium are both available in `env`, yet
    // the list holds `pseudo` alone.
    expect(engineSettingsFromEnv({ ...env, VOXARO_TRANSLATION_ENGINES: 'pseudo' }).translation).toEqual([
      { engine: 'pseudo' },
    ]);
    expect(
      engineSettingsFromEnv({ ...env, VOXARO_TRANSLATION_ENGINES: 'apertium', VOXARO_APERTIUM_IDLE_MS: '5000' })
        .translation,
    ).toEqual([{ ...apertium, idleMs: 5000 }]);
    // The singular variable is read when the plural one is unset. No URL is given, so the local
    // default applies.
    expect(engineSettingsFromEnv({ ...env, VOXARO_TRANSLATION_ENGINE: 'libretranslate' }).translation).toEqual([
      { engine: 'libretranslate', url: 'http://127.0.0.1:5000', apiKey: undefined },
    ]);
  });

  it('are named in the start-up line, with where each service is and never a key', () => {
    const settings = engineSettingsFromEnv({
      PATH: apertiumBin,
      VOXARO_APERTIUM_DIR: apertiumDir,
      VOXARO_LLM_API_KEY: 'llm-key',
      ...llm,
    });
    expect(describeEngines(settings)).toMatch(
      /^Engines: translation llm at http:\/\/llm\.local:8080, apertium, speech recognition none/,
    );
    expect(describeEngines(settings)).not.toContain('llm-key');
    expect(describeEngines(engineSettingsFromEnv({ PATH: emptyDir }))).toMatch(
      /^Engines: translation none \(texts are delivered untranslated\),/,
    );
  });
});
