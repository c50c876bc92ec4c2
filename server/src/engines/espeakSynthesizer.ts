import type { SpeechSynthesizer } from './engines';
import { espeakVoice, resolveLanguage } from './languages';
import { runTool } from './runTool';
import { buildWav, normalizeWav } from './wav';

export interface EspeakOptions {
  /** The espeak-ng program. */
  command: string;
  /**
   * The kakasi program, which writes Japanese kanji in kana: espeak-ng reads kana but names each
   * kanji as "Chinese letter". Without it, Japanese has no espeak-ng voice.
   */
  kakasi: string | null;
  timeoutMs: number;
}

/** espeak-ng's own output rate. */
const ESPEAK_RATE = 22_050;

/** Offline speech in every app language with espeak-ng. */
export class EspeakSynthesizer implements SpeechSynthesizer {
  readonly name = 'espeak-ng';

  constructor(private readonly options: EspeakOptions) {}

  covers(language: string): boolean {
    const known = resolveLanguage(language);
    return known !== undefined && (known !== 'ja' || this.options.kakasi !== null);
  }

  async synthesize(text: string, language: string): Promise<Uint8Array> {
    if (!this.covers(language)) throw new Error(`espeak-ng has no voice for ${JSON.stringify(language.slice(0, 40))}`);
    const voice = espeakVoice(language);
    const spoken = resolveLanguage(language) === 'ja' ? await this.kana(text) : text;
    // The text goes through standard input, so it can never be read as an option.
    const output = await runTool(this.options.command, ['-v', voice, '-b', '1', '--stdin', '--stdout'], {
      input: Buffer.from(spoken, 'utf8'),
      timeoutMs: this.options.timeoutMs,
    });
    // Nothing to say gives no output at all, not even a header.
    if (output.length === 0)
      return buildWav(new Uint8Array(0), { sampleRate: ESPEAK_RATE, channels: 1, bitsPerSample: 16 });
    return normalizeWav(output);
  }

  /** Kanji as hiragana; kana, Latin letters and digits stay as they are. */
  private async kana(text: string): Promise<string> {
    const output = await runTool(this.options.kakasi!, ['-i', 'utf8', '-o', 'utf8', '-JH'], {
      input: Buffer.from(text, 'utf8'),
      timeoutMs: this.options.timeoutMs,
    });
    return output.toString('utf8');
  }
}
