import type { AudioFacility } from '../../platform/audio';
import type { Haptics } from '../../platform/haptics';
import type { Clock, Timers } from '../../platform/timers';
import { appLogger, type Log } from '../../utils/log';
import { ObservableStore } from '../../utils/observableStore';
import { MemoRecorder } from './memoRecorder';

/** Shorter recordings are dropped. */
export const SHORTEST_VOICE_MEMO_MS = 500;

export interface VoiceRecordingOptions {
  audio: AudioFacility;
  documentsDirectory: () => string | undefined;
  join: (...parts: string[]) => string;
  clientId: () => string;
  onSendAudio: (path: string, durationMs: number) => void;
  /** A record tap found the microphone refused, after asking: explain, and offer the system settings. */
  onPermissionDenied?: () => void;
  haptics: Haptics;
  now?: Clock;
  timers?: Pick<Timers, 'setInterval' | 'clearInterval'>;
  log?: Log;
}

/**
 * The voice row's recording: starts, counts, stops at the limit, and sends or drops what was recorded.
 * Gestures arrive as `tap`, `pressStart`, `dragTo`, `release` and `discard`.
 */
export class VoiceRecording extends ObservableStore {
  isRecording = false;
  recordingPath = '';
  /** A start or stop asked for by a gesture is under way; gestures wait. */
  busy = false;

  private readonly memo: MemoRecorder;
  /** The stop under way and what follows it; a second stop joins it instead of sending twice. */
  private finishing: Promise<void> | undefined;
  private readonly log: Log;
  private closed = false;

  constructor(private readonly options: VoiceRecordingOptions) {
    super();
    this.log = options.log ?? appLogger.scope('composer/voice').debug;
    this.memo = new MemoRecorder({
      audio: options.audio,
      haptics: options.haptics,
      join: options.join,
      onChange: () => this.emitChange(),
      onLimit: () => void this.finish(false),
      onPermissionDenied: options.onPermissionDenied,
      now: options.now,
      timers: options.timers,
      log: this.log,
    });
  }

  /** Whole seconds counted. */
  get elapsed(): number {
    return this.memo.elapsed;
  }

  get inCancelZone(): boolean {
    return this.memo.inCancelZone;
  }

  /** `openTheRecorder`: the recorder, then the audio session; asks for the microphone once. */
  async open(): Promise<void> {
    await this.memo.open();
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
    await this.memo.close();
  }

  async startRecording(): Promise<void> {
    if (!(await this.memo.permitted(() => !this.closed))) return;
    // Removed while the permission was checked: nothing may start recording any more.
    if (this.closed) return;
    const directory = this.options.documentsDirectory();
    if (directory === undefined) {
      this.log('Recorder error: no documents directory');
      return;
    }
    this.recordingPath = this.memo.fileIn(directory, this.options.clientId());
    void this.record();
    this.memo.count();
  }

  /** Sets `isRecording` and starts the recorder on `recordingPath`. */
  private record(): Promise<void> {
    this.isRecording = true;
    this.emitChange();
    return this.memo.start(this.recordingPath, () => {
      this.isRecording = false;
      this.emitChange();
    });
  }

  /** Stops the recorder and gives the recording's length in milliseconds (0 when it cannot be read). */
  async stopRecording(): Promise<number> {
    await this.memo.stop();
    const milliseconds = await this.memo.lengthMs(this.recordingPath);
    this.memo.end();
    this.isRecording = false;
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
    this.memo.press();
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
    if (this.isRecording) this.memo.moveFinger(onDiscardSide);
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
