import { serverLogger, type Log } from '../log';
import { ApertiumEngine } from './apertium';
import { dubAudio, type VoiceParts } from './audioDubber';
import type {
  EngineSettings,
  RecognitionSettings,
  SynthesisSettings,
  TranslationEngineSettings,
} from './engineSettings';
import type { Engines, SpeechRecognizer, SpeechSynthesizer, TranslationEngine, VideoDubber } from './engines';
import { EspeakSynthesizer } from './espeakSynthesizer';
import { FestivalSynthesizer } from './festivalSynthesizer';
import { FfmpegVideoDubber } from './ffmpegVideoDubber';
import { LibreTranslateEngine } from './libreTranslate';
import { LlmTranslationEngine } from './llmTranslation';
import { NoSpeechRecognizer } from './noSpeechRecognizer';
import { OpenAiSpeechSynthesizer } from './openAiSpeech';
import { OpenAiTranscriber } from './openAiTranscriber';
import { PassThroughVideoDubber } from './passThroughVideoDubber';
import { PocketsphinxRecognizer } from './pocketsphinxRecognizer';
import { PreferredVoices } from './preferredVoices';
import { PseudoRecognizer } from './pseudoRecognizer';
import { PseudoTranslationEngine } from './pseudoTranslation';
import { ToneSynthesizer } from './toneSynthesizer';
import { TranslationRouter } from './translationRouter';

export type * from './engines';
export * from './engineSettings';
export { languageCodes, type LanguageCode } from './languages';
export { TranslationRouter } from './translationRouter';
export { PermanentEngineError, UnsupportedLanguageError, pairKey } from './engines';
export { parseWav, buildWav, normalizeWav, wavDurationMs, type Wav, type WavFormat } from './wav';
export { NoSoundError } from './ffmpegVideoDubber';

export interface EngineOptions {
  /** Where engines report what they found at start (the translation pairs each one covers). */
  log?: Log;
}

function translationFor(settings: TranslationEngineSettings, timeoutMs: number, log: Log): TranslationEngine {
  switch (settings.engine) {
    case 'libretranslate':
      return new LibreTranslateEngine({ url: settings.url, apiKey: settings.apiKey, timeoutMs });
    case 'llm':
      return new LlmTranslationEngine({
        url: settings.url,
        apiKey: settings.apiKey,
        model: settings.model,
        maxChars: settings.maxChars,
        timeoutMs,
      });
    case 'apertium':
      return new ApertiumEngine({ dataDir: settings.dataDir, idleMs: settings.idleMs, timeoutMs, log });
    case 'pseudo':
      return new PseudoTranslationEngine();
  }
}

function recognizerFor(settings: RecognitionSettings, all: EngineSettings): SpeechRecognizer {
  switch (settings.engine) {
    case 'pocketsphinx':
      return new PocketsphinxRecognizer({ ...settings, ffmpegPath: all.ffmpegPath, timeoutMs: all.timeoutMs });
    case 'openai':
      return new OpenAiTranscriber({ ...settings, ffmpegPath: all.ffmpegPath, timeoutMs: all.timeoutMs });
    case 'none':
      return new NoSpeechRecognizer();
  }
}

function synthesizerFor(settings: SynthesisSettings, all: EngineSettings): SpeechSynthesizer {
  switch (settings.engine) {
    case 'espeak': {
      const espeak = new EspeakSynthesizer({
        command: all.espeakPath,
        kakasi: settings.kakasi,
        timeoutMs: all.timeoutMs,
      });
      if (settings.festival === null) return espeak;
      const festival = new FestivalSynthesizer({ ...settings.festival, timeoutMs: all.timeoutMs });
      return new PreferredVoices([festival, espeak]);
    }
    case 'openai':
      return new OpenAiSpeechSynthesizer({ ...settings, timeoutMs: all.timeoutMs });
    case 'tone':
      return new ToneSynthesizer();
  }
}

/** The voice pipeline and a video dubber built over it. */
export function composeEngines(parts: VoiceParts, videoFor: (voice: VoiceParts) => VideoDubber): Engines {
  return {
    ...parts,
    dubAudio: (wav, sourceLanguage, targetLanguage) => dubAudio(parts, wav, sourceLanguage, targetLanguage),
    video: videoFor(parts),
  };
}

/** The engines the settings choose; nothing is started until first use. */
export function createEngines(settings: EngineSettings, options: EngineOptions = {}): Engines {
  const log = options.log ?? serverLogger.scope('engines').warn;
  const parts: VoiceParts = {
    translation: new TranslationRouter(
      settings.translation.map((engine) => translationFor(engine, settings.timeoutMs, log)),
      { log },
    ),
    recognizer: recognizerFor(settings.recognition, settings),
    synthesizer: synthesizerFor(settings.synthesis, settings),
  };
  return composeEngines(
    parts,
    (voice) =>
      new FfmpegVideoDubber({
        ffmpegPath: settings.ffmpegPath,
        timeoutMs: settings.timeoutMs,
        dubAudio: (wav, sourceLanguage, targetLanguage) => dubAudio(voice, wav, sourceLanguage, targetLanguage),
      }),
  );
}

/**
 * Engines that need no tool and no network: pseudo translation, a recognizer that hears the same
 * words in every recording, beeps for speech and videos kept as they are. For fast tests of the
 * rest of the server; any part can be swapped (a failing translation engine, say).
 */
export function pseudoEngines(overrides: Partial<VoiceParts> & { video?: VideoDubber } = {}): Engines {
  const { video, ...voice } = overrides;
  return composeEngines(
    {
      translation: new PseudoTranslationEngine(),
      recognizer: new PseudoRecognizer(),
      synthesizer: new ToneSynthesizer(),
      ...voice,
    },
    () => video ?? new PassThroughVideoDubber(),
  );
}
