import { findExecutable } from './findExecutable';

export type TranslationSettings =
  | { engine: 'pseudo' }
  | { engine: 'libretranslate'; url: string; apiKey?: string };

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

function milliseconds(env: Env, name: string, fallback: number): number {
  const value = read(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed <= 0) throw new Error(`${name} must be a positive whole number of milliseconds`);
  return parsed;
}

/**
 * Engine settings from VOXARO_* variables. Unset, they give the development set: pseudo
 * translation, no recognition, espeak-ng speech when espeak-ng can be run, else beeps.
 * Bad values fail at start-up with the variable's name.
 */
export function engineSettingsFromEnv(env: Env): EngineSettings {
  const espeakPath = read(env, 'VOXARO_ESPEAK') ?? engineDefaults.espeak;

  const translationEngine = choice(env, 'VOXARO_TRANSLATION_ENGINE', ['pseudo', 'libretranslate'], 'pseudo');
  const translation: TranslationSettings =
    translationEngine === 'libretranslate'
      ? {
          engine: 'libretranslate',
          url: httpUrl(env, 'VOXARO_LIBRETRANSLATE_URL', engineDefaults.libreTranslateUrl),
          apiKey: read(env, 'VOXARO_LIBRETRANSLATE_API_KEY'),
        }
      : { engine: 'pseudo' };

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
  const translationText = translation.engine === 'libretranslate' ? `libretranslate${where(translation.url)}` : translation.engine;
  const recognitionText = recognition.engine === 'openai' ? `openai${where(recognition.url)}` : recognition.engine;
  const synthesisText =
    synthesis.engine === 'openai' ? `openai${where(synthesis.url)}` : synthesis.engine === 'espeak' ? 'espeak-ng' : synthesis.engine;
  return `Engines: translation ${translationText}, speech recognition ${recognitionText}, speech synthesis ${synthesisText}`;
}
