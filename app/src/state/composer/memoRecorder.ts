import type { AudioFacility, AudioRecorder } from '../../platform/audio';
import type { Haptics } from '../../platform/haptics';
import { realTimers, systemClock, type Clock, type TimerHandle, type Timers } from '../../platform/timers';
import { appLogger, type Log } from '../../utils/log';
import { recordingFileName } from './composerState';

/** Counted seconds at which a running memo stops by itself. */
export const LONGEST_MEMO_S = 120;

export interface MemoRecorderOptions {
  audio: AudioFacility;
  haptics: Haptics;
  join: (...parts: string[]) => string;
  /** `elapsed` or `inCancelZone` changed. */
  onChange: () => void;
  /** A tick found the longest memo counted: the owner stops it as its gestures would. */
  onLimit: () => void;
  /** A gesture found the microphone refused, after asking: explain, and offer the system settings. */
  onPermissionDenied?: () => void;
  /** The recorder's rate in Hz; the platform's own when not given. */
  sampleRate?: number;
  now?: Clock;
  timers?: Pick<Timers, 'setInterval' | 'clearInterval'>;
  log?: Log;
}

/**
 * One memo at a time on the device's microphone, as the composer and the quick-dub panel both record:
 * the recorder and its permission, the memo's file, the one-second count to the limit, the stop with
 * the memo's length, and the haptic ticks of the record gestures. What a stopped memo becomes is the
 * owner's business.
 */
export class MemoRecorder {
  readonly recorder: AudioRecorder;

  private seconds = 0;
  private fingerInCancelZone = false;
  private timer: TimerHandle;
  private starting: Promise<void> | undefined;
  private readonly now: Clock;
  private readonly timers: Pick<Timers, 'setInterval' | 'clearInterval'>;
  private readonly log: Log;

  constructor(private readonly options: MemoRecorderOptions) {
    this.recorder = options.audio.createRecorder();
    this.now = options.now ?? systemClock;
    this.timers = options.timers ?? realTimers;
    this.log = options.log ?? appLogger.scope('composer/recorder').debug;
  }

  /** Whole seconds counted. */
  get elapsed(): number {
    return this.seconds;
  }

  /** The finger holding the record button is where letting go drops the memo. */
  get inCancelZone(): boolean {
    return this.fingerInCancelZone;
  }

  /** The recorder has been asked to start and no stop has taken that start over yet. */
  get isStarting(): boolean {
    return this.starting !== undefined;
  }

  /** The recorder, then the audio session. */
  async openTheRecorder(): Promise<void> {
    await this.recorder.open();
    await this.options.audio.configureRecording();
  }

  /** `openTheRecorder`, then asks for the microphone once, so the first gesture finds it decided. */
  async open(): Promise<void> {
    await this.openTheRecorder();
    if (!(await this.recorder.hasPermission())) await this.recorder.requestPermission();
  }

  async close(): Promise<void> {
    this.stopCounting();
    await this.recorder.close();
  }

  /**
   * Whether a memo may start now. Without the microphone it asks for it and says no for this gesture:
   * `afterAsking` runs once the question is answered and tells whether a refusal is still worth explaining.
   */
  async permitted(afterAsking: () => boolean): Promise<boolean> {
    if (await this.recorder.hasPermission()) return true;
    await this.recorder.requestPermission();
    if (afterAsking() && !(await this.recorder.hasPermission())) this.options.onPermissionDenied?.();
    return false;
  }

  /** Where a memo started now is written: "<client id>_audio_<UTC time>.wav" in `directory`. */
  fileIn(directory: string, clientId: string): string {
    return this.options.join(directory, recordingFileName(clientId, this.now()));
  }

  /**
   * Starts the recorder on `path`. A recorder that cannot start is logged, the count stops, and
   * `onFailed` runs before a stop waiting for this start goes on. Settles once the recorder runs or has failed.
   */
  start(path: string, onFailed: () => void): Promise<void> {
    this.starting = this.run(path, onFailed);
    return this.starting;
  }

  /** Counts whole seconds; the tick that finds the limit counted hands the memo to `onLimit`. */
  count(): void {
    this.cancelTimer();
    this.timer = this.timers.setInterval(() => this.tick(), 1000);
  }

  /** Waits for a start under way, then stops the recorder; its errors are logged, not thrown. */
  async stop(): Promise<void> {
    const starting = this.starting;
    this.starting = undefined;
    if (starting) await starting;
    try {
      await this.recorder.stop();
    } catch (error) {
      this.log(`Recorder error: ${String(error)}`);
    }
  }

  /** The memo's length in whole milliseconds; 0 when it cannot be read. */
  async lengthMs(path: string): Promise<number> {
    const duration = await this.options.audio.readDurationMs(path);
    const milliseconds = duration === null ? 0 : Math.round(duration);
    this.log(`DURATION (ms) : ${milliseconds}`);
    return milliseconds;
  }

  /** The memo is over: the count goes back to zero and the finger no longer counts as in the discard area. */
  end(): void {
    this.stopCounting();
    this.fingerInCancelZone = false;
  }

  /** A record gesture is felt. */
  press(): void {
    this.options.haptics.medium();
  }

  /** The held finger is in the discard area or not; each crossing is felt. */
  moveFinger(inCancelZone: boolean): void {
    if (inCancelZone === this.fingerInCancelZone) return;
    this.options.haptics.medium();
    this.fingerInCancelZone = inCancelZone;
    this.options.onChange();
  }

  private async run(path: string, onFailed: () => void): Promise<void> {
    try {
      await this.recorder.start(path, this.options.sampleRate);
    } catch (error) {
      this.log(`Recorder error: ${String(error)}`);
      this.stopCounting();
      onFailed();
    }
  }

  private tick(): void {
    if (this.seconds < LONGEST_MEMO_S) {
      this.seconds += 1;
      this.options.onChange();
      return;
    }
    this.options.onLimit();
  }

  private stopCounting(): void {
    this.cancelTimer();
    this.seconds = 0;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }
}
