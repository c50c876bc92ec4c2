import type { AudioFacility, AudioRecorder } from '../../platform/audio';
import type { Haptics } from '../../platform/haptics';
import { recordingFileName } from './composerState';
import { ObservableStore } from '../../utils/observableStore';

/** Counted seconds at which a running recording stops and is sent by itself. */
export const LONGEST_VOICE_MEMO_S = 120;
/** Shorter recordings are dropped. */
export const SHORTEST_VOICE_MEMO_MS = 500;

export interface Timers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realTimers: Timers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface VoiceRecordingOptions {
  audio: AudioFacility;
  documentsDirectory: () => string | undefined;
  join: (...parts: string[]) => string;
  clientId: () => string;
  onSendAudio: (path: string, durationMs: number) => void;
  /** A record tap found the microphone refused, after asking: explain, and offer the system settings. */
  onPermissionDenied?: () => void;
  haptics: Haptics;
  now?: () => Date;
  timers?: Timers;
  log?: (line: string) => void;
}

/**
 * The voice row's recording: starts, counts, stops at the limit, and sends or drops what was recorded.
 * Gestures arrive as `tap`, `pressStart`, `dragTo`, `release` and `discard`.
 */
export class VoiceRecording extends ObservableStore {
  isRecording = false;
  inCancelZone = false;
  recordingPath = '';
  /** Whole seconds counted. */
  elapsed = 0;
  /** A start or stop asked for by a gesture is under way; gestures wait. */
  busy = false;

  private readonly recorder: AudioRecorder;
  private timer: unknown;
  private starting: Promise<void> | undefined;
  /** The stop under way and what follows it; a second stop joins it instead of sending twice. */
  private finishing: Promise<void> | undefined;
  private readonly now: () => Date;
  private readonly timers: Timers;
  private readonly log: (line: string) => void;
  private closed = false;

  constructor(private readonly options: VoiceRecordingOptions) {
    super();
    this.recorder = options.audio.createRecorder();
    this.now = options.now ?? (() => new Date());
    this.timers = options.timers ?? realTimers;
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** `openTheRecorder`: the recorder, then the audio session; asks for the microphone once. */
  async open(): Promise<void> {
    await this.recorder.open();
    await this.options.audio.configureRecording();
    if (!(await this.recorder.hasPermission())) await this.requestPermissions();
    this.emitChange();
  }

  /**
   * The composer is removed. A memo still being recorded is stopped and sent as if the user had tapped
   * (the conversation stores it before any network step); one already being stopped ends as its gesture
   * asked, so a discard stays discarded.
   */
  async close(): Promise<void> {
    this.closed = true;
    await this.finish(false);
    this.cancelTimer();
    await this.recorder.close();
  }

  private async requestPermissions(): Promise<void> {
    await this.recorder.requestPermission();
  }

  async startRecording(): Promise<void> {
    if (!(await this.recorder.hasPermission())) {
      await this.requestPermissions();
      if (!this.closed && !(await this.recorder.hasPermission())) this.options.onPermissionDenied?.();
      return;
    }
    // Removed while the permission was checked: nothing may start recording any more.
    if (this.closed) return;
    const directory = this.options.documentsDirectory();
    if (directory === undefined) {
      this.log('Recorder error: no documents directory');
      return;
    }
    this.recordingPath = this.options.join(directory, recordingFileName(this.options.clientId(), this.now()));
    this.starting = this.record();
    this.startTimer();
  }

  /** Sets `isRecording` and starts the recorder on `recordingPath`. */
  private async record(): Promise<void> {
    this.isRecording = true;
    this.emitChange();
    try {
      await this.recorder.start(this.recordingPath);
    } catch (error) {
      this.log(`Recorder error: ${String(error)}`);
      this.isRecording = false;
      this.cancelTimer();
      this.elapsed = 0;
      this.emitChange();
    }
  }

  private startTimer(): void {
    this.cancelTimer();
    this.timer = this.timers.setInterval(() => this.tick(), 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (this.elapsed < LONGEST_VOICE_MEMO_S) {
      this.elapsed += 1;
      this.emitChange();
      return;
    }
    void this.finish(false);
  }

  /** Stops the recorder and gives the recording's length in milliseconds (0 when it cannot be read). */
  async stopRecording(): Promise<number> {
    const starting = this.starting;
    this.starting = undefined;
    if (starting) await starting;
    try {
      await this.recorder.stop();
    } catch (error) {
      this.log(`Recorder error: ${String(error)}`);
    }
    const duration = await this.options.audio.readDurationMs(this.recordingPath);
    const milliseconds = duration === null ? 0 : Math.round(duration);
    this.log(`DURATION (ms) : ${milliseconds}`);
    this.cancelTimer();
    this.isRecording = false;
    this.inCancelZone = false;
    this.elapsed = 0;
    this.emitChange();
    return milliseconds;
  }

  /** Stops, then sends unless `drop`, and only when the memo is long enough. */
  private finish(drop: boolean): Promise<void> {
    if (this.finishing) return this.finishing;
    if (!this.isRecording) return Promise.resolve();
    this.finishing = this.stopAndSend(drop).finally(() => {
      this.finishing = undefined;
    });
    return this.finishing;
  }

  private async stopAndSend(drop: boolean): Promise<void> {
    this.busy = true;
    this.emitChange();
    const path = this.recordingPath;
    const milliseconds = await this.stopRecording();
    this.busy = false;
    this.emitChange();
    if (drop || milliseconds < SHORTEST_VOICE_MEMO_MS) return;
    this.options.onSendAudio(path, milliseconds);
  }

  private async begin(): Promise<void> {
    this.options.haptics.medium();
    this.busy = true;
    this.emitChange();
    try {
      await this.startRecording();
    } finally {
      this.busy = false;
      this.emitChange();
    }
  }

  /** A tap starts a recording, or stops and sends the running one. */
  async tap(): Promise<void> {
    if (this.busy) return;
    if (this.isRecording) await this.finish(false);
    else await this.begin();
  }

  /** The long press has been recognised. */
  async pressStart(): Promise<void> {
    if (this.busy || this.isRecording) return;
    await this.begin();
  }

  /** The held finger moved; `isOnDiscardSide` tells where it is now. */
  dragTo(onDiscardSide: boolean): void {
    if (!this.isRecording || onDiscardSide === this.inCancelZone) return;
    this.options.haptics.medium();
    this.inCancelZone = onDiscardSide;
    this.emitChange();
  }

  /** The long press ended; on the discard side the memo is dropped. */
  async release(onDiscardSide: boolean): Promise<void> {
    if (this.busy) return;
    await this.finish(onDiscardSide);
  }

  /** The discard button: stop and drop. */
  async discard(): Promise<void> {
    await this.finish(true);
  }
}
