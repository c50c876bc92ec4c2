/*
 * In-memory audio for tests: a player, a recorder and the facility that hands them out. Tests set
 * public fields to choose permissions, failures and durations, run the code under test, then read
 * the recorded calls. Playback never advances by itself; status changes come from the player's own
 * methods or from a test calling report, and both reach the listeners the same way.
 */
import {
  idlePlaybackStatus,
  type AudioFacility,
  type AudioPlayer,
  type AudioRecorder,
  type AudioSource,
  type PlaybackStatus,
} from './audio';
import type { Unsubscribe } from './lifecycle';

/** A player that tests drive: it records calls and reports whatever status the test gives it. */
export class FakeAudioPlayer implements AudioPlayer {
  status: PlaybackStatus = idlePlaybackStatus;
  /**
   * Stays false until the first report, which tells the initial idle status from one that was
   * reported.
   */
  hasReported = false;
  source: AudioSource | undefined;
  rate = 1;
  released = false;
  readonly calls: string[] = [];
  /** Makes the next `setSource` fail with this error. */
  failNextSource: Error | undefined;
  private readonly statusListeners = new Set<(status: PlaybackStatus) => void>();
  private readonly errorListeners = new Set<(error: Error) => void>();

  onStatus(listener: (status: PlaybackStatus) => void): Unsubscribe {
    // The current status is not replayed to a new listener; it hears from the next report on.
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onError(listener: (error: Error) => void): Unsubscribe {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  async setSource(source: AudioSource): Promise<void> {
    this.calls.push('setSource');
    const failure = this.failNextSource;
    // Cleared before throwing, so exactly one call fails and a retry succeeds. The failed call is
    // still recorded, and the earlier source stays in place.
    this.failNextSource = undefined;
    if (failure) throw failure;
    this.source = source;
  }

  play(): void {
    this.calls.push('play');
    // Starting also takes back completed, so a replay after the end does not look finished. The
    // position is left as it was.
    this.report({ playing: true, completed: false });
  }

  pause(): void {
    this.calls.push('pause');
    this.report({ playing: false });
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    // Playing is not touched: a seek while paused stays paused.
    this.report({ positionMs, completed: false });
  }

  setRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
    // The rate is kept outside the status, so listeners are not told.
    this.rate = rate;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  /** Reports a status change to the listeners, as a real player does while it plays. */
  report(change: Partial<PlaybackStatus>): void {
    // Merges into a new object, so a status a listener kept earlier does not change. After play,
    // report({ positionMs: 500 }) still has playing true.
    this.status = { ...this.status, ...change };
    this.hasReported = true;
    // Iterates over a copy, so a listener may unsubscribe itself or add others during the call;
    // one added now waits for the next report.
    for (const listener of [...this.statusListeners]) listener(this.status);
  }

  /**
   * Tells the error listeners only; the status, including playing, stays as it was.
   */
  fail(error: Error): void {
    for (const listener of [...this.errorListeners]) listener(error);
  }
}

/** A microphone for tests: permission and failures are set by hand, calls are kept in order. */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  grantOnRequest = false;
  startError: Error | undefined;
  recording = false;
  readonly calls: string[] = [];

  async open(): Promise<void> {
    this.calls.push('open');
  }

  async close(): Promise<void> {
    this.calls.push('close');
  }

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    // A request can turn permission on but never off: with permission already true it is granted
    // whatever grantOnRequest says.
    if (this.grantOnRequest) this.permission = true;
    return this.permission;
  }

  async start(path: string, sampleRate?: number): Promise<void> {
    this.calls.push(sampleRate === undefined ? `start ${path}` : `start ${path} ${sampleRate}`);
    // The attempt is recorded before the failure, and recording is not switched on. The error
    // stays set, so later starts fail too until the test clears it.
    if (this.startError) throw this.startError;
    this.recording = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.recording = false;
  }
}

/** The audio facility for tests; `durations` answers `readDurationMs` by path. */
export class FakeAudioFacility implements AudioFacility {
  readonly players: FakeAudioPlayer[] = [];
  readonly recorder = new FakeAudioRecorder();
  readonly durations = new Map<string, number | null>();
  readonly sessions: string[] = [];

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    // Players are kept in order of creation, so a test can reach one that the code under test
    // made.
    this.players.push(player);
    return player;
  }

  createRecorder(): FakeAudioRecorder {
    // Every caller gets the same recorder, which lets a test set its permission or error
    // beforehand.
    return this.recorder;
  }

  async configurePlayback(): Promise<void> {
    this.sessions.push('playback');
  }

  async configureRecording(): Promise<void> {
    this.sessions.push('recording');
  }

  async readDurationMs(path: string): Promise<number | null> {
    // A path without an entry reads as null, the same as one stored as null.
    return this.durations.get(path) ?? null;
  }
}
