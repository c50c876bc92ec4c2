import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DubbedAudio, VideoDubber } from './engines';
import { runTool, spawnTool } from './runTool';
import { withTempDir } from './tempDir';

export interface FfmpegVideoOptions {
  ffmpegPath: string;
  timeoutMs: number;
  dubAudio(wav: Uint8Array, sourceLanguage: string, targetLanguage: string): Promise<DubbedAudio>;
  /** The dub of a video without sound. */
  dubSilence(targetLanguage: string): Promise<DubbedAudio>;
}

/** H.264 in 4:2:0 needs even picture sizes. */
const EVEN_SIZE = 'scale=trunc(iw/2)*2:trunc(ih/2)*2';

interface Streams {
  video: boolean;
  audio: boolean;
}

/** Replaces a video's sound with its dub: the picture is kept as it is where MP4 can hold it. */
export class FfmpegVideoDubber implements VideoDubber {
  constructor(private readonly options: FfmpegVideoOptions) {}

  async dubVideo(mp4: Uint8Array, sourceLanguage: string, targetLanguage: string): Promise<Uint8Array> {
    return withTempDir(async (dir) => {
      const input = join(dir, 'input');
      const output = join(dir, 'output.mp4');
      await writeFile(input, mp4);
      const streams = await this.streamsOf(input);
      if (!streams.video) throw new Error('The file has no video stream');
      const dub = streams.audio
        ? await this.options.dubAudio(await this.soundOf(input, join(dir, 'sound.wav')), sourceLanguage, targetLanguage)
        : await this.options.dubSilence(targetLanguage);
      const dubFile = join(dir, 'dub.wav');
      await writeFile(dubFile, dub.wav);
      await this.mux(input, dubFile, output);
      return new Uint8Array(await readFile(output));
    });
  }

  private ffmpeg(args: string[]): Promise<Buffer> {
    return runTool(this.options.ffmpegPath, ['-nostdin', '-v', 'error', '-y', ...args], { timeoutMs: this.options.timeoutMs });
  }

  /** ffmpeg with an input and no output lists the input's streams and exits with an error. */
  private async streamsOf(input: string): Promise<Streams> {
    const { stderr } = await spawnTool(this.options.ffmpegPath, ['-nostdin', '-hide_banner', '-i', input], {
      timeoutMs: this.options.timeoutMs,
    });
    const streams = stderr.split('\n').filter((line) => /^\s*Stream #\d+:\d+/.test(line));
    if (streams.length === 0) {
      const lastLine = stderr.trim().split('\n').pop() ?? '';
      throw new Error(`ffmpeg cannot read this video${lastLine ? `: ${lastLine.trim()}` : ''}`);
    }
    return {
      video: streams.some((line) => /: Video: /.test(line) && !/\(attached pic\)/.test(line)),
      audio: streams.some((line) => /: Audio: /.test(line)),
    };
  }

  private async soundOf(input: string, wavFile: string): Promise<Uint8Array> {
    await this.ffmpeg(['-i', input, '-map', '0:a:0', '-vn', '-ac', '1', '-c:a', 'pcm_s16le', '-f', 'wav', wavFile]);
    return new Uint8Array(await readFile(wavFile));
  }

  private async mux(input: string, dubFile: string, output: string): Promise<void> {
    const sound = ['-map', '0:v:0', '-map', '1:a:0', '-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart', '-f', 'mp4', output];
    try {
      await this.ffmpeg(['-i', input, '-i', dubFile, '-c:v', 'copy', ...sound]);
    } catch {
      // A picture MP4 cannot carry as it is (VP8 from a browser, for one) is encoded anew.
      await this.ffmpeg(['-i', input, '-i', dubFile, '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-vf', EVEN_SIZE, ...sound]);
    }
  }
}
