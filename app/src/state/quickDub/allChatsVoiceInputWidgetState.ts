import { v4 as uuidv4 } from 'uuid';
import type { AudioFacility, AudioPlayer, AudioRecorder, AudioSource } from '../../platform/audio';
import type { Files } from '../../platform/files';
import type { Haptics } from '../../platform/haptics';
import type { FileSource } from '../../platform/http';
import type { QuickDubAnswer, QuickDubRequest, UnsupportedLanguage } from '../../services/backend/mediaCalls';
import {
  CurrentTrackState,
  QuickDubState,
  type CurrentTrackStateProvider,
  type QuickDubAudioShareProvider,
  type QuickDubStateProvider,
} from './quickDubProviders';
import type { UserProfileManager } from '../profile/userProfileManager';
import { ObservableStore } from '../../utils/observableStore';
import { recordingFileName } from '../composer/composerState';
import { realTimers, type Timers } from '../composer/voiceRecording';
import { isInDiscardArea } from './discardArea';

/** Counted seconds at which a running memo stops by itself. */
export const LONGEST_QUICK_DUB_S = 120;
/** The quick-dub memo's sample rate: 16-bit PCM WAV, mono. */
export const QUICK_DUB_SAMPLE_RATE = 16_000;
/** The dubbed memo appears this long after the answer, once the panel has grown to make room for it. */
export const DUBBED_AUDIO_DELAY_MS = 500;
/** The backend takes a fixed sender for quick dubs. */
export const QUICK_DUB_SENDER_ID = '1234224';

export interface PanelTimers extends Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realPanelTimers: PanelTimers = {
  ...realTimers,
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The "payload" field of "/quick_dub_voice_memo". */
export interface QuickDubPayload {
  id: string;
  senderId: string;
  body: string;
  type: 'audio';
  use_valle: boolean;
  source_language: string;
  target_language: string;
}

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
  now?: () => Date;
  newId?: () => string;
  timers?: PanelTimers;
  log?: (line: string) => void;
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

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

/**
 * The quick-dub panel's state: records a memo, counts to the limit, stops, drops, dubs it into a chosen
 * language and keeps the two players. Gestures arrive as `tap`, `holdStart`, `holdMove`, `holdEnd` and
 * `deleteRecording`; the shared quick-dub state moves with them.
 */
export class AllChatsVoiceInputWidgetState extends ObservableStore {
  isRecording = false;
  hasRecording = false;
  isTranslating = false;
  inCancelZone = false;
  isHolding = false;
  recordingPath: string | null = null;
  /** Whole seconds counted. */
  elapsed = 0;
  /** The language of the last dub that came back without audio, until the next try. */
  dubFailedLanguage: string | null = null;

  readonly recorder: AudioRecorder;
  readonly originalPlayer: AudioPlayer;
  readonly translatedPlayer: AudioPlayer;

  private readonly unsubscribers: (() => void)[] = [];
  private readonly now: () => Date;
  private readonly newId: () => string;
  private readonly timers: PanelTimers;
  private readonly log: (line: string) => void;
  private timer: unknown;
  private redrawTimer: unknown;
  private starting: Promise<void> | undefined;
  private stopping: Promise<void> | undefined;
  /** Bumped by every start and delete, so that work for an earlier memo leaves the panel alone. */
  private memo = 0;
  /** Bumped by every dub, so that only the latest answer is shown. */
  private dubs = 0;

  constructor(private readonly services: AllChatsVoiceInputServices) {
    super();
    this.recorder = services.audio.createRecorder();
    this.originalPlayer = services.audio.createPlayer();
    this.translatedPlayer = services.audio.createPlayer();
    this.now = services.now ?? (() => new Date());
    this.newId = services.newId ?? uuidv4;
    this.timers = services.timers ?? realPanelTimers;
    this.log = services.log ?? ((line) => console.log(line));
  }

  private get state(): QuickDubState {
    return this.services.quickDubState.state;
  }

  private set state(state: QuickDubState) {
    this.services.quickDubState.state = state;
  }

