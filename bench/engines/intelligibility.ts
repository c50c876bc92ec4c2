// Round-trip intelligibility of the English voices: each voice speaks a fixed list of sentences,
// pocketsphinx hears them, and the share of words heard back (in order) is the voice's figure.
// The voice the server picks for English by default must reach the goal of 85 % of words heard.
import { existsSync } from 'node:fs';
import { createEngines, engineSettingsFromEnv } from '../../server/src/engines';
import type { SpeechSynthesizer } from '../../server/src/engines/engines';
import { EspeakSynthesizer } from '../../server/src/engines/espeakSynthesizer';
import { FestivalSynthesizer, festivalVoiceChoices } from '../../server/src/engines/festivalSynthesizer';
import { findExecutable } from '../../server/src/engines/findExecutable';
import { PocketsphinxRecognizer } from '../../server/src/engines/pocketsphinxRecognizer';
import type { BenchReport } from '../report/report';
import type { Measurement } from './measurement';

export const INTELLIGIBILITY_GOAL = 0.85;

const sentences = [
  'good morning how are you today',
  'i will call you back in ten minutes',
  'the meeting starts at three in the afternoon',
  'please send me the pictures from the weekend',
  'we are waiting for you at the station',
  'thank you very much for your help',
  'can you buy some bread and milk on the way home',
  'the weather is very nice here this week',
  'my phone battery is almost empty',
  'let us have dinner together on friday',
  'i am sorry i missed your call',
  'the train is late again this morning',
];

/** Reference words heard back in order: the longest common subsequence over the reference length. */
export function wordsHeard(reference: string, heard: string): number {
  const a = reference.split(/\s+/).filter(Boolean);
  const b = heard.toLowerCase().split(/\s+/).filter(Boolean);
  const row = new Array<number>(b.length + 1).fill(0);
  for (const word of a) {
    let diagonal = 0;
    for (let j = 1; j <= b.length; j++) {
      const above = row[j]!;
      row[j] = word === b[j - 1] ? diagonal + 1 : Math.max(row[j]!, row[j - 1]!);
      diagonal = above;
    }
  }
  return row[b.length]!;
}

async function rate(
  voice: SpeechSynthesizer,
  recognizer: PocketsphinxRecognizer,
): Promise<{ rate: number; worst: string }> {
  let heard = 0;
  let total = 0;
  let worst = { rate: 2, text: '' };
  for (const sentence of sentences) {
    const transcript = await recognizer.transcribe(await voice.synthesize(sentence, 'en'), 'en');
    const words = sentence.split(' ').length;
    const found = wordsHeard(sentence, transcript);
    heard += found;
    total += words;
    if (found / words < worst.rate) worst = { rate: found / words, text: `"${sentence}" → "${transcript}"` };
  }
  return { rate: heard / total, worst: worst.text };
}

/**
 * Each English voice's share of words heard back, for information, and the words the server's
 * default English voice loses, held to at most 100 % minus the goal.
 */
export async function measureIntelligibility(report: BenchReport, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const goal = `words of the server's default English voice not heard back (${sentences.length} sentences)`;
  const missing = ['pocketsphinx_continuous', 'ffmpeg', 'espeak-ng'].filter((tool) => !findExecutable(tool, env.PATH));
  if (missing.length > 0) {
    report.missing(goal, `${missing.join(', ')} not installed`, 100 - INTELLIGIBILITY_GOAL * 100, { unit: '%' });
    return;
  }
  const timeoutMs = 60_000;
  const recognizer = new PocketsphinxRecognizer({
    command: 'pocketsphinx_continuous',
    modelDir: '/usr/share/pocketsphinx/model/en-us',
    ffmpegPath: 'ffmpeg',
    timeoutMs,
  });
  const voices: Array<[string, SpeechSynthesizer]> = [
    ['espeak-ng en-us', new EspeakSynthesizer({ command: 'espeak-ng', kakasi: null, timeoutMs })],
  ];
  if (findExecutable('text2wave', env.PATH)) {
    for (const voice of festivalVoiceChoices.en ?? []) {
      if (!existsSync(voice.dir)) continue;
      voices.push([
        `Festival ${voice.name}`,
        new FestivalSynthesizer({ command: 'text2wave', timeoutMs, voices: { en: voice.name } }),
      ]);
    }
  }
  for (const [name, voice] of voices) {
    const result = await rate(voice, recognizer);
    report.info(`English words heard back, ${name}`, result.rate * 100, {
      unit: '%',
      detail: `worst: ${result.worst}`,
    });
  }
  const chosen = createEngines(engineSettingsFromEnv(env)).synthesizer;
  const result = await rate(chosen, recognizer);
  report.atMost(goal, (1 - result.rate) * 100, 100 - INTELLIGIBILITY_GOAL * 100, {
    unit: '%',
    detail: `${chosen.name}; worst: ${result.worst}`,
  });
}

export const measurement: Measurement = {
  name: 'round-trip intelligibility of the English voices',
  run: (report) => measureIntelligibility(report),
};
