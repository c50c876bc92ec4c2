import type { AudioFacility, AudioPlayer, AudioRecorder, AudioSource } from '../../platform/audio';
import type { Files } from '../../platform/files';
import type { Haptics } from '../../platform/haptics';
import { realTimers, type Clock, type TimerHandle, type Timers } from '../../platform/timers';
import type { QuickDubAnswer, QuickDubRequest, UnsupportedLanguage } from '../../services/backend/mediaCalls';
import { appLogger, type Log } from '../../utils/log';
import { ObservableStore } from '../../utils/observableStore';
import type { UserProfileManager } from '../profile/userProfileManager';
import { isInDiscardArea } from './discardArea';
import {
  CurrentTrackState,
  QuickDubState,
  type CurrentTrackStateProvider,
  type QuickDubAudioShareProvider,
  type QuickDubStateProvider,
} from './quickDubProviders';
import { QuickDubPlayers } from './quickDubPlayers';
import { QuickDubRecorder } from './quickDubRecorder';
import { QuickDubUploader, type QuickDubPayload } from './quickDubUploader';

/** The dubbed memo appears this long after the answer, once the panel has grown to make room for it. */
export const DUBBED_AUDIO_DELAY_MS = 500;

export interface AllChatsVoiceInputServices {
  quickDubState: QuickDubStateProvider;
  track: CurrentTrackStateProvider;
  audioShare: QuickDubAudioShareProvider;
  profile: Pick<UserProfileManager, 'userInfo' | 'updateUserInfo' | 'saveUserInfoToStorage'>;
  audio: AudioFacility;
  files: Pick<Files, 'documentsDirectory' | 'join' | 'exists' | 'open' | 'readFile' | 'writeFile'>;
  /** "/quick_dub_voice_memo" with the payload's id. */
  quickDubVoiceMemo: (request: QuickDubRequest, id: string) => Promise<QuickDubAnswer>;
  haptics: Haptics;
  /**
   * A dub came back without audio; `retry` sends the same memo into the same language again. `refusal` says
   * which language the backend cannot dub, null for any other failure.
   */
  onDubFailed?: (retry: () => void, refusal: UnsupportedLanguage | null) => void;
  /** A record gesture found the microphone refused, after asking: explain, and offer the system settings. */
  onPermissionDenied?: () => void;
  now?: Clock;
  newId?: () => string;
  timers?: Timers;
  log?: Log;
}

/**
 * The quick-dub panel's state: records a memo, counts to the limit, stops, drops, dubs it into a chosen
 * language and keeps the two players. Gestures arrive as `tap`, `holdStart`, `holdMove`, `holdEnd` and
 * `deleteRecording`; the shared quick-dub state moves with them. The recorder, the upload and the players
 * are parts of their own; this class decides what the panel shows as they move.
 */
export class QuickDubPanelState extends ObservableStore {
  isTranslating = false;
  isHolding = false;
  /** The language of the last dub that came back without audio, until the next try. */
  dubFailedLanguage: string | null = null;

  private readonly recording: QuickDubRecorder;
  private readonly players: QuickDubPlayers;
  private readonly uploader: QuickDubUploader;
  private readonly unsubscribers: (() => void)[] = [];
  private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  private redrawTimer: TimerHandle;
  private stopping: Promise<void> | undefined;
  /** Bumped by every start and delete, so that work for an earlier memo leaves the panel alone. */
  private memo = 0;
  /** Bumped by every dub, so that only the latest answer is shown. */
  private dubs = 0;

  constructor(private readonly services: AllChatsVoiceInputServices) {
    super();
    const log = services.log ?? appLogger.scope('quickDub').debug;
    const timers = services.timers ?? realTimers;
    this.timers = timers;
    this.recording = new QuickDubRecorder({
      audio: services.audio,
      files: services.files,
      haptics: services.haptics,
      onChange: () => this.emitChange(),
      onLimit: () => void this.stopRecording(),
      onPermissionDenied: services.onPermissionDenied,
      now: services.now,
      timers,
      log,
    });
    this.players = new QuickDubPlayers({ audio: services.audio, files: services.files, track: services.track, log });
    this.uploader = new QuickDubUploader({
      files: services.files,
      profile: services.profile,
      quickDubVoiceMemo: services.quickDubVoiceMemo,
      newId: services.newId,
      log,
    });
  }

