import type { Unsubscribe } from './lifecycle';

/** Where a player reads its sound: a file or URL, or bytes held in memory. */
export type AudioSource = { uri: string } | { bytes: Uint8Array; contentType: string };

/** What a player reports; times in milliseconds. */
export interface PlaybackStatus {
  /** The source is being fetched or decoded, or playback waits for data. */
  loading: boolean;
  playing: boolean;
  /** Playback ran to the end and has not been restarted. */
  completed: boolean;
  positionMs: number;
  bufferedMs: number;
  /** Zero until the source is loaded. */
  durationMs: number;
}

export const idlePlaybackStatus: PlaybackStatus = {
  loading: false,
  playing: false,
  completed: false,
  positionMs: 0,
  bufferedMs: 0,
  durationMs: 0,
};

export interface AudioPlayer {
  readonly status: PlaybackStatus;
  /** Whether any status has been reported since the player was made. */
  readonly hasReported: boolean;
  onStatus(listener: (status: PlaybackStatus) => void): Unsubscribe;
  /** Playback errors; loading errors reject `setSource`. */
  onError(listener: (error: Error) => void): Unsubscribe;
  /** Replaces the source without starting playback. */
  setSource(source: AudioSource): Promise<void>;
  play(): void;
  pause(): void;
  seek(positionMs: number): Promise<void>;
  /** 1, 1.5 or 2. */
  setRate(rate: number): void;
  /** Frees the player and anything its source holds (object URLs, temporary files). */
  release(): void;
}

/** Records the microphone into a 16-bit PCM WAV file, mono, 24 kHz unless the caller asks for another rate. */
export interface AudioRecorder {
  open(): Promise<void>;
  close(): Promise<void>;
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Starts writing to `path` (in the documents directory); resolves once capture runs. */
  start(path: string, sampleRate?: number): Promise<void>;
  /** Stops and finishes the file; a recorder that was not running does nothing. */
  stop(): Promise<void>;
}

export interface AudioFacility {
  createPlayer(): AudioPlayer;
  createRecorder(): AudioRecorder;
  /** Sets the platform audio session for playing voice memos. */
  configurePlayback(): Promise<void>;
  /** Sets the platform audio session for recording and playing back (speaker by default). */
  configureRecording(): Promise<void>;
  /** Length of a recorded file in milliseconds, or null when it cannot be read. */
  readDurationMs(path: string): Promise<number | null>;
}
