/*
 * Keeps one audio element for the player's whole life and turns its media events into
 * PlaybackStatus snapshots. Events, and also setSource and seek directly, lead to update, which
 * reads the element afresh, stores the snapshot and passes it to the status listeners. Element
 * errors and refused play calls go to the error listeners, and a failed load rejects the setSource
 * promise as well. At most one object URL is owned at a time: setSource drops the previous one and
 * release the last.
 */
import { idlePlaybackStatus, type AudioPlayer, type AudioSource, type PlaybackStatus } from '../audio';
import type { Unsubscribe } from '../lifecycle';

/**
 * An element's duration is NaN before metadata and Infinity for endless streams; both become 0, as
 * do negative values. 1.5 seconds gives 1500.
 */
function finiteMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** Plays through an HTML audio element; bytes in memory become an object URL that lives as long as the source. */
export class HtmlAudioPlayer implements AudioPlayer {
  status: PlaybackStatus = idlePlaybackStatus;
  hasReported = false;
  private readonly media: HTMLAudioElement;
  private objectUrl: string | undefined;
  private readonly statusListeners = new Set<(status: PlaybackStatus) => void>();
  private readonly errorListeners = new Set<(error: Error) => void>();
  /**
   * Stays true from setSource until canplay or a failed load, so the events in between cannot
   * report the source as loaded.
   */
  private loading = false;

  constructor(createElement: () => HTMLAudioElement = () => new Audio()) {
    this.media = createElement();
    this.media.preload = 'metadata';
    const update = () => this.update();
    for (const event of [
      'loadedmetadata',
      'durationchange',
      'timeupdate',
      'progress',
      'play',
      'playing',
      'pause',
      'ended',
      'seeked',
      'ratechange',
    ]) {
      this.media.addEventListener(event, update);
    }
    // The flag lasts for this one snapshot; the next event reports the loading field alone again.
    this.media.addEventListener('waiting', () => this.update(true));
    this.media.addEventListener('canplay', () => {
      this.loading = false;
      this.update();
    });
    this.media.addEventListener('error', () => {
      // Without a src attribute, as after release, there is no source whose failure could be
      // reported.
      if (!this.media.getAttribute('src')) return;
      const error = new Error(`Playback error (code ${this.media.error?.code ?? 0})`);
      for (const listener of [...this.errorListeners]) listener(error);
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

  setSource(source: AudioSource): Promise<void> {
    // Must come first: createObjectUrl overwrites the field, and the old URL could then no longer
    // be revoked.
    this.revoke();
    const url = 'uri' in source ? source.uri : this.createObjectUrl(source.bytes, source.contentType);
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        this.media.removeEventListener('loadedmetadata', done);
        this.media.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        this.media.removeEventListener('loadedmetadata', done);
        this.media.removeEventListener('error', failed);
        this.loading = false;
        this.update();
        reject(new Error(`Could not load audio (code ${this.media.error?.code ?? 0})`));
      };
      // Both listeners are in place before the source is set, and whichever fires removes both.
      // Success means metadata is known, so status.loading may still be true when the promise
      // resolves.
      this.media.addEventListener('loadedmetadata', done);
      this.media.addEventListener('error', failed);
      this.loading = true;
      this.media.src = url;
      this.media.load();
      this.update(true);
    });
  }

  play(): void {
    this.media.play().catch((error: unknown) => {
      const failure = error instanceof Error ? error : new Error(String(error));
      for (const listener of [...this.errorListeners]) listener(failure);
    });
  }

  pause(): void {
    this.media.pause();
  }

  async seek(positionMs: number): Promise<void> {
    // The element counts in seconds, so 1500 becomes 1.5. The promise does not wait for the jump
    // to finish; the seeked event sends another status then.
    this.media.currentTime = positionMs / 1000;
    this.update();
  }

  setRate(rate: number): void {
    // Loading a new source resets the rate to the default one.
    this.media.defaultPlaybackRate = rate;
    this.media.playbackRate = rate;
  }

  release(): void {
    this.media.pause();
    // Removing the source and calling load makes the element let go of the media before its object
    // URL is revoked.
    this.media.removeAttribute('src');
    this.media.load();
    this.revoke();
    this.statusListeners.clear();
    this.errorListeners.clear();
  }

  private createObjectUrl(bytes: Uint8Array, contentType: string): string {
    this.objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }));
    return this.objectUrl;
  }

  private revoke(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private update(waiting = false): void {
    const media = this.media;
    const durationMs = finiteMs(media.duration);
    // Takes the end of the last buffered range, gaps or not: ranges 0–5 s and 20–30 s give 30000.
    const buffered = media.buffered.length > 0 ? finiteMs(media.buffered.end(media.buffered.length - 1)) : 0;
    // The position is capped at the duration, so 10.02 s in a 10 s file reports 10000. An unknown
    // duration of 0 must not cap it, hence the huge fallback.
    this.status = {
      loading: this.loading || waiting,
      playing: !media.paused && !media.ended,
      completed: media.ended,
      positionMs: Math.min(finiteMs(media.currentTime), durationMs || Number.MAX_SAFE_INTEGER),
      bufferedMs: buffered,
      durationMs,
    };
    this.hasReported = true;
    for (const listener of [...this.statusListeners]) listener(this.status);
  }
}
