import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SpeechRecognizer } from './engines';
import { resolveLanguage } from './languages';
import { runTool } from './runTool';
import { withTempDir } from './tempDir';

export interface PocketsphinxOptions {
  /** The pocketsphinx_continuous program. */
  command: string;
  /** The English model folder, holding "en-us/", "en-us.lm.bin" and "cmudict-en-us.dict". */
  modelDir: string;
  ffmpegPath: string;
  timeoutMs: number;
  log: (line: string) => void;
}

/** Offline English recognition with CMU pocketsphinx; other languages recognise nothing. */
export class PocketsphinxRecognizer implements SpeechRecognizer {
  readonly name = 'pocketsphinx';

  constructor(private readonly options: PocketsphinxOptions) {}

  async transcribe(wav: Uint8Array, language: string): Promise<string> {
    if (resolveLanguage(language) !== 'en') {
      this.options.log(`pocketsphinx recognises only English, not ${JSON.stringify(language.slice(0, 40))}: the dub speaks a note instead`);
      return '';
    }
    const { command, modelDir, ffmpegPath, timeoutMs } = this.options;
    return withTempDir(async (dir) => {
      const input = join(dir, 'input.wav');
      const speech = join(dir, 'speech.wav');
      await writeFile(input, wav);
      // The acoustic model expects 16 kHz mono 16-bit samples.
      await runTool(ffmpegPath, ['-nostdin', '-v', 'error', '-y', '-i', input, '-ac', '1', '-ar', '16000', '-c:a', 'pcm_s16le', speech], {
        timeoutMs,
      });
      const hypotheses = await runTool(
        command,
        [
          '-infile', speech,
          '-hmm', join(modelDir, 'en-us'),
          '-lm', join(modelDir, 'en-us.lm.bin'),
          '-dict', join(modelDir, 'cmudict-en-us.dict'),
        ],
        { timeoutMs },
      );
      return hypotheses.toString('utf8').split('\n').map((line) => line.trim()).filter(Boolean).join(' ');
    });
  }
}
