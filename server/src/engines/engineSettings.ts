import { apertiumInstalled } from './apertium';
import { findExecutable } from './findExecutable';

/** One translation engine of the router's list. */
export type TranslationEngineSettings =
  | { engine: 'pseudo' }
  | { engine: 'libretranslate'; url: string; apiKey?: string }
  | { engine: 'llm'; url: string; apiKey?: string; model: string; maxChars: number }
  | { engine: 'apertium'; dataDir: string; idleMs: number };

/** The translation engines, in the order the router tries them; empty: every text goes untranslated. */
export type TranslationSettings = TranslationEngineSettings[];

export const translationEngineNames = ['llm', 'libretranslate', 'apertium', 'pseudo'] as const;
export type TranslationEngineName = (typeof translationEngineNames)[number];

export type RecognitionSettings =
  | { engine: 'none' }
  | { engine: 'pocketsphinx'; command: string; modelDir: string }
  | { engine: 'openai'; url: string; apiKey?: string; model: string };

export type SynthesisSettings =
  | { engine: 'espeak' }
  | { engine: 'tone' }
  | { engine: 'openai'; url: string; apiKey?: string; model: string; voice: string };

export interface EngineSettings {
  translation: TranslationSettings;
  recognition: RecognitionSettings;
  synthesis: SynthesisSettings;
  ffmpegPath: string;
  espeakPath: string;
  /** The longest any one tool run or HTTP call may take. */
  timeoutMs: number;
}

export const engineDefaults = {
  libreTranslateUrl: 'http://127.0.0.1:5000',
  apertiumDir: '/usr/share/apertium',
  /** A direction's process unused this long is stopped: each holds 40–600 MB. */
  apertiumIdleMs: 10 * 60_000,
  llmMaxChars: 2000,
  asrUrl: 'https://api.openai.com/v1/audio/transcriptions',
  asrModel: 'whisper-1',
  ttsUrl: 'https://api.openai.com/v1/audio/speech',
  ttsModel: 'tts-1',
  ttsVoice: 'alloy',
  ffmpeg: 'ffmpeg',
  espeak: 'espeak-ng',
  pocketsphinx: 'pocketsphinx_continuous',
  pocketsphinxModel: '/usr/share/pocketsphinx/model/en-us',
  timeoutMs: 60_000,
} as const;

type Env = Readonly<Record<string, string | undefined>>;

/** A setting's value; an empty variable counts as unset. */
function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function choice<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const value = read(env, name);
  if (value === undefined) return fallback;
  const found = allowed.find((option) => option === value.toLowerCase());
  if (found === undefined) throw new Error(`${name} must be one of ${allowed.join(', ')} (got ${JSON.stringify(value)})`);
  return found;
}

function httpUrl(env: Env, name: string, fallback: string): string {
  const value = read(env, name) ?? fallback;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http or https URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http or https URL`);
  return value;
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  const value = read(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed <= 0) throw new Error(`${name} must be a positive whole number`);
  return parsed;
}

/**
 * The translation engines: VOXARO_TRANSLATION_ENGINES (or VOXARO_TRANSLATION_ENGINE) names them
 * in order; unset, every engine that is configured (an LLM endpoint, a LibreTranslate URL) or
 * installed (Apertium), best first. The pseudo engine only when named.
 */
function translationSettingsFromEnv(env: Env): TranslationSettings {
  const listName = read(env, 'VOXARO_TRANSLATION_ENGINES') !== undefined ? 'VOXARO_TRANSLATION_ENGINES' : 'VOXARO_TRANSLATION_ENGINE';
  const listed = read(env, listName);
  const apertiumDir = read(env, 'VOXARO_APERTIUM_DIR') ?? engineDefaults.apertiumDir;
  const apertiumHere = (): boolean => apertiumInstalled(apertiumDir, (program) => findExecutable(program, env.PATH));
  let names: TranslationEngineName[];
  if (listed === undefined) {
    names = [];
    if (read(env, 'VOXARO_LLM_URL')) names.push('llm');
    if (read(env, 'VOXARO_LIBRETRANSLATE_URL')) names.push('libretranslate');
    if (apertiumHere()) names.push('apertium');
  } else {
    names = [];
    for (const item of listed.split(',').map((name) => name.trim().toLowerCase()).filter((name) => name !== '')) {
      const name = translationEngineNames.find((known) => known === item);
      if (name === undefined) throw new Error(`${listName} must list engines of ${translationEngineNames.join(', ')} (got ${JSON.stringify(item)})`);
      if (!names.includes(name)) names.push(name);
    }
    if (names.includes('apertium') && !apertiumHere()) {
      throw new Error(`${listName} names apertium, but no Apertium language pair is installed in ${apertiumDir} (see the README's Engines section)`);
    }
  }
  return names.map((name): TranslationEngineSettings => {
    switch (name) {
      case 'pseudo':
        return { engine: 'pseudo' };
      case 'apertium':
        return { engine: 'apertium', dataDir: apertiumDir, idleMs: milliseconds(env, 'VOXARO_APERTIUM_IDLE_MS', engineDefaults.apertiumIdleMs) };
      case 'libretranslate':
        return {
          engine: 'libretranslate',
          url: httpUrl(env, 'VOXARO_LIBRETRANSLATE_URL', engineDefaults.libreTranslateUrl),
          apiKey: read(env, 'VOXARO_LIBRETRANSLATE_API_KEY'),
        };
      case 'llm': {
        if (!read(env, 'VOXARO_LLM_URL')) throw new Error('The llm translation engine needs VOXARO_LLM_URL (a chat-completions endpoint)');
        const model = read(env, 'VOXARO_LLM_MODEL');
        if (model === undefined) throw new Error('VOXARO_LLM_URL needs VOXARO_LLM_MODEL (the model to ask)');
        return {
          engine: 'llm',
          url: httpUrl(env, 'VOXARO_LLM_URL', ''),
          apiKey: read(env, 'VOXARO_LLM_API_KEY'),
          model,
          maxChars: positiveInteger(env, 'VOXARO_LLM_MAX_CHARS', engineDefaults.llmMaxChars),
        };
      }
    }
  });
}

