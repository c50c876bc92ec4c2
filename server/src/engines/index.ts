import { dubAudio, dubNote, silentVideoNote, type VoiceParts } from './audioDubber';
import { ApertiumEngine } from './apertium';
import type { EngineSettings, RecognitionSettings, SynthesisSettings, TranslationEngineSettings } from './engineSettings';
import type { Engines, SpeechRecognizer, SpeechSynthesizer, TranslationEngine, VideoDubber } from './engines';
import { EspeakSynthesizer } from './espeakSynthesizer';
import { FfmpegVideoDubber } from './ffmpegVideoDubber';
import { LibreTranslateEngine } from './libreTranslate';
import { LlmTranslationEngine } from './llmTranslation';
import { NoSpeechRecognizer } from './noSpeechRecognizer';
import { OpenAiSpeechSynthesizer } from './openAiSpeech';
import { OpenAiTranscriber } from './openAiTranscriber';
import { PassThroughVideoDubber } from './passThroughVideoDubber';
import { PocketsphinxRecognizer } from './pocketsphinxRecognizer';
import { PseudoTranslationEngine } from './pseudoTranslation';
import { ToneSynthesizer } from './toneSynthesizer';
import { TranslationRouter } from './translationRouter';

export type * from './engines';
export * from './engineSettings';
export { languageCodes, type LanguageCode } from './languages';
export { TranslationRouter } from './translationRouter';
export { PermanentEngineError, UnsupportedLanguageError, pairKey } from './engines';
export { parseWav, buildWav, normalizeWav, wavDurationMs, type Wav, type WavFormat } from './wav';
export { voiceMessageNote, silentVideoNote } from './audioDubber';

export interface EngineOptions {
  /** Where engines report what they cannot do (a language pocketsphinx does not know). */
  log?: (line: string) => void;
}

function translationFor(settings: TranslationEngineSettings, timeoutMs: number, log: (line: string) => void): TranslationEngine {
  switch (settings.engine) {
    case 'libretranslate':
      return new LibreTranslateEngine({ url: settings.url, apiKey: settings.apiKey, timeoutMs });
    case 'llm':
      return new LlmTranslationEngine({ url: settings.url, apiKey: settings.apiKey, model: settings.model, maxChars: settings.maxChars, timeoutMs });
    case 'apertium':
      return new ApertiumEngine({ dataDir: settings.dataDir, idleMs: settings.idleMs, timeoutMs, log });
    case 'pseudo':
      return new PseudoTranslationEngine();
  }
}

function recognizerFor(settings: RecognitionSettings, all: EngineSettings, log: (line: string) => void): SpeechRecognizer {
  switch (settings.engine) {
    case 'pocketsphinx':
      return new PocketsphinxRecognizer({ ...settings, ffmpegPath: all.ffmpegPath, timeoutMs: all.timeoutMs, log });
    case 'openai':
      return new OpenAiTranscriber({ ...settings, timeoutMs: all.timeoutMs });
    case 'none':
      return new NoSpeechRecognizer();
  }
}

function synthesizerFor(settings: SynthesisSettings, all: EngineSettings): SpeechSynthesizer {
  switch (settings.engine) {
    case 'espeak':
      return new EspeakSynthesizer({ command: all.espeakPath, timeoutMs: all.timeoutMs });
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
  const log = options.log ?? ((line: string) => console.log(line));
  const parts: VoiceParts = {
    translation: new TranslationRouter(
      settings.translation.map((engine) => translationFor(engine, settings.timeoutMs, log)),
      { log },
    ),
    recognizer: recognizerFor(settings.recognition, settings, log),
    synthesizer: synthesizerFor(settings.synthesis, settings),
  };
  return composeEngines(
    parts,
    (voice) =>
      new FfmpegVideoDubber({
        ffmpegPath: settings.ffmpegPath,
        timeoutMs: settings.timeoutMs,
        dubAudio: (wav, sourceLanguage, targetLanguage) => dubAudio(voice, wav, sourceLanguage, targetLanguage),
        dubSilence: (targetLanguage) => dubNote(voice, silentVideoNote, targetLanguage),
      }),
  );
}

/**
 * Engines that need no tool and no network: pseudo translation, no recognition, beeps for speech
 * and videos kept as they are. For fast tests of the rest of the server; any part can be swapped
 * (a failing translation engine, say).
 */
export function pseudoEngines(overrides: Partial<VoiceParts> & { video?: VideoDubber } = {}): Engines {
  const { video, ...voice } = overrides;
  return composeEngines(
    {
      translation: new PseudoTranslationEngine(),
      recognizer: new NoSpeechRecognizer(),
      synthesizer: new ToneSynthesizer(),
      ...voice,
    },
    () => video ?? new PassThroughVideoDubber(),
  );
}