  get recorder(): AudioRecorder {
    return this.recording.recorder;
  }

  get originalPlayer(): AudioPlayer {
    return this.players.originalPlayer;
  }

  get translatedPlayer(): AudioPlayer {
    return this.players.translatedPlayer;
  }

  get isRecording(): boolean {
    return this.recording.isRecording;
  }

  get hasRecording(): boolean {
    return this.recording.hasRecording;
  }

  get recordingPath(): string | null {
    return this.recording.recordingPath;
  }

  /** Whole seconds counted. */
  get elapsed(): number {
    return this.recording.elapsed;
  }

  get inCancelZone(): boolean {
    return this.recording.inCancelZone;
  }

  private get state(): QuickDubState {
    return this.services.quickDubState.state;
  }

  private set state(state: QuickDubState) {
    this.services.quickDubState.state = state;
  }

  /** When the panel is first shown: the recorder and audio session, the permission, the shell's closing. */
  async open(): Promise<void> {
    this.unsubscribers.push(this.players.reportErrors());
    this.unsubscribers.push(this.services.quickDubState.subscribe(() => this.quickDubStateChanged()));
    await this.recording.open();
    this.emitChange();
  }

  /** When the panel is removed: the recorder and both players go. */
  async close(): Promise<void> {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    if (this.redrawTimer !== undefined) this.timers.clearTimeout(this.redrawTimer);
    this.memo += 1;
    this.players.release();
    await this.recording.close();
  }

  openTheRecorder(): Promise<void> {
    return this.recording.openTheRecorder();
  }

  private quickDubStateChanged(): void {
    if (this.state !== QuickDubState.idle) return;
    // The shell's dimmed area was tapped: a running memo is stopped and kept, and nothing plays on.
    this.players.pause();
    if (this.recording.isRunning) void this.stopRecording({ goToIdle: true });
  }

  /** A tap on the record button. */
  async tap(): Promise<void> {
    this.recording.press();
    if (this.state === QuickDubState.recording) await this.stopRecording();
    else await this.startRecording();
  }

  /** The long press was recognised. */
  async holdStart(): Promise<void> {
    this.recording.press();
    this.isHolding = true;
    this.emitChange();
    if (this.state !== QuickDubState.recording) await this.startRecording();
  }

  /** The held finger moved to `x` on a screen `screenWidth` wide. */
  holdMove(x: number, screenWidth: number): void {
    this.recording.moveFinger(isInDiscardArea(x, screenWidth));
  }

  /** The held finger lifted at `x`: in the discard area the memo is dropped, anywhere else it is kept. */
  async holdEnd(x: number, screenWidth: number): Promise<void> {
    this.isHolding = false;
    this.emitChange();
    if (isInDiscardArea(x, screenWidth)) await this.deleteRecording();
    else await this.stopRecording();
  }

  async startRecording(): Promise<void> {
    const memo = ++this.memo;
    this.dubs += 1;
    this.state = QuickDubState.recording;
    this.services.track.state = CurrentTrackState.original;
    this.players.stop();
    this.recording.forget();
    this.dubFailedLanguage = null;
    this.services.audioShare.translatedAudioUri = null;
    this.emitChange();
    const permitted = await this.recording.permitted(() => {
      // Nothing records, so the panel closes instead of counting an empty memo.
      if (memo === this.memo && this.state === QuickDubState.recording) this.state = QuickDubState.idle;
      return true;
    });
    if (!permitted) return;
    if (memo !== this.memo || this.state !== QuickDubState.recording) return;
    this.recording.newFile(this.services.profile.userInfo.clientId);
    void this.record();
    this.recording.count();
  }

