import type { ShareOutcome } from '../../platform/share';
import { shareVideo, type MediaShareServices } from './fullScreenMediaShare';
import { ObservableStore } from '../../utils/observableStore';

/** What the page drives of the video player (expo-video's `VideoPlayer` has these). */
export interface VideoPlayback {
  readonly playing: boolean;
  currentTime: number;
  /** Seconds; 0 until the video is loaded. */
  readonly duration: number;
  play(): void;
  pause(): void;
}

/**
 * `_FullScreenVideoPlayerState`: plays the local file once it is ready, follows the position in whole
 * seconds, and leaves the video paused at the start whichever way the page is left.
 */
export class FullScreenVideoPlayerState extends ObservableStore {
  controlsShown = true;
  /** Seconds, whole while playing; the slider's value. */
  sliderValue = 0;
  ready = false;
  private shown = true;

  constructor(
    private readonly player: VideoPlayback,
    readonly path: string,
    private readonly services: MediaShareServices,
  ) {
    super();
  }

  get playing(): boolean {
    return this.player.playing;
  }

  /** The slider's end: the duration in whole seconds. */
  get durationSeconds(): number {
    const duration = this.player.duration;
    return Number.isFinite(duration) && duration > 0 ? Math.floor(duration) : 0;
  }

  /** The player has loaded the video. */
  onReady(): void {
    if (this.ready || !this.shown) return;
    this.ready = true;
    this.emitChange();
    this.player.play();
  }

  /** Each report of the player: while playing and shown, the slider follows the position. */
  updateCurrentSliderValue(): void {
    if (!this.player.playing || !this.shown) return;
    const seconds = Math.floor(this.player.currentTime);
    if (seconds === this.sliderValue) return;
    this.sliderValue = seconds;
    this.emitChange();
  }

  /** Play or pause changed: the button follows. */
  onPlayingChange(): void {
    if (this.shown) this.emitChange();
  }

  toggleControls(): void {
    this.controlsShown = !this.controlsShown;
    this.emitChange();
  }

  /** The slider was dragged: seek to the value, the fraction dropped. */
  onSliderChanged(value: number): void {
    const seconds = Math.max(0, Math.min(Math.floor(value), this.durationSeconds));
    this.sliderValue = seconds;
    this.player.currentTime = seconds;
    this.emitChange();
  }

  togglePlay(): void {
    if (this.player.playing) this.player.pause();
    else this.player.play();
    this.emitChange();
  }

  onShare(): Promise<ShareOutcome | null> {
    this.player.pause();
    this.emitChange();
    return shareVideo(this.path, this.services);
  }

  private pauseAndResetVideo(): void {
    this.player.pause();
    this.player.currentTime = 0;
    this.sliderValue = 0;
  }

  /** The page is being left, by any way. */
  leave(): void {
    if (!this.shown) return;
    this.shown = false;
    this.pauseAndResetVideo();
    this.unsubscribeAll();
  }
}
