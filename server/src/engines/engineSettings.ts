/*
 * Turns environment variables into one settings object for translation, speech recognition, speech
 * synthesis and link fetching, and sums up the engines in a log line. `engineSettingsFromEnv`
 * drives the work; small readers take a single variable, treat blank as unset and throw an error
 * naming the variable when its value is bad. Where no engine is named, the installed programs and
 * files help to pick one. A named engine is mostly taken at its word, but Apertium must have a
 * language pair installed. Nothing is kept between calls, so the same variables on an unchanged
 * machine give the same settings.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { apertiumInstalled } from './apertium';
import { installedFestivalVoices } from './festivalSynthesizer';
import { findExecutable } from './findExecutable';
import { languageCodes, resolveLanguage, type LanguageCode } from './languages';
import type { OpenAiVoice } from './openAiSpeech';

/** One translation engine of the router's list. */
export type TranslationEngineSettings =
  | { engine: 'pseudo' }
  | { engine: 'libretranslate'; url: string; apiKey?: string }
  | { engine: 'llm'; url: string; apiKey?: string; model: string; maxChars: number }
  | { engine: 'apertium'; dataDir: string; idleMs: number };

/** The translation engines, in the order the router tries them; empty: every text goes untranslated. */
export type TranslationSettings = TranslationEngineSettings[];

/**
 * The names a list may contain, matched in lower case and quoted in the error for an unknown one.
 * The default order is set by the checks in `translationSettingsFromEnv`, so rearranging this
 * array changes the message and not the preference.
 */
export const translationEngineNames = ['llm', 'libretranslate', 'apertium', 'pseudo'] as const;
export type TranslationEngineName = (typeof translationEngineNames)[number];

export type RecognitionSettings =
  | { engine: 'none' }
  | { engine: 'pocketsphinx'; command: string; modelDir: string }
  | { engine: 'openai'; url: string; apiKey?: string; model: string };

export type SynthesisSettings =
  /** espeak-ng, with Festival's voices where they are clearer and the kakasi reading pass for Japanese. */
  | { engine: 'espeak'; festival: FestivalSettings | null; kakasi: string | null }
  | { engine: 'tone' }
  | {
      engine: 'openai';
      url: string;
      apiKey?: string;
      /**
       * Null means a language missing from `voices` has no voice here; it is filled when
       * `VOXARO_TTS_VOICE` is given or `voices` is empty.
       */
      defaultVoice: OpenAiVoice | null;
      voices: Partial<Record<LanguageCode, OpenAiVoice>>;
    };

/** text2wave and the best installed Festival voice per language. */
export interface FestivalSettings {
  command: string;
  voices: Partial<Record<LanguageCode, string>>;
}

/** Fetching the videos behind links sent for dubbing. */
export interface LinkSettings {
  /** yt-dlp, for pages of the dubbing domains; none when it is not installed. */
  ytDlp: string | null;
  /** The sites whose video pages may be sent for dubbing ("youtube.com"; subdomains count). */
  pageDomains: string[];
  /** Lets links reach loopback addresses; for tests against a local server only. */
  allowLoopback: boolean;
  timeoutMs: number;
}

export interface EngineSettings {
  translation: TranslationSettings;
  recognition: RecognitionSettings;
  synthesis: SynthesisSettings;
  links: LinkSettings;
  ffmpegPath: string;
  espeakPath: string;
  /** The longest any one tool run or HTTP call may take. */
  timeoutMs: number;
}

/**
 * `as const` makes the values read-only and literal; the shared `pageDomains` list is copied by
 * `map` before it goes into the settings.
 */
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
  kakasi: 'kakasi',
  festival: 'text2wave',
  pocketsphinx: 'pocketsphinx_continuous',
  pocketsphinxModel: '/usr/share/pocketsphinx/model/en-us',
  ytDlp: 'yt-dlp',
  pageDomains: ['x.com', 'twitter.com', 'youtube.com', 'youtu.be'],
  timeoutMs: 60_000,
  linkTimeoutMs: 120_000,
} as const;

type Env = Readonly<Record<string, string | undefined>>;

