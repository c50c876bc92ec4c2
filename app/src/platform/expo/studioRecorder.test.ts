/*
 * Takes the recorder through open, start and stop with an in-memory file system and a fake native
 * module. The fake writes its capture only on stop, at the path put together on start, and the
 * recorder then has to read it, convert it and remove it. The assertions look at the stored bytes,
 * so the real WAV code runs too.
 */
import { encodeWav, readWavInfo, wavDurationMs } from '../wav';
import { StudioRecorder, type StudioModule } from './studioRecorder';

function memoryFiles() {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    api: {
      temporaryDirectory: 'file:///tmp',
      join: (...parts: string[]) => parts.join('/'),
      createDirectory: async () => undefined,
      readFile: async (path: string) => {
        const bytes = files.get(path);
        // Reading a path that was never written fails, so a wrong capture path shows up as an
        // error.
        if (!bytes) throw new Error(`missing ${path}`);
        return bytes;
      },
      writeFile: async (path: string, bytes: Uint8Array) => void files.set(path, bytes),
      delete: async (path: string) => void files.delete(path),
    } as never,
  };
}

describe('StudioRecorder', () => {
  it('captures at 48 kHz and leaves a 24 kHz mono memo at the asked path', async () => {
    const disk = memoryFiles();
    const configs: unknown[] = [];
    let capturePath = '';
    const studio: StudioModule = {
      getPermissionsAsync: async () => ({ granted: true }),
      requestPermissionsAsync: async () => ({ granted: true }),
      startRecording: async (config) => {
        configs.push(config);
        capturePath = `${config.outputDirectory}/${config.filename}`;
        return { fileUri: capturePath };
      },
      stopRecording: async () => {
        // 96,000 samples at 48,000 per second make two seconds of silence. Brought to 24,000 per
        // second that is 48,000 samples, still 2000 ms, as checked below.
        disk.files.set(capturePath, encodeWav(new Float32Array(48_000 * 2), 48_000));
        return { fileUri: capturePath } as never;
      },
    };
    const recorder = new StudioRecorder(disk.api, () => studio);
    await recorder.open();
    await recorder.start('file:///docs/C_audio_20240305_140309.wav');
    expect(configs[0]).toMatchObject({
      sampleRate: 48_000,
      channels: 1,
      encoding: 'pcm_16bit',
      outputDirectory: 'file:///tmp',
    });
    await recorder.stop();
    const memo = disk.files.get('file:///docs/C_audio_20240305_140309.wav')!;
    expect(readWavInfo(memo)).toMatchObject({ sampleRate: 24_000, channels: 1, bitsPerSample: 16 });
    expect(wavDurationMs(memo)).toBe(2000);
    expect(disk.files.has(capturePath)).toBe(false);
    // A second stop, as closing the composer does, changes nothing.
    await recorder.stop();
  });
});
