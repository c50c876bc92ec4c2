import type { SpeechSynthesizer } from './engines';
import { espeakVoice } from './languages';
import { runTool } from './runTool';
import { buildWav, normalizeWav } from './wav';

export interface EspeakOptions {
  /** The espeak-ng program. */
  command: string;
  timeoutMs: number;
}

/** espeak-ng's own output rate. */
const ESPEAK_RATE = 22_050;

/** Offline speech in every app language with espeak-ng. */
export class EspeakSynthesizer implements SpeechSynthesizer {
  readonly name = 'espeak-ng';

  constructor(private readonly options: EspeakOptions) {}

  async synthesize(text: string, language: string): Promise<Uint8Array> {
    const voice = espeakVoice(language);
    // The text goes through standard input, so it can never be read as an option.
    const output = await runTool(this.options.command, ['-v', voice, '-b', '1', '--stdin', '--stdout'], {
      input: Buffer.from(text, 'utf8'),
      timeoutMs: this.options.timeoutMs,
    });
    // Nothing to say gives no output at all, not even a header.
    if (output.length === 0) return buildWav(new Uint8Array(0), { sampleRate: ESPEAK_RATE, channels: 1, bitsPerSample: 16 });
    return normalizeWav(output);
  }
}