  /** Starts the recorder on `recordingPath`. */
  async record(): Promise<void> {
    if (this.recordingPath === null) return;
    this.isTranslating = false;
    this.state = QuickDubState.recording;
    await this.recording.record(() => {
      this.isTranslating = false;
      // There is no memo to keep: the panel closes rather than offer one.
      this.state = QuickDubState.idle;
      this.emitChange();
    });
  }

  /** Stops the memo; unless `goToIdle`, the panel moves on to dubbing it. */
  stopRecording({ goToIdle = false }: { goToIdle?: boolean } = {}): Promise<void> {
    if (!goToIdle && this.state !== QuickDubState.idle) this.state = QuickDubState.done;
    this.stopping ??= this.finishStop().finally(() => {
      this.stopping = undefined;
    });
    return this.stopping;
  }

  private async finishStop(): Promise<void> {
    if (!this.recording.isRunning) {
      // Stopped before the recorder ran (the permission was still being asked for): there is no memo.
      if (this.recordingPath === null && this.state === QuickDubState.done) this.state = QuickDubState.idle;
      return;
    }
    await this.recording.stop();
  }

  /** Stops the recorder and prints what it wrote. */
  stopRecorder(): Promise<void> {
    return this.recording.stopRecorder();
  }

  /** Drops the memo and closes the panel; the file stays where it was written. */
  async deleteRecording(): Promise<void> {
    this.memo += 1;
    this.dubs += 1;
    await this.recording.drop();
    this.players.stop();
    this.isTranslating = false;
    this.dubFailedLanguage = null;
    this.state = QuickDubState.idle;
    this.services.audioShare.translatedAudioUri = null;
    this.emitChange();
  }

  /** Dubs the memo at `path` into `targetLanguage` and puts the dubbed memo in front. */
  async sendAudioMessage(path: string | null, targetLanguage: string): Promise<void> {
    if (path === null) return;
    const memo = this.memo;
    const dub = ++this.dubs;
    this.state = QuickDubState.done;
    this.services.track.state = CurrentTrackState.original;
    this.services.audioShare.translatedAudioUri = null;
    this.dubFailedLanguage = null;
    this.emitChange();

    const answer = await this.uploader.dub(path, targetLanguage, (copy, payload) => this.quickDubAudio(copy, payload));

    if (memo !== this.memo || dub !== this.dubs) return;
    this.originalPlayer.pause();
    const url = answer.kind === 'dubbed' ? answer.url : null;
    this.services.audioShare.translatedAudioUri = url;
    if (url === null) {
      this.isTranslating = false;
      this.dubFailedLanguage = targetLanguage;
      this.emitChange();
      const refusal = answer.kind === 'unsupported' ? answer.refusal : null;
      if (this.state === QuickDubState.done) this.services.onDubFailed?.(() => void this.retryDub(), refusal);
      return;
    }
    this.services.track.state = CurrentTrackState.translated;
    if (this.redrawTimer !== undefined) this.timers.clearTimeout(this.redrawTimer);
    this.redrawTimer = this.timers.setTimeout(() => {
      this.redrawTimer = undefined;
      if (memo !== this.memo || dub !== this.dubs) return;
      this.isTranslating = false;
      this.emitChange();
    }, DUBBED_AUDIO_DELAY_MS);
  }

  /** Sends the memo again into the language whose dub failed. */
  async retryDub(): Promise<void> {
    const language = this.dubFailedLanguage;
    if (language === null) return;
    await this.sendAudioMessage(this.recordingPath, language);
  }

  /** "/quick_dub_voice_memo" for the copy at `path`; the spinner shows from here. */
  async quickDubAudio(path: string, payload: QuickDubPayload): Promise<QuickDubAnswer> {
    this.isTranslating = true;
    this.emitChange();
    return this.uploader.upload(path, payload);
  }

  /** Touching the collapsed memo brings it to front and quiets the other one. */
  bringToFront(track: CurrentTrackState): void {
    this.players.bringToFront(track);
  }

  /** The source a player is given for a memo of the panel. */
  sourceFor(source: string, isRemote: boolean): Promise<AudioSource> {
    return this.players.sourceFor(source, isRemote);
  }
}
