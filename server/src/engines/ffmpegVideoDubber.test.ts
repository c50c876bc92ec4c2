/*
 * Tests video dubbing from the first bytes of an upload to the finished MP4. Clips are generated
 * by ffmpeg, dubbed with a fixed transcript and pseudo engines for the rest, then inspected with
 * ffprobe. Where the way ffmpeg is called matters, a recording script takes its place and
 * `inputsOf` takes the logged arguments apart. The refusal tests need no ffmpeg, because the
 * dubber must reject those files before starting it; the main suite is skipped without ffmpeg and
 * ffprobe.
 */
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FfmpegVideoDubber, NoSoundError } from './ffmpegVideoDubber';
import { findExecutable } from './findExecutable';
import { pseudoEngines } from './index';
import { runTool } from './runTool';
import { withTempDir } from './tempDir';

const installed = findExecutable('ffmpeg', process.env.PATH) && findExecutable('ffprobe', process.env.PATH);
if (!installed) console.warn('ffmpeg is not installed: skipping the video dubbing tests (apt-get install ffmpeg)');

/** A one-second test picture, with or without a tone, in the given container. */
async function fixture(options: { sound: boolean; codec?: string[]; format?: string }): Promise<Uint8Array> {
  // The bytes are read back inside the callback, while the temporary directory still exists.
  return withTempDir(async (dir) => {
    const file = join(dir, `clip.${options.format ?? 'mp4'}`);
    // lavfi generates the picture, so no sample file is needed: one second at 10 frames a second
    // makes 10 frames.
    const inputs = ['-f', 'lavfi', '-i', 'testsrc=duration=1:size=160x120:rate=10'];
    // Without this second input the clip has no audio stream at all, which differs from a track of
    // silence.
    if (options.sound) inputs.push('-f', 'lavfi', '-i', 'sine=frequency=440:duration=1');
    await runTool(
      'ffmpeg',
      [
        '-nostdin',
        '-v',
        'error',
        '-y',
        ...inputs,
        ...(options.codec ?? ['-c:v', 'libx264', '-pix_fmt', 'yuv420p']),
        file,
      ],
      {
        timeoutMs: 20_000,
      },
    );
    return new Uint8Array(await readFile(file));
  });
}

interface Probed {
  streams: Array<{ codec_type: string; codec_name: string; duration: string }>;
}

/** Beeps for speech; whatever is heard is "hello there", and the languages asked for are kept. */
function dubberHearing(heard: string[], ffmpegPath = 'ffmpeg'): FfmpegVideoDubber {
  // `heard` belongs to the caller and grows by one language for each recording sent to the
  // recognizer; an empty list therefore proves that dubbing never began.
  const voice = pseudoEngines({
    recognizer: {
      name: 'fixed',
      covers: () => true,
      transcribe: async (_wav, language) => {
        heard.push(language);
        return 'hello there';
      },
    },
  });
  return new FfmpegVideoDubber({
    ffmpegPath,
    timeoutMs: 20_000,
    dubAudio: voice.dubAudio,
  });
}

/**
 * Runs `test` with a stand-in for ffmpeg that writes down each run's arguments, one per line, then
 * hands them to the real one (when there is one).
 */
async function recordingFfmpeg<T>(
  test: (ffmpegPath: string, runs: () => Promise<string[][]>) => Promise<T>,
): Promise<T> {
  return withTempDir(async (dir) => {
    const log = join(dir, 'runs.txt');
    const script = join(dir, 'ffmpeg');
    // The log has to exist before the first run, or `runs` would fail to read it when ffmpeg was
    // never started.
    await writeFile(log, '');
    // `exec ffmpeg` looks the program up on the PATH, which does not include this directory, so
    // the script does not call itself. A "--" line closes each run, and `runs` splits on it.
    await writeFile(script, `#!/bin/sh\nprintf '%s\\n' "$@" >> '${log}'\necho '--' >> '${log}'\nexec ffmpeg "$@"\n`);
    await chmod(script, 0o755);
    const runs = async (): Promise<string[][]> =>
      (await readFile(log, 'utf8'))
        .split('--\n')
        .filter((run) => run !== '')
        .map((run) => run.trimEnd().split('\n'));
    return test(script, runs);
  });
}

/** Each input of one ffmpeg run with the format and protocols it was read with. */
function inputsOf(args: string[]): Array<{ file: string; format?: string; protocols?: string }> {
  // Options before an `-i` belong to that input only, so they are collected until the `-i` and
  // then cleared. For `-f mov -protocol_whitelist file -i a -f wav -i b` the second input gets
  // format "wav" and no protocols. Options after the last `-i` concern the output and are dropped.
  const inputs: Array<{ file: string; format?: string; protocols?: string }> = [];
  let options: Record<string, string> = {};
  args.forEach((arg, index) => {
    const value = args[index + 1] ?? '';
    if (arg === '-i') {
      inputs.push({ file: value, format: options['-f'], protocols: options['-protocol_whitelist'] });
      options = {};
    } else if (arg.startsWith('-')) {
      // A flag without a value, such as `-nostdin`, is stored with the next argument as its value.
      // That does no harm, since only `-f` and `-protocol_whitelist` are read, and the next
      // argument still gets its own turn.
      options[arg] = value;
    }
  });
  return inputs;
}

