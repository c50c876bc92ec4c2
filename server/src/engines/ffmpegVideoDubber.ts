import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PermanentEngineError, type DubbedAudio, type VideoDubber } from './engines';
import { runTool, spawnTool } from './runTool';
import { withTempDir } from './tempDir';

export interface FfmpegVideoOptions {
  ffmpegPath: string;
  timeoutMs: number;
  dubAudio(wav: Uint8Array, sourceLanguage: string, targetLanguage: string): Promise<DubbedAudio>;
}

/** A video without sound: there is nothing to dub, and trying again changes nothing. */
export class NoSoundError extends PermanentEngineError {
  override name = 'NoSoundError';

  constructor() {
    super('The video has no sound to dub');
  }
}

/** H.264 in 4:2:0 needs even picture sizes. */
const EVEN_SIZE = 'scale=trunc(iw/2)*2:trunc(ih/2)*2';

/** ffmpeg's demuxer for each container an upload may come in. */
export type VideoContainer = 'mov' | 'matroska';

const EBML_MAGIC = [0x1a, 0x45, 0xdf, 0xa3];

/**
 * The container the first bytes name: an ISO-BMFF "ftyp" box (MP4, MOV, 3GP, M4V) or an EBML header
 * (WebM, Matroska). Nothing else reaches ffmpeg, whose guessing would also take playlists and scripts
 * that open other files.
 */
export function videoContainerOf(bytes: Uint8Array): VideoContainer | undefined {
  if (bytes.length >= 8 && Buffer.from(bytes.subarray(4, 8)).toString('latin1') === 'ftyp') return 'mov';
  if (EBML_MAGIC.every((byte, index) => bytes[index] === byte)) return 'matroska';
  return undefined;
}

/** Input options that read exactly one local file, as the given format. */
function inputOf(format: string, file: string): string[] {
  return ['-f', format, '-protocol_whitelist', 'file', '-i', file];
}

interface Streams {
  video: boolean;
  audio: boolean;
}

/** Replaces a video's sound with its dub: the picture is kept as it is where MP4 can hold it. */
export class FfmpegVideoDubber implements VideoDubber {
  constructor(private readonly options: FfmpegVideoOptions) {}

  async dubVideo(mp4: Uint8Array, sourceLanguage: string, targetLanguage: string): Promise<Uint8Array> {
    const container = videoContainerOf(mp4);
    if (!container) throw new Error('The file is neither MP4/MOV/3GP nor WebM/Matroska');
    return withTempDir(async (dir) => {
      const inputFile = join(dir, 'input');
      const output = join(dir, 'output.mp4');
      await writeFile(inputFile, mp4);
      const input = inputOf(container, inputFile);
      const streams = await this.streamsOf(input);
      if (!streams.video) throw new Error('The file has no video stream');
      if (!streams.audio) throw new NoSoundError();
      const dub = await this.options.dubAudio(
        await this.soundOf(input, join(dir, 'sound.wav')),
        sourceLanguage,
        targetLanguage,
      );
      const dubFile = join(dir, 'dub.wav');
      await writeFile(dubFile, dub.wav);
      await this.mux(input, inputOf('wav', dubFile), output);
      return new Uint8Array(await readFile(output));
    });
  }

  private ffmpeg(args: string[]): Promise<Buffer> {
    return runTool(this.options.ffmpegPath, ['-nostdin', '-v', 'error', '-y', ...args], {
      timeoutMs: this.options.timeoutMs,
    });
  }

  /** ffmpeg with an input and no output lists the input's streams and exits with an error. */
  private async streamsOf(input: string[]): Promise<Streams> {
    const { stderr } = await spawnTool(this.options.ffmpegPath, ['-nostdin', '-hide_banner', ...input], {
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

  private async soundOf(input: string[], wavFile: string): Promise<Uint8Array> {
    await this.ffmpeg([...input, '-map', '0:a:0', '-vn', '-ac', '1', '-c:a', 'pcm_s16le', '-f', 'wav', wavFile]);
    return new Uint8Array(await readFile(wavFile));
  }

  private async mux(input: string[], dub: string[], output: string): Promise<void> {
    const sound = [
      '-map',
      '0:v:0',
      '-map',
      '1:a:0',
      '-c:a',
      'aac',
      '-b:a',
      '128k',
      '-movflags',
      '+faststart',
      '-f',
      'mp4',
      output,
    ];
    try {
      await this.ffmpeg([...input, ...dub, '-c:v', 'copy', ...sound]);
    } catch {
      // A picture MP4 cannot carry as it is (VP8 from a browser, for one) is encoded anew.
      await this.ffmpeg([
        ...input,
        ...dub,
        '-c:v',
        'libx264',
        '-preset',
        'veryfast',
        '-pix_fmt',
        'yuv420p',
        '-vf',
        EVEN_SIZE,
        ...sound,
      ]);
    }
  }
}