function milliseconds(env: Env, name: string, fallback: number): number {
  const value = read(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed <= 0) throw new Error(`${name} must be a positive whole number of milliseconds`);
  return parsed;
}

/**
 * Engine settings from VOXARO_* variables. Unset, they give what the machine has: translation
 * by every configured or installed engine (Apertium where Debian's pairs are installed), no
 * recognition, espeak-ng speech when espeak-ng can be run, else beeps.
 * Bad values fail at start-up with the variable's name.
 */
export function engineSettingsFromEnv(env: Env): EngineSettings {
  const espeakPath = read(env, 'VOXARO_ESPEAK') ?? engineDefaults.espeak;

  const translation = translationSettingsFromEnv(env);

  const recognitionEngine = choice(env, 'VOXARO_ASR_ENGINE', ['none', 'pocketsphinx', 'openai'], 'none');
  let recognition: RecognitionSettings = { engine: 'none' };
  if (recognitionEngine === 'pocketsphinx') {
    recognition = {
      engine: 'pocketsphinx',
      command: read(env, 'VOXARO_POCKETSPHINX') ?? engineDefaults.pocketsphinx,
      modelDir: read(env, 'VOXARO_POCKETSPHINX_MODEL') ?? engineDefaults.pocketsphinxModel,
    };
  } else if (recognitionEngine === 'openai') {
    recognition = {
      engine: 'openai',
      url: httpUrl(env, 'VOXARO_ASR_URL', engineDefaults.asrUrl),
      apiKey: read(env, 'VOXARO_ASR_API_KEY'),
      model: read(env, 'VOXARO_ASR_MODEL') ?? engineDefaults.asrModel,
    };
  }

  const synthesisDefault = findExecutable(espeakPath, env.PATH) ? 'espeak' : 'tone';
  const synthesisEngine = choice(env, 'VOXARO_TTS_ENGINE', ['espeak', 'espeak-ng', 'openai', 'tone'], synthesisDefault);
  let synthesis: SynthesisSettings = { engine: synthesisEngine === 'tone' ? 'tone' : 'espeak' };
  if (synthesisEngine === 'openai') {
    synthesis = {
      engine: 'openai',
      url: httpUrl(env, 'VOXARO_TTS_URL', engineDefaults.ttsUrl),
      apiKey: read(env, 'VOXARO_TTS_API_KEY'),
      model: read(env, 'VOXARO_TTS_MODEL') ?? engineDefaults.ttsModel,
      voice: read(env, 'VOXARO_TTS_VOICE') ?? engineDefaults.ttsVoice,
    };
  }

  return {
    translation,
    recognition,
    synthesis,
    ffmpegPath: read(env, 'VOXARO_FFMPEG') ?? engineDefaults.ffmpeg,
    espeakPath,
    timeoutMs: milliseconds(env, 'VOXARO_ENGINE_TIMEOUT_MS', engineDefaults.timeoutMs),
  };
}

/** One line for the start-up log: which engines run, and where (never a key). */
export function describeEngines(settings: EngineSettings): string {
  const where = (url: string): string => ` at ${new URL(url).origin}`;
  const { translation, recognition, synthesis } = settings;
  const translationText =
    translation.length === 0
      ? 'none (texts are delivered untranslated)'
      : translation.map((engine) => ('url' in engine ? `${engine.engine}${where(engine.url)}` : engine.engine)).join(', ');
  const recognitionText = recognition.engine === 'openai' ? `openai${where(recognition.url)}` : recognition.engine;
  const synthesisText =
    synthesis.engine === 'openai' ? `openai${where(synthesis.url)}` : synthesis.engine === 'espeak' ? 'espeak-ng' : synthesis.engine;
  return `Engines: translation ${translationText}, speech recognition ${recognitionText}, speech synthesis ${synthesisText}`;
}
