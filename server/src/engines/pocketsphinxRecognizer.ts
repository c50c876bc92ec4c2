/*
 * Turns a recording into English text. The language is checked first, then the audio is brought to
 * 16 kHz mono, written to a temporary folder and passed by path to the command-line program, whose
 * output lines are joined into one string. The folder must outlive the tool run, so the run is
 * awaited inside the callback.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SpeechRecognizer } from './engines';
import { resolveLanguage } from './languages';
import { runTool } from './runTool';
import { speechWav } from './speechWav';
import { withTempDir } from './tempDir';

export interface PocketsphinxOptions {
  /** The pocketsphinx_continuous program. */
  command: string;
  /** The English model folder, holding "en-us/", "en-us.lm.bin" and "cmudict-en-us.dict". */
  modelDir: string;
  ffmpegPath: string;
  timeoutMs: number;
}

/** Offline recognition with CMU pocketsphinx and Debian's model, which is English only. */
export class PocketsphinxRecognizer implements SpeechRecognizer {
  readonly name = 'pocketsphinx';

  constructor(private readonly options: PocketsphinxOptions) {}

  covers(language: string): boolean {
    return resolveLanguage(language) === 'en';
  }

  async transcribe(wav: Uint8Array, language: string): Promise<string> {
    if (!this.covers(language)) throw new Error(`pocketsphinx cannot hear ${JSON.stringify(language.slice(0, 40))}`);
    const { command, modelDir, ffmpegPath, timeoutMs } = this.options;
    // The time limit applies to each tool run separately, so a recording that needs converting may
    // take up to about twice `timeoutMs`.
    const speech = await speechWav(wav, ffmpegPath, timeoutMs);
    return withTempDir(async (dir) => {
      const input = join(dir, 'speech.wav');
      await writeFile(input, speech);
      const hypotheses = await runTool(
        command,
        [
          '-infile',
          input,
          '-hmm',
          join(modelDir, 'en-us'),
          '-lm',
          join(modelDir, 'en-us.lm.bin'),
          '-dict',
          join(modelDir, 'cmudict-en-us.dict'),
        ],
        { timeoutMs },
      );
      // Blank lines are dropped, so "hello \n\nworld\n" becomes "hello world" and no output gives
      // an empty string.
      return hypotheses
        .toString('utf8')
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean)
        .join(' ');
    });
  }
}