describe('FfmpegVideoDubber refuses what is no MP4 or WebM family video before ffmpeg sees it', () => {
  it.each([
    [
      'a playlist that names a local file',
      '#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:10.0,\n/etc/passwd\n#EXT-X-ENDLIST\n',
    ],
    ['a concat script', "ffconcat version 1.0\nfile '/etc/passwd'\n"],
    ['plain text', 'not a video at all'],
    ['an empty file', ''],
    ['a box that is no ftyp', '\u0000\u0000\u0000\u0008moov'],
  ])('%s', async (_name, content) => {
    // The recorder shows that the refusal comes before any run. The moov case is exactly 8 bytes,
    // long enough for the "ftyp" comparison, so it is the box name that fails it.
    await recordingFfmpeg(async (ffmpegPath, runs) => {
      await expect(
        dubberHearing([], ffmpegPath).dubVideo(new Uint8Array(Buffer.from(content, 'latin1')), 'en', 'de'),
      ).rejects.toThrow('The file is neither MP4/MOV/3GP nor WebM/Matroska');
      expect(await runs()).toEqual([]);
    });
  });
});

async function probe(video: Uint8Array): Promise<Probed> {
  const out = await runTool(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,duration', '-of', 'json', '-i', 'pipe:0'],
    {
      input: video,
      timeoutMs: 20_000,
    },
  );
  return JSON.parse(out.toString()) as Probed;
}

describe.skipIf(!installed)('FfmpegVideoDubber', () => {
  it('replaces the sound with the dub and copies the picture', async () => {
    const heard: string[] = [];
    const dubbed = await dubberHearing(heard).dubVideo(await fixture({ sound: true }), 'en', 'de');
    // One entry means one recognition, in the source language and not the target.
    expect(heard).toEqual(['en']);
    const [video, audio, ...rest] = (await probe(dubbed)).streams;
    expect(video).toMatchObject({ codec_type: 'video', codec_name: 'h264' });
    expect(audio).toMatchObject({ codec_type: 'audio', codec_name: 'aac' });
    expect(rest).toEqual([]);
    // The three beeps of "[de] hello there", not the one-second tone of the original.
    expect(Number(audio?.duration)).toBeCloseTo(0.63, 1);
    // faststart puts the index before the media data.
    expect(Buffer.from(dubbed).indexOf('moov')).toBeLessThan(Buffer.from(dubbed).indexOf('mdat'));
  });

  it('has nothing to dub in a silent video', async () => {
    const heard: string[] = [];
    await expect(dubberHearing(heard).dubVideo(await fixture({ sound: false }), 'en', 'fr')).rejects.toBeInstanceOf(
      NoSoundError,
    );
    // The missing audio stream is noticed before any sound is extracted or recognised.
    expect(heard).toEqual([]);
  });

  it('encodes anew a picture that MP4 cannot carry as it is', async () => {
    const webm = await fixture({ sound: true, codec: ['-c:v', 'libvpx', '-c:a', 'libvorbis'], format: 'webm' });
    const dubbed = await dubberHearing([]).dubVideo(webm, 'en', 'de');
    // h264 from a VP8 source shows that the second, encoding attempt of the muxing step ran.
    expect((await probe(dubbed)).streams.map((stream) => stream.codec_name)).toEqual(['h264', 'aac']);
  });

  it.each([
    ['mp4', 'mov', ['-c:v', 'libx264', '-pix_fmt', 'yuv420p']],
    ['webm', 'matroska', ['-c:v', 'libvpx', '-c:a', 'libvorbis']],
  ])('reads a %s upload as %s and only as a local file', async (format, demuxer, codec) => {
    const video = await fixture({ sound: true, codec, format });
    await recordingFfmpeg(async (ffmpegPath, runs) => {
      await dubberHearing([], ffmpegPath).dubVideo(video, 'en', 'de');
      const inputs = (await runs()).flatMap(inputsOf);
      // Listing the streams and extracting the sound read one input each, and muxing reads two: 4
      // for the MP4, and 6 for the WebM if the copy fails and muxing runs again. The lower bound
      // guards against a loop over nothing.
      expect(inputs.length).toBeGreaterThanOrEqual(3);
      for (const input of inputs) {
        // The upload is stored without an extension, so a name ending in ".wav" can only be the
        // dub.
        expect(input).toEqual({
          file: expect.any(String),
          format: input.file.endsWith('.wav') ? 'wav' : demuxer,
          protocols: 'file',
        });
      }
    });
  });

  it('refuses a file ffmpeg cannot read', async () => {
    // The "ftyp" at bytes 4 to 7 gets this past the container check as "mov", so the refusal has
    // to come from ffmpeg listing no streams. The `.+` below demands that ffmpeg's own last line
    // is passed on.
    const brokenMp4 = Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from('ftypisom'),
      Buffer.from('not a video at all'),
    ]);
    await expect(dubberHearing([]).dubVideo(new Uint8Array(brokenMp4), 'en', 'de')).rejects.toThrow(
      /^ffmpeg cannot read this video: .+/,
    );
  });

  it('refuses sound without a picture', async () => {
    // An M4A file also starts with an "ftyp" box, so only the stream list can tell that it has no
    // picture.
    const audioOnly = await withTempDir(async (dir) => {
      const file = join(dir, 'sound.m4a');
      await runTool('ffmpeg', ['-nostdin', '-v', 'error', '-f', 'lavfi', '-i', 'sine=duration=1', file], {
        timeoutMs: 20_000,
      });
      return new Uint8Array(await readFile(file));
    });
    await expect(dubberHearing([]).dubVideo(audioOnly, 'en', 'de')).rejects.toThrow('The file has no video stream');
  });
});
