import type { AudioRecording, RecordingConfig } from '@siteed/audio-studio';
import { v4 as uuidv4 } from 'uuid';
import type { AudioRecorder } from '../audio';
import type { Files } from '../files';
import { toVoiceMemoWav, VOICE_SAMPLE_RATE } from '../wav';

/** The native recorder's surface that this app uses. */
export interface StudioModule {
  getPermissionsAsync(): Promise<{ granted: boolean }>;
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  startRecording(config: RecordingConfig): Promise<{ fileUri: string }>;
  stopRecording(): Promise<AudioRecording | null>;
}

// Loaded on first use: the native module is looked up when the package loads, and tests never record.
function nativeStudio(): StudioModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load must be synchronous, and import() is not
  return (require('@siteed/audio-studio') as { AudioStudioModule: StudioModule }).AudioStudioModule;
}

/** Every Android device captures 48 kHz; the file is brought to 24 kHz when the recording ends. */
const CAPTURE_SAMPLE_RATE = 48_000;

/**
 * Records 16-bit PCM WAV through @siteed/audio-studio into the temporary directory, then writes the
 * voice memo (mono, 24 kHz unless asked) to the asked path and removes the capture.
 */
export class StudioRecorder implements AudioRecorder {
  private target: { path: string; sampleRate: number } | undefined;

  constructor(
    private readonly files: Files,
    private readonly studio: () => StudioModule = nativeStudio,
  ) {}

  async open(): Promise<void> {
    await this.files.createDirectory(this.files.temporaryDirectory);
  }

  async close(): Promise<void> {
    await this.stop();
  }

  async hasPermission(): Promise<boolean> {
    return (await this.studio().getPermissionsAsync()).granted;
  }

  async requestPermission(): Promise<boolean> {
    return (await this.studio().requestPermissionsAsync()).granted;
  }

  async start(path: string, sampleRate: number = VOICE_SAMPLE_RATE): Promise<void> {
    await this.studio().startRecording({
      sampleRate: CAPTURE_SAMPLE_RATE,
      channels: 1,
      encoding: 'pcm_16bit',
      interval: 1000,
      keepAwake: true,
      outputDirectory: this.files.temporaryDirectory,
      filename: `${uuidv4()}.wav`,
      output: { primary: { enabled: true, format: 'wav' } },
    });
    this.target = { path, sampleRate };
  }

  async stop(): Promise<void> {
    const target = this.target;
    if (target === undefined) return;
    this.target = undefined;
    const recording = await this.studio().stopRecording();
    if (!recording) throw new Error('The recorder returned no file');
    const capture = await this.files.readFile(recording.fileUri);
    await this.files.writeFile(target.path, toVoiceMemoWav(capture, target.sampleRate));
    await this.files.delete(recording.fileUri);
  }
}