/** A setting's value; an empty variable counts as unset. */
function read(env: Env, name: string): string | undefined {
  // Surrounding spaces are removed as well, so a value of blanks alone becomes undefined and
  // callers can rely on a non-empty string.
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/**
 * Compares in lower case, so the allowed names must be lower case themselves. The fallback is
 * returned unchecked, and a match is returned as the entry from `allowed`, which gives it the
 * narrow type.
 */
function choice<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const value = read(env, name);
  if (value === undefined) return fallback;
  const found = allowed.find((option) => option === value.toLowerCase());
  if (found === undefined)
    throw new Error(`${name} must be one of ${allowed.join(', ')} (got ${JSON.stringify(value)})`);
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

/**
 * `Number` reads the whole text, so `10s` gives NaN and is refused, as are 0, negatives and
 * fractions, while `1e3` passes as 1000.
 */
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
  // The plural variable wins when both are set; the chosen name is kept so that errors point at
  // the variable actually used.
  const listName =
    read(env, 'VOXARO_TRANSLATION_ENGINES') !== undefined ? 'VOXARO_TRANSLATION_ENGINES' : 'VOXARO_TRANSLATION_ENGINE';
  const listed = read(env, listName);
  const apertiumDir = read(env, 'VOXARO_APERTIUM_DIR') ?? engineDefaults.apertiumDir;
  // A function, so that the search for Apertium happens just when needed: with no list, or with a
  // list that contains `apertium`.
  const apertiumHere = (): boolean => apertiumInstalled(apertiumDir, (program) => findExecutable(program, env.PATH));
  let names: TranslationEngineName[];
  if (listed === undefined) {
    names = [];
    if (read(env, 'VOXARO_LLM_URL')) names.push('llm');
    if (read(env, 'VOXARO_LIBRETRANSLATE_URL')) names.push('libretranslate');
    if (apertiumHere()) names.push('apertium');
  } else {
    names = [];
    // Empty items are dropped, so a trailing comma does no harm. `apertium, LLM,apertium` becomes
    // `apertium`, `llm`: a repeat is ignored and the first place kept.
    for (const item of listed
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== '')) {
      const name = translationEngineNames.find((known) => known === item);
      if (name === undefined)
        throw new Error(
          `${listName} must list engines of ${translationEngineNames.join(', ')} (got ${JSON.stringify(item)})`,
        );
      if (!names.includes(name)) names.push(name);
    }
    // An engine named outright but not installed is an error, whereas without a list Apertium is
    // simply left out.
    if (names.includes('apertium') && !apertiumHere()) {
      throw new Error(
        `${listName} names apertium, but no Apertium language pair is installed in ${apertiumDir} (see the README's Engines section)`,
      );
    }
  }
  // Reads settings just for the chosen engines, so a bad value for another translation engine
  // raises no error.
  return names.map((name): TranslationEngineSettings => {
    switch (name) {
      case 'pseudo':
        return { engine: 'pseudo' };
      case 'apertium':
        return {
          engine: 'apertium',
          dataDir: apertiumDir,
          idleMs: milliseconds(env, 'VOXARO_APERTIUM_IDLE_MS', engineDefaults.apertiumIdleMs),
        };
      case 'libretranslate':
        return {
          engine: 'libretranslate',
          url: httpUrl(env, 'VOXARO_LIBRETRANSLATE_URL', engineDefaults.libreTranslateUrl),
          apiKey: read(env, 'VOXARO_LIBRETRANSLATE_API_KEY'),
        };
      case 'llm': {
        // A list can name `llm` without its URL, so this is checked here; it also means the empty
        // fallback given to `httpUrl` below is not used.
        if (!read(env, 'VOXARO_LLM_URL'))
          throw new Error('The llm translation engine needs VOXARO_LLM_URL (a chat-completions endpoint)');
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
  if (!Number.isInteger(parsed) || parsed <= 0)
    throw new Error(`${name} must be a positive whole number of milliseconds`);
  return parsed;
}

/** A program by setting ("none" turns it off), else the default where it is installed. */
function tool(env: Env, name: string, fallback: string, usable = true): string | null {
  const value = read(env, name);
  if (value?.toLowerCase() === 'none') return null;
  // A program set by hand is taken without looking for it; `usable` and the search apply to the
  // default alone.
  if (value !== undefined) return value;
  return usable && findExecutable(fallback, env.PATH) ? fallback : null;
}

/**
 * Blank or unset means false. Any other unknown word is an error, so a typing slip such as `ture`
 * cannot pass for false.
 */
function flag(env: Env, name: string): boolean {
  const value = read(env, name)?.toLowerCase();
  if (value === undefined) return false;
  if (['1', 'true', 'yes'].includes(value)) return true;
  if (['0', 'false', 'no'].includes(value)) return false;
  throw new Error(`${name} must be true or false`);
}

/**
 * Accepts a bare name, which takes the general `model`, or an object whose own `model` wins if it
 * is non-blank text. `name` is used for the error alone: `{"de": 3}` is reported under
 * `VOXARO_TTS_VOICES.de`.
 */
function voiceEntry(name: string, value: unknown, model: string): OpenAiVoice {
  if (typeof value === 'string' && value.trim() !== '') return { model, voice: value.trim() };
  if (value && typeof value === 'object') {
    const entry = value as { voice?: unknown; model?: unknown };
    if (typeof entry.voice === 'string' && entry.voice.trim() !== '') {
      return {
        voice: entry.voice.trim(),
        model: typeof entry.model === 'string' && entry.model.trim() !== '' ? entry.model.trim() : model,
      };
    }
  }
  throw new Error(`${name} must name a voice, as "nova" or {"voice": "nova", "model": "tts-1"}`);
}

/**
 * Maps a code to the app's own, so `pt-BR` ends up under `pt`; `name` tells the error which
 * variable held an unknown one.
 */
function languageOf(name: string, code: string): LanguageCode {
  const language = resolveLanguage(code);
  if (language === undefined)
    throw new Error(`${name} names a language the app does not have (${JSON.stringify(code)})`);
  return language;
}

/**
 * Voices per language: VOXARO_TTS_VOICES (a JSON map from language code to a voice or
 * {voice, model}), then VOXARO_TTS_VOICE_<LANG> and VOXARO_TTS_MODEL_<LANG> ("DE", "NL_NL").
 */
function openAiVoices(env: Env, model: string): Partial<Record<LanguageCode, OpenAiVoice>> {
  const voices: Partial<Record<LanguageCode, OpenAiVoice>> = {};
  const map = read(env, 'VOXARO_TTS_VOICES');
  if (map !== undefined) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(map);
    } catch {
      parsed = undefined;
    }
    // `JSON.parse` also accepts `null`, numbers and arrays; arrays need their own test because
    // `typeof` calls them objects.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new Error('VOXARO_TTS_VOICES must be a JSON object');
    for (const [code, value] of Object.entries(parsed))
      voices[languageOf('VOXARO_TTS_VOICES', code)] = voiceEntry(`VOXARO_TTS_VOICES.${code}`, value, model);
  }
  // Sorting makes the outcome independent of the order of the variables: with both
  // `VOXARO_TTS_VOICE_PT` and `VOXARO_TTS_VOICE_PT_BR` set, the second is read later and wins for
  // `pt`.
  for (const name of Object.keys(env).sort()) {
    // Both ends are anchored, so `VOXARO_TTS_VOICE` and `VOXARO_TTS_VOICES` do not count as
    // languages.
    const match = /^VOXARO_TTS_VOICE_([A-Z]{2}(?:_[A-Z]{2})?)$/.exec(name);
    const voice = read(env, name);
    if (!match || voice === undefined) continue;
    const language = languageOf(name, match[1]!.replace('_', '-'));
    // Replaces the voice but keeps a model that the JSON map set for this language.
    voices[language] = { voice, model: voices[language]?.model ?? model };
  }
  // Comes last because a model needs a voice to attach to; if the two steps above gave the
  // language none, that is an error.
  for (const language of languageCodes) {
    const name = `VOXARO_TTS_MODEL_${language.toUpperCase().replace('-', '_')}`;
    const languageModel = read(env, name);
    if (languageModel === undefined) continue;
    const voice = voices[language];
    if (!voice)
      throw new Error(
        `${name} is set, but ${language} has no voice (VOXARO_TTS_VOICE_${name.slice('VOXARO_TTS_MODEL_'.length)})`,
      );
    voices[language] = { ...voice, model: languageModel };
  }
  return voices;
}

function festivalSettings(env: Env): FestivalSettings | null {
  // Voices are looked for first, since text2wave is used by default just when there is at least
  // one. A command set by hand is kept even with an empty `voices`.
  const voices = installedFestivalVoices(existsSync);
  const command = tool(env, 'VOXARO_FESTIVAL', engineDefaults.festival, Object.keys(voices).length > 0);
  return command === null ? null : { command, voices };
}

/**
 * Engine settings from VOXARO_* variables. Unset, they give what the machine has: translation
 * by every configured or installed engine (Apertium where Debian's pairs are installed),
 * pocketsphinx for English memos where it is installed, espeak-ng speech (Festival's English
 * voice, kakasi's Japanese readings where installed), else beeps.
 * Bad values fail at start-up with the variable's name.
 */
export function engineSettingsFromEnv(env: Env): EngineSettings {
  const espeakPath = read(env, 'VOXARO_ESPEAK') ?? engineDefaults.espeak;

  const translation = translationSettingsFromEnv(env);

  const ffmpegPath = read(env, 'VOXARO_FFMPEG') ?? engineDefaults.ffmpeg;
  const pocketsphinx = read(env, 'VOXARO_POCKETSPHINX') ?? engineDefaults.pocketsphinx;
  const pocketsphinxModel = read(env, 'VOXARO_POCKETSPHINX_MODEL') ?? engineDefaults.pocketsphinxModel;
  // The command, ffmpeg and the model file must all be found before pocketsphinx becomes the
  // default. Naming it in `VOXARO_ASR_ENGINE` makes this test irrelevant.
  const pocketsphinxRuns =
    findExecutable(pocketsphinx, env.PATH) &&
    findExecutable(ffmpegPath, env.PATH) &&
    existsSync(join(pocketsphinxModel, 'en-us.lm.bin'));
  const recognitionEngine = choice(
    env,
    'VOXARO_ASR_ENGINE',
    ['none', 'pocketsphinx', 'openai'],
    pocketsphinxRuns ? 'pocketsphinx' : 'none',
  );
  let recognition: RecognitionSettings = { engine: 'none' };
  if (recognitionEngine === 'pocketsphinx') {
    recognition = { engine: 'pocketsphinx', command: pocketsphinx, modelDir: pocketsphinxModel };
  } else if (recognitionEngine === 'openai') {
    recognition = {
      engine: 'openai',
      url: httpUrl(env, 'VOXARO_ASR_URL', engineDefaults.asrUrl),
      apiKey: read(env, 'VOXARO_ASR_API_KEY'),
      model: read(env, 'VOXARO_ASR_MODEL') ?? engineDefaults.asrModel,
    };
  }

  const synthesisDefault = findExecutable(espeakPath, env.PATH) ? 'espeak' : 'tone';
  // `espeak-ng` is accepted as another spelling and becomes `espeak` in the settings. The branch
  // below builds the espeak form for `openai` too, which is then replaced.
  const synthesisEngine = choice(env, 'VOXARO_TTS_ENGINE', ['espeak', 'espeak-ng', 'openai', 'tone'], synthesisDefault);
  let synthesis: SynthesisSettings =
    synthesisEngine === 'tone'
      ? { engine: 'tone' }
      : {
          engine: 'espeak',
          festival: festivalSettings(env),
          kakasi: tool(env, 'VOXARO_KAKASI', engineDefaults.kakasi),
        };
  if (synthesisEngine === 'openai') {
    const model = read(env, 'VOXARO_TTS_MODEL') ?? engineDefaults.ttsModel;
    const voices = openAiVoices(env, model);
    const voice = read(env, 'VOXARO_TTS_VOICE');
    // One voice for all only when asked for, or when no language has its own.
    const defaultVoice =
      voice !== undefined || Object.keys(voices).length === 0
        ? { model, voice: voice ?? engineDefaults.ttsVoice }
        : null;
    synthesis = {
      engine: 'openai',
      url: httpUrl(env, 'VOXARO_TTS_URL', engineDefaults.ttsUrl),
      apiKey: read(env, 'VOXARO_TTS_API_KEY'),
      defaultVoice,
      voices,
    };
  }

  return {
    translation,
    recognition,
    synthesis,
    links: {
      ytDlp: tool(env, 'VOXARO_YT_DLP', engineDefaults.ytDlp),
      pageDomains: (read(env, 'VOXARO_DUBBING_DOMAINS')?.split(',') ?? engineDefaults.pageDomains)
        .map((d) => d.trim().toLowerCase())
        .filter(Boolean),
      allowLoopback: flag(env, 'VOXARO_LINKS_ALLOW_LOOPBACK'),
      timeoutMs: milliseconds(env, 'VOXARO_LINK_TIMEOUT_MS', engineDefaults.linkTimeoutMs),
    },
    ffmpegPath,
    espeakPath,
    timeoutMs: milliseconds(env, 'VOXARO_ENGINE_TIMEOUT_MS', engineDefaults.timeoutMs),
  };
}

/** One line for the start-up log: which engines run, and where (never a key). */
export function describeEngines(settings: EngineSettings): string {
  // `origin` leaves out the path, the query and any user name or password in the URL, so these
  // stay out of the log.
  const where = (url: string): string => ` at ${new URL(url).origin}`;
  const { translation, recognition, synthesis } = settings;
  const translationText =
    translation.length === 0
      ? 'none (texts are delivered untranslated)'
      : translation
          .map((engine) => ('url' in engine ? `${engine.engine}${where(engine.url)}` : engine.engine))
          .join(', ');
  const recognitionText = recognition.engine === 'openai' ? `openai${where(recognition.url)}` : recognition.engine;
  // Joins the parts in use, for example `festival+espeak-ng+kakasi`, or plain `espeak-ng` when the
  // other two are null.
  const localVoices = (espeak: { festival: FestivalSettings | null; kakasi: string | null }): string =>
    [espeak.festival ? 'festival' : null, 'espeak-ng', espeak.kakasi ? 'kakasi' : null].filter(Boolean).join('+');
  const synthesisText =
    synthesis.engine === 'openai'
      ? `openai${where(synthesis.url)}`
      : synthesis.engine === 'espeak'
        ? localVoices(synthesis)
        : synthesis.engine;
  return `Engines: translation ${translationText}, speech recognition ${recognitionText}, speech synthesis ${synthesisText}`;
}
