import type { Files } from '../../platform/files';
import type { HttpClient } from '../../platform/http';
import type { LocalMediaUris } from '../../platform/localMediaUris';
import { downloadDubbedAudio } from '../../services/backend/downloads';
import { appLogger, type Log } from '../../utils/log';
import { ObservableStore } from '../../utils/observableStore';
import { SharingOptionExt, type SharingOption, type SharingServices } from './sharingOptions';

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

/** The app-wide quick-dub state; the shell dims the screen and the bottom bar grows while it is not idle. */
export class QuickDubStateProvider extends ObservableStore {
  private _state = QuickDubState.idle;

  get state(): QuickDubState {
    return this._state;
  }

  set state(state: QuickDubState) {
    this._state = state;
    this.emitChange();
  }
}

/** The track in front in the quick-dub panel; made by the bottom bar. */
export class CurrentTrackStateProvider extends ObservableStore {
  private _state = CurrentTrackState.original;

  get state(): CurrentTrackState {
    return this._state;
  }

  set state(state: CurrentTrackState) {
    this._state = state;
    this.emitChange();
  }
}

/** What sharing the dubbed memo needs: the download, a temporary file, an address for it and the share sheet. */
export interface QuickDubShareServices extends SharingServices {
  http: HttpClient;
  /** Undefined where the platform has no file access; sharing then fails with a printed error. */
  files: Pick<Files, 'temporaryDirectory' | 'join' | 'createDirectory' | 'writeFile'> | undefined;
  uris: LocalMediaUris;
  log?: Log;
}

/** The file the dubbed memo is written to before it is shared; each share replaces it. */
export const SHARED_AUDIO_NAME = 'audio.wav';

/** The dubbed memo's address and whether it is being downloaded to be shared. */
export class QuickDubAudioShareProvider extends ObservableStore {
  private _translatedAudioUri: string | null = null;
  private _isLoading = false;

  constructor(private readonly services?: QuickDubShareServices) {
    super();
  }

  get translatedAudioUri(): string | null {
    return this._translatedAudioUri;
  }

  set translatedAudioUri(uri: string | null) {
    this._translatedAudioUri = uri;
    this.emitChange();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  set isLoading(loading: boolean) {
    this._isLoading = loading;
    this.emitChange();
  }

  /**
   * Downloads the dubbed memo to "audio.wav" in the temporary folder and hands it to the option's share action;
   * `onFailed` tells which step failed, so the user learns of it.
   */
  async downloadAndShareFile(
    option: SharingOption,
    onComplete: (shared: boolean) => void,
    onFailed: (step: 'download' | 'share') => void = () => {},
  ): Promise<void> {
    const log = this.services?.log ?? appLogger.scope('quickDub/share').debug;
    const url = this._translatedAudioUri;
    if (url === null) {
      log('No translated audio URI set.');
      return;
    }
    log('Downloading and sharing the file');
    this.isLoading = true;
    let step: 'download' | 'share' = 'download';
    try {
      const services = this.services;
      if (!services?.files) throw new Error('No file access for sharing');
      const { files } = services;
      const bytes = await downloadDubbedAudio(services.http, url);
      await files.createDirectory(files.temporaryDirectory);
      const path = files.join(files.temporaryDirectory, SHARED_AUDIO_NAME);
      await files.writeFile(path, bytes);
      step = 'share';
      const media = await services.uris.open(path, 'audio/wav');
      try {
        const outcome = await SharingOptionExt.action(
          option,
          { uri: media.uri, mimeType: 'audio/wav', name: SHARED_AUDIO_NAME },
          onComplete,
          services,
        );
        if (outcome === 'unavailable') onFailed('share');
      } finally {
        media.release();
      }
    } catch (error) {
      log(`Error downloading or sharing the file: ${String(error)}`);
      onFailed(step);
    } finally {
      this.isLoading = false;
    }
  }
}
