/*
 * Wraps one native player for its whole life and swaps sources inside it. Native events are turned
 * into the app's status, kept in `status` and passed to the listeners; the conversion also needs
 * the previous status, so the events must be handled in order. The speed and the temporary file
 * are remembered here because both outlast a single call: the speed is applied again to a new
 * source, and the file is deleted once another source replaces it or the player is released.
 */
import { createAudioPlayer, type AudioPlayer as ExpoPlayer, type AudioStatus } from 'expo-audio';
import { v4 as uuidv4 } from 'uuid';
import { idlePlaybackStatus, type AudioPlayer, type AudioSource, type PlaybackStatus } from '../audio';
import type { Files } from '../files';
import type { Unsubscribe } from '../lifecycle';

const STATUS_INTERVAL_MS = 100;

/**
 * Converts seconds to whole milliseconds, so 1.25 becomes 1250. A duration that is not finite
 * becomes 0, meaning unknown, and the position is capped only when the duration is known.
 */
export function statusFromExpo(status: AudioStatus, previous: PlaybackStatus): PlaybackStatus {
  const durationMs = Number.isFinite(status.duration) ? Math.round(status.duration * 1000) : 0;
  const positionMs = Math.round(status.currentTime * 1000);
  return {
    loading: !status.isLoaded || status.isBuffering,
    playing: status.playing,
    // The finish is reported once; it holds until playback starts again or the user seeks back.
    completed: status.didJustFinish || (previous.completed && !status.playing && positionMs >= previous.positionMs),
    positionMs: durationMs > 0 ? Math.min(positionMs, durationMs) : positionMs,
    bufferedMs: status.isLoaded ? durationMs : 0,
    durationMs,
  };
}

/**
 * expo-audio's player for iOS and Android. It plays files and URLs only, so bytes in memory go to a
 * temporary file that is removed with the source.
 */
export class ExpoAudioPlayer implements AudioPlayer {
  status: PlaybackStatus = idlePlaybackStatus;
  /**
   * Tells a status that came from the native player apart from the idle one set at the start.
   */
  hasReported = false;
  private readonly player: ExpoPlayer;
  private readonly statusListeners = new Set<(status: PlaybackStatus) => void>();
  private readonly errorListeners = new Set<(error: Error) => void>();
  private temporaryFile: string | undefined;
  private rate = 1;
  private readonly subscription: { remove(): void };

  constructor(private readonly files: Files | undefined) {
    this.player = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
    this.subscription = this.player.addListener('playbackStatusUpdate', (status: AudioStatus & { error?: string }) => {
      if (status.error) {
        const error = new Error(status.error);
        // Iterating over a copy lets a listener unsubscribe while it is being called. After an
        // error the status is still updated and reported below.
        for (const listener of [...this.errorListeners]) listener(error);
      }
      // The old status goes in as `previous`, which is how a finish survives later events.
      this.status = statusFromExpo(status, this.status);
      this.hasReported = true;
      for (const listener of [...this.statusListeners]) listener(this.status);
    });
  }

  onStatus(listener: (status: PlaybackStatus) => void): Unsubscribe {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onError(listener: (error: Error) => void): Unsubscribe {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  async setSource(source: AudioSource): Promise<void> {
    // Remembered first, because the field is overwritten before the old file can be deleted.
    const previous = this.temporaryFile;
    let uri: string;
    if ('uri' in source) {
      uri = source.uri;
      this.temporaryFile = undefined;
    } else {
      // This check and the write below throw before anything changes, so after a failure the old
      // source and its file are still in place.
      if (!this.files) throw new Error('No file access for in-memory audio');
      // A new name for each source keeps the new bytes from overwriting the file still loaded in
      // the player.
      uri = this.files.join(this.files.temporaryDirectory, `${uuidv4()}.wav`);
      await this.files.writeFile(uri, source.bytes);
      this.temporaryFile = uri;
    }
    this.player.replace({ uri });
    // Applies the remembered speed to the new source; 1 is the normal speed and is skipped.
    if (this.rate !== 1) this.player.setPlaybackRate(this.rate, 'high');
    // Deleted only after `replace`, when the player has moved on to the new source. A failed
    // deletion is ignored, as it must not stop playback.
    if (previous) void this.files?.delete(previous).catch(() => undefined);
  }

  play(): void {
    // A finished memo stays at its end, so it is rewound first. Paused audio is not completed and
    // resumes where it stood.
    if (this.status.completed) void this.player.seekTo(0);
    this.player.play();
  }

  pause(): void {
    this.player.pause();
  }

  async seek(positionMs: number): Promise<void> {
    await this.player.seekTo(positionMs / 1000);
  }

  setRate(rate: number): void {
    // Kept even when no source is loaded yet, so `setSource` can apply it later.
    this.rate = rate;
    this.player.setPlaybackRate(rate, 'high');
  }

  release(): void {
    // Unsubscribes before removing the player, so no native event arrives during the teardown. The
    // instance cannot be used afterwards, since its native player is gone.
    this.subscription.remove();
    this.player.remove();
    this.statusListeners.clear();
    this.errorListeners.clear();
    if (this.temporaryFile) void this.files?.delete(this.temporaryFile).catch(() => undefined);
    this.temporaryFile = undefined;
  }
}
