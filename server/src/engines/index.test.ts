/*
 * Checks which engines createEngines puts together for a given set of environment variables,
 * comparing nothing but their names; no engine is asked to translate, recognize or speak.
 */
import { describe, expect, it } from 'vitest';
import { createEngines, engineSettingsFromEnv } from './index';

describe('createEngines', () => {
  // Names are expected in the order translation, recognizer, synthesizer. A joined name keeps the
  // order of preference: "llm, pseudo" gives llm+pseudo, without the space after the comma.
  it.each([
    [{ PATH: '' }, ['none', 'none', 'tone']],
    [
      { VOXARO_TRANSLATION_ENGINE: 'libretranslate', VOXARO_ASR_ENGINE: 'pocketsphinx', VOXARO_TTS_ENGINE: 'espeak' },
      ['libretranslate', 'pocketsphinx', 'espeak-ng'],
    ],
    [{ VOXARO_ASR_ENGINE: 'openai', VOXARO_TTS_ENGINE: 'openai' }, ['none', 'openai', 'openai']],
    [
      {
        VOXARO_TRANSLATION_ENGINES: 'llm, pseudo',
        VOXARO_LLM_URL: 'http://127.0.0.1:1/v1/chat/completions',
        VOXARO_LLM_MODEL: 'm',
        PATH: '',
      },
      ['llm+pseudo', 'none', 'tone'],
    ],
    [
      { VOXARO_ASR_ENGINE: 'none', VOXARO_TTS_ENGINE: 'espeak', VOXARO_FESTIVAL: 'text2wave' },
      ['none', 'none', 'festival+espeak-ng'],
    ],
  ])('builds the engines that %o chooses', (env, names) => {
    const engines = createEngines(engineSettingsFromEnv(env));
    expect([engines.translation.name, engines.recognizer.name, engines.synthesizer.name]).toEqual(names);
  });
});