  /** When the panel is first shown: the recorder and audio session, the permission, the shell's closing. */
  async open(): Promise<void> {
    for (const player of [this.originalPlayer, this.translatedPlayer]) {
      this.unsubscribers.push(
        player.onError((error) => this.log(`A stream error occurred (MessageComposer): ${String(error)}`)),
      );
    }
    this.unsubscribers.push(this.services.quickDubState.subscribe(() => this.quickDubStateChanged()));
    await this.openTheRecorder();
    if (!(await this.recorder.hasPermission())) await this.requestPermissions();
    this.emitChange();
  }

  /** When the panel is removed: the recorder and both players go. */
  async close(): Promise<void> {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.cancelTimer();
    if (this.redrawTimer !== undefined) this.timers.clearTimeout(this.redrawTimer);
    this.memo += 1;
    this.originalPlayer.release();
    this.translatedPlayer.release();
    await this.recorder.close();
  }

  async openTheRecorder(): Promise<void> {
    await this.recorder.open();
    await this.services.audio.configureRecording();
  }

  private async requestPermissions(): Promise<void> {
    await this.recorder.requestPermission();
  }

  private quickDubStateChanged(): void {
    if (this.state !== QuickDubState.idle) return;
    // The shell's dimmed area was tapped: a running memo is stopped and kept, and nothing plays on.
    this.pausePlayers();
    if (this.isRecording || this.starting) void this.stopRecording({ goToIdle: true });
  }

  /** A tap on the record button. */
  async tap(): Promise<void> {
    this.services.haptics.medium();
    if (this.state === QuickDubState.recording) await this.stopRecording();
    else await this.startRecording();
  }

  /** The long press was recognised. */
  async holdStart(): Promise<void> {
    this.services.haptics.medium();
    this.isHolding = true;
    this.emitChange();
    if (this.state !== QuickDubState.recording) await this.startRecording();
  }

  /** The held finger moved to `x` on a screen `screenWidth` wide. */
  holdMove(x: number, screenWidth: number): void {
    const inCancelZone = isInDiscardArea(x, screenWidth);
    if (inCancelZone === this.inCancelZone) return;
    this.services.haptics.medium();
    this.inCancelZone = inCancelZone;
    this.emitChange();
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
    this.stopPlayers();
    this.recordingPath = null;
    this.dubFailedLanguage = null;
    this.services.audioShare.translatedAudioUri = null;
    this.emitChange();
    if (!(await this.recorder.hasPermission())) {
      await this.requestPermissions();
      // Nothing records, so the panel closes instead of counting an empty memo.
      if (memo === this.memo && this.state === QuickDubState.recording) this.state = QuickDubState.idle;
      if (!(await this.recorder.hasPermission())) this.services.onPermissionDenied?.();
      return;
    }
    if (memo !== this.memo || this.state !== QuickDubState.recording) return;
    const files = this.services.files;
    const clientId = this.services.profile.userInfo.clientId;
    this.recordingPath = files.join(files.documentsDirectory, recordingFileName(clientId, this.now()));
    this.starting = this.record();
    this.startTimer();
  }

  /** Starts the recorder on `recordingPath`. */
  async record(): Promise<void> {
    const path = this.recordingPath;
    if (path === null) return;
    this.isRecording = true;
    this.hasRecording = true;
    this.isTranslating = false;
    this.state = QuickDubState.recording;
    this.emitChange();
    try {
      await this.recorder.start(path, QUICK_DUB_SAMPLE_RATE);
    } catch (error) {
      this.log(`Recorder error: ${String(error)}`);
      this.isRecording = false;
      this.isTranslating = false;
      // There is no memo to keep: the panel closes rather than offer one.
      this.cancelTimer();
      this.elapsed = 0;
      this.hasRecording = false;
      this.recordingPath = null;
      this.state = QuickDubState.idle;
      this.emitChange();
    }
  }

