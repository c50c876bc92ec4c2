type Listener = () => void;

/** The quick-dub panel: closed, recording a memo, or holding one to dub, play and share. */
export enum QuickDubState {
  idle = 'QuickDubState.idle',
  recording = 'QuickDubState.recording',
  done = 'QuickDubState.done',
}

/** Which of the two recordings the panel has in front. */
export enum CurrentTrackState {
  original = 'CurrentTrackState.original',
  translated = 'CurrentTrackState.translated',
}

class Notifier {
  private readonly listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app-wide quick-dub state; the shell dims the screen and the bottom bar grows while it is not idle. */
export class QuickDubStateProvider extends Notifier {
  private _state = QuickDubState.idle;

  get state(): QuickDubState {
    return this._state;
  }

  set state(state: QuickDubState) {
    this._state = state;
    this.notifyListeners();
  }
}

/** The track in front in the quick-dub panel; made by the bottom bar. */
export class CurrentTrackStateProvider extends Notifier {
  private _state = CurrentTrackState.original;

  get state(): CurrentTrackState {
    return this._state;
  }

  set state(state: CurrentTrackState) {
    this._state = state;
    this.notifyListeners();
  }
}

/** The dubbed memo's address and whether it is being downloaded to be shared. */
export class QuickDubAudioShareProvider extends Notifier {
  private _translatedAudioUri: string | null = null;
  private _isLoading = false;

  get translatedAudioUri(): string | null {
    return this._translatedAudioUri;
  }

  set translatedAudioUri(uri: string | null) {
    this._translatedAudioUri = uri;
    this.notifyListeners();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  set isLoading(loading: boolean) {
    this._isLoading = loading;
    this.notifyListeners();
  }
}
