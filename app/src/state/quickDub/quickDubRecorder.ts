import type { AudioFacility, AudioRecorder } from '../../platform/audio';
import type { Files } from '../../platform/files';
import type { Haptics } from '../../platform/haptics';
import type { Clock, Timers } from '../../platform/timers';
import { appLogger, type Log } from '../../utils/log';
import { MemoRecorder } from '../composer/memoRecorder';

/** The quick-dub memo's sample rate: 16-bit PCM WAV, mono. */
export const QUICK_DUB_SAMPLE_RATE = 16_000;

export interface QuickDubRecorderServices {
  audio: AudioFacility;
  files: Pick<Files, 'documentsDirectory' | 'join' | 'exists' | 'open'>;
  haptics: Haptics;
  /** A field of the recorder changed. */
  onChange: () => void;
  /** The longest memo has been counted. */
  onLimit: () => void;
  onPermissionDenied?: () => void;
  now?: Clock;
  timers?: Pick<Timers, 'setInterval' | 'clearInterval'>;
  log?: Log;
}

/**
 * The quick-dub panel's memo on the microphone: where it is written, whether it runs, whether one was
 * recorded since the last start or delete, and what the recorder wrote. Which panel state follows is the
 * panel's business.
 */
export class QuickDubRecorder {
  isRecording = false;
  hasRecording = false;
  recordingPath: string | null = null;

  private readonly memo: MemoRecorder;
  private readonly log: Log;

  constructor(private readonly services: QuickDubRecorderServices) {
    this.log = services.log ?? appLogger.scope('quickDub/recorder').debug;
    this.memo = new MemoRecorder({
      audio: services.audio,
      haptics: services.haptics,
      join: (...parts) => services.files.join(...parts),
      onChange: services.onChange,
      onLimit: services.onLimit,
      onPermissionDenied: services.onPermissionDenied,
      sampleRate: QUICK_DUB_SAMPLE_RATE,
      now: services.now,
      timers: services.timers,
      log: this.log,
    });
  }

  get recorder(): AudioRecorder {
    return this.memo.recorder;
  }

  /** Whole seconds counted. */
  get elapsed(): number {
    return this.memo.elapsed;
  }

  get inCancelZone(): boolean {
    return this.memo.inCancelZone;
  }

  /** The recorder runs or has been asked to start. */
  get isRunning(): boolean {
    return this.isRecording || this.memo.isStarting;
  }

  openTheRecorder(): Promise<void> {
    return this.memo.openTheRecorder();
  }

  open(): Promise<void> {
    return this.memo.open();
  }

  close(): Promise<void> {
    return this.memo.close();
  }

  /** See `MemoRecorder.permitted`. */
  permitted(afterAsking: () => boolean): Promise<boolean> {
    return this.memo.permitted(afterAsking);
  }

  /** A record gesture is felt. */
  press(): void {
    this.memo.press();
  }

  /** See `MemoRecorder.moveFinger`. */
  moveFinger(inCancelZone: boolean): void {
    this.memo.moveFinger(inCancelZone);
  }

  /** The earlier memo is forgotten; its file stays. */
  forget(): void {
    this.recordingPath = null;
  }

  /** Names the file of a memo of `clientId` started now. */
  newFile(clientId: string): void {
    const { files } = this.services;
    this.recordingPath = this.memo.fileIn(files.documentsDirectory, clientId);
  }

  /**
   * Starts the recorder on `recordingPath`. When it cannot start there is no memo to keep: the path is
   * forgotten and `onFailed` runs.
   */
  record(onFailed: () => void): Promise<void> {
    const path = this.recordingPath;
    if (path === null) return Promise.resolve();
    this.isRecording = true;
    this.hasRecording = true;
    this.services.onChange();
    return this.memo.start(path, () => {
      this.isRecording = false;
      this.hasRecording = false;
      this.recordingPath = null;
      onFailed();
    });
  }

  /** Counts whole seconds up to the limit. */
  count(): void {
    this.memo.count();
  }

  /** Stops the recorder and prints what it wrote. */
  async stopRecorder(): Promise<void> {
    await this.memo.stop();
    const path = this.recordingPath;
    if (path !== null) {
      this.log(`PATH :::: ${path}`);
      const length = await this.fileLength(path);
      if (length !== null) this.log(`FILE ::: ${length}`);
    }
    this.isRecording = false;
  }

  /** Stops the memo and keeps it, with its length printed; nothing changes when no file is left to keep. */
  async stop(): Promise<void> {
    await this.stopRecorder();
    const path = this.recordingPath;
    if (path === null) return;
    await this.memo.lengthMs(path);
    this.memo.end();
    this.hasRecording = true;
    this.isRecording = false;
    this.services.onChange();
  }

  /** Stops the recorder and drops the memo; the file stays where it was written. */
  async drop(): Promise<void> {
    await this.stopRecorder();
    this.memo.end();
    this.recordingPath = null;
    this.hasRecording = false;
    this.isRecording = false;
  }

  private async fileLength(path: string): Promise<number | null> {
    const { files } = this.services;
    try {
      if (!(await files.exists(path))) return null;
      const file = await files.open(path);
      try {
        return file.length;
      } finally {
        await file.close();
      }
    } catch {
      return null;
    }
  }
}