  private startTimer(): void {
    this.cancelTimer();
    this.timer = this.timers.setInterval(() => this.tick(), 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (this.elapsed < LONGEST_QUICK_DUB_S) {
      this.elapsed += 1;
      this.emitChange();
      return;
    }
    void this.stopRecording();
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
    if (!this.isRecording && !this.starting) {
      // Stopped before the recorder ran (the permission was still being asked for): there is no memo.
      if (this.recordingPath === null && this.state === QuickDubState.done) this.state = QuickDubState.idle;
      return;
    }
    await this.stopRecorder();
    const path = this.recordingPath;
    if (path === null) return;
    const duration = await this.services.audio.readDurationMs(path);
    this.log(`DURATION (ms) : ${duration === null ? 0 : Math.round(duration)}`);
    this.cancelTimer();
    this.hasRecording = true;
    this.isRecording = false;
    this.inCancelZone = false;
    this.elapsed = 0;
    this.emitChange();
  }

  /** Stops the recorder and prints what it wrote. */
  async stopRecorder(): Promise<void> {
    const starting = this.starting;
    this.starting = undefined;
    if (starting) await starting;
    try {
      await this.recorder.stop();
    } catch (error) {
      this.log(`Recorder error: ${String(error)}`);
    }
    const path = this.recordingPath;
    if (path !== null) {
      this.log(`PATH :::: ${path}`);
      const length = await this.fileLength(path);
      if (length !== null) this.log(`FILE ::: ${length}`);
    }
    this.isRecording = false;
  }

  private async fileLength(path: string): Promise<number | null> {
    const { files } = this.services;
    try {
      if (!(await files.exists(path))) return null;
      const file = await files.open(path);
      try {
        return file.length;
      } finally {
        await file.close();
      }
    } catch {
      return null;
    }
  }

  /** Drops the memo and closes the panel; the file stays where it was written. */
  async deleteRecording(): Promise<void> {
    this.memo += 1;
    this.dubs += 1;
    await this.stopRecorder();
    this.cancelTimer();
    this.stopPlayers();
    this.recordingPath = null;
    this.hasRecording = false;
    this.isRecording = false;
    this.inCancelZone = false;
    this.isTranslating = false;
    this.dubFailedLanguage = null;
    this.elapsed = 0;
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

    const { files, profile } = this.services;
    const user = profile.userInfo;
    const id = this.newId();
    let answer: QuickDubAnswer = { kind: 'failed' };
    try {
      const copy = files.join(files.documentsDirectory, `${id}.wav`);
      await files.writeFile(copy, await files.readFile(path));
      answer = await this.quickDubAudio(copy, {
        id,
        senderId: QUICK_DUB_SENDER_ID,
        body: copy,
        type: 'audio',
        use_valle: user.valleDev,
        source_language: user.preferredLanguage,
        target_language: targetLanguage,
      });
    } catch (error) {
      this.log(`Couldn't copy the memo ${path}: ${String(error)}`);
    }

    profile.updateUserInfo({ allChatsVoiceMemoLanguage: targetLanguage });
    try {
      await profile.saveUserInfoToStorage();
    } catch (error) {
      this.log(`Couldn't save the profile: ${String(error)}`);
    }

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

  /** "/quick_dub_voice_memo" for the copy at `path`. */
  async quickDubAudio(path: string, payload: QuickDubPayload): Promise<QuickDubAnswer> {
    this.isTranslating = true;
    this.emitChange();
    let source: FileSource;
    try {
      source = /^file:/i.test(path)
        ? { kind: 'uri', uri: path }
        : { kind: 'bytes', bytes: await this.services.files.readFile(path) };
    } catch (error) {
      this.log(`Couldn't read ${path} for the upload: ${String(error)}`);
      return { kind: 'failed' };
    }
    const request: QuickDubRequest = {
      file: { fileName: baseName(path), source },
      recordingPath: payload.body,
      useValle: payload.use_valle,
      sourceLanguage: payload.source_language,
      targetLanguage: payload.target_language,
    };
    return this.services.quickDubVoiceMemo(request, payload.id);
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

  private pausePlayers(): void {
    this.originalPlayer.pause();
    this.translatedPlayer.pause();
  }

  private stopPlayers(): void {
    for (const player of [this.originalPlayer, this.translatedPlayer]) {
      player.pause();
      player.seek(0).catch(() => undefined);
    }
  }
}
