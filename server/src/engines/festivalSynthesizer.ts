import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SpeechSynthesizer } from './engines';
import { resolveLanguage, type LanguageCode } from './languages';
import { spawnTool } from './runTool';
import { withTempDir } from './tempDir';
import { buildWav, normalizeWav } from './wav';

export interface FestivalVoice {
  /** The name after "voice_" in Festival. */
  name: string;
  /** Where its Debian package puts it, to tell whether it is installed. */
  dir: string;
}

/**
 * Festival's voices that speak more clearly than espeak-ng, best first, as the round-trip
 * measurement of bench/engines heard them: Debian's festvox-us-slt-hts, then festvox-kallpc16k.
 */
export const festivalVoiceChoices: Partial<Record<LanguageCode, FestivalVoice[]>> = {
  en: [
    { name: 'cmu_us_slt_arctic_hts', dir: '/usr/share/festival/voices/us/cmu_us_slt_arctic_hts' },
    { name: 'kal_diphone', dir: '/usr/share/festival/voices/english/kal_diphone' },
  ],
};

/** The best installed voice for each language that has one. */
export function installedFestivalVoices(installed: (dir: string) => boolean): Partial<Record<LanguageCode, string>> {
  const voices: Partial<Record<LanguageCode, string>> = {};
  for (const [language, choices] of Object.entries(festivalVoiceChoices) as Array<[LanguageCode, FestivalVoice[]]>) {
    const found = choices.find((voice) => installed(voice.dir));
    if (found) voices[language] = found.name;
  }
  return voices;
}

export interface FestivalOptions {
  /** Festival's text2wave program. */
  command: string;
  timeoutMs: number;
  /** Festival's voice per language. */
  voices: Partial<Record<LanguageCode, string>>;
}

/** The rate of an empty answer; the voices' own rates differ (16 kHz, 48 kHz). */
const FESTIVAL_RATE = 16_000;

/** Offline speech with Festival, for the languages it has a voice for. */
export class FestivalSynthesizer implements SpeechSynthesizer {
  readonly name = 'festival';

  constructor(private readonly options: FestivalOptions) {}

  covers(language: string): boolean {
    return this.voiceFor(language) !== undefined;
  }

  async synthesize(text: string, language: string): Promise<Uint8Array> {
    const voice = this.voiceFor(language);
    if (voice === undefined) throw new Error(`Festival has no voice for ${JSON.stringify(language.slice(0, 40))}`);
    if (text.trim() === '')
      return buildWav(new Uint8Array(0), { sampleRate: FESTIVAL_RATE, channels: 1, bitsPerSample: 16 });
    return withTempDir(async (dir) => {
      const output = join(dir, 'speech.wav');
      // The text goes through standard input as plain text, never as Scheme; the voice is ours.
      const result = await spawnTool(this.options.command, ['-o', output, '-eval', `(voice_${voice})`], {
        input: Buffer.from(text, 'utf8'),
        timeoutMs: this.options.timeoutMs,
      });
      // Festival reports its errors on stderr and may still exit 0.
      const wav = await readFile(output).catch(() => Buffer.alloc(0));
      if (result.exitCode !== 0 || wav.length === 0 || /SIOD ERROR/.test(result.stderr)) {
        throw new Error(
          `${this.options.command} failed${result.stderr.trim() ? `: ${result.stderr.trim().slice(0, 500)}` : ''}`,
        );
      }
      return normalizeWav(wav);
    });
  }

  private voiceFor(language: string): string | undefined {
    const known = resolveLanguage(language);
    return known === undefined ? undefined : this.options.voices[known];
  }
}
