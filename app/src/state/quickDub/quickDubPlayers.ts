import type { AudioFacility, AudioPlayer, AudioSource } from '../../platform/audio';
import type { Files } from '../../platform/files';
import type { Unsubscribe } from '../../platform/lifecycle';
import { appLogger, type Log } from '../../utils/log';
import { CurrentTrackState, type CurrentTrackStateProvider } from './quickDubProviders';

/** What a player is given for a memo: a file or URL it can open, or the bytes of a file it cannot. */
export async function playableSource(
  files: Pick<Files, 'readFile'>,
  source: string,
  isRemote: boolean,
): Promise<AudioSource> {
  if (isRemote || /^file:/i.test(source)) return { uri: source };
  return { bytes: await files.readFile(source), contentType: 'audio/wav' };
}

/** How the review row is laid out: which memos show, which one is in front and which one plays by itself. */
export interface ReviewRowLayout {
  showsDubbed: boolean;
  front: CurrentTrackState;
  originalAutoPlay: boolean;
  dubbedAutoPlay: boolean;
}

export function reviewRowLayout(
  track: CurrentTrackState,
  isTranslating: boolean,
  translatedAudioUri: string | null,
): ReviewRowLayout {
  const showsDubbed = !isTranslating && translatedAudioUri !== null;
  const front = showsDubbed ? track : CurrentTrackState.original;
  return {
    showsDubbed,
    front,
    originalAutoPlay: front === CurrentTrackState.original && showsDubbed,
    dubbedAutoPlay: front === CurrentTrackState.translated,
  };
}

export interface QuickDubPlayersServices {
  audio: AudioFacility;
  files: Pick<Files, 'readFile'>;
  /** Which of the two memos is in front. */
  track: CurrentTrackStateProvider;
  log?: Log;
}

/** The panel's two players, the original memo's and the dubbed one's, and which of them is in front. */
export class QuickDubPlayers {
  readonly originalPlayer: AudioPlayer;
  readonly translatedPlayer: AudioPlayer;

  private readonly log: Log;

  constructor(private readonly services: QuickDubPlayersServices) {
    this.originalPlayer = services.audio.createPlayer();
    this.translatedPlayer = services.audio.createPlayer();
    this.log = services.log ?? appLogger.scope('quickDub/player').debug;
  }

  private get both(): AudioPlayer[] {
    return [this.originalPlayer, this.translatedPlayer];
  }

  /** Prints what either player reports going wrong, until the returned function is called. */
  reportErrors(): Unsubscribe {
    const unsubscribers = this.both.map((player) =>
      player.onError((error) => this.log(`A stream error occurred (MessageComposer): ${String(error)}`)),
    );
    return () => {
      for (const unsubscribe of unsubscribers) unsubscribe();
    };
  }

  /** Nothing plays on. */
  pause(): void {
    for (const player of this.both) player.pause();
  }

  /** Nothing plays on, and each memo starts again from its beginning. */
  stop(): void {
    for (const player of this.both) {
      player.pause();
      player.seek(0).catch(() => undefined);
    }
  }

  release(): void {
    for (const player of this.both) player.release();
  }

  /** Touching the collapsed memo brings it to front and quiets the other one. */
  bringToFront(track: CurrentTrackState): void {
    if (track === this.services.track.state) return;
    if (track === CurrentTrackState.translated) this.originalPlayer.pause();
    else this.translatedPlayer.pause();
    this.services.track.state = track;
  }

  /** The source a player is given for a memo of the panel. */
  sourceFor(source: string, isRemote: boolean): Promise<AudioSource> {
    return playableSource(this.services.files, source, isRemote);
  }
}
