/*
 * Tests the quick-dub panel against in-memory platform fakes, along with the small pure helpers
 * that lay out, word and split what it shows. A panel test builds a fresh run through `setup`,
 * drives it with gestures or direct calls, and then reads the panel, the shared state providers
 * and the calls the fakes recorded. Some panel work goes on in promises that nobody awaits, so
 * `flush` has to run before a check that depends on it. Timers fire only when a test moves them,
 * which makes the second counter and the delayed reveal of a dub repeatable.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioFacility } from '../../platform/fakeAudio';
import type { OpenFile } from '../../platform/files';
import { MemorySecureStore } from '../../platform/memorySecureStore';
import { RecordingHaptics } from '../../platform/recordingHaptics';
import type { QuickDubAnswer, QuickDubRequest, UnsupportedLanguage } from '../../services/backend/mediaCalls';
import {
  CurrentTrackState,
  CurrentTrackStateProvider,
  QuickDubAudioShareProvider,
  QuickDubState,
  QuickDubStateProvider,
} from './quickDubProviders';
import { UserProfileManager } from '../profile/userProfileManager';
import { MemoryPreferences } from '../../platform/memoryPreferences';
import { LocalizationService } from '../../services/localization';
import { getSupportedLocales } from '../../utils/language';
import { translationLoaders } from '../../utils/translationKeys';
import type { Timers as PanelTimers } from '../../platform/timers';
import { QuickDubPanelState } from './quickDubPanelState';
import { reviewRowLayout } from './quickDubPlayers';
import { isInDiscardArea } from './discardArea';
import { dubRefusalText } from './dubRefusalText';
import { splitStyledText } from './styledText';

/**
 * With a width of 390 the middle is 195, so a release between 145 and 245 keeps the memo and one
 * further out drops it.
 */
const WIDTH = 390;
const MIDDLE = WIDTH / 2;
/**
 * The content is only compared and counted: its eight bytes are the length expected in the printed
 * "FILE :::" line.
 */
const MEMO = new Uint8Array([82, 73, 70, 70, 9, 9, 9, 9]);
const DUB_URL = 'http://127.0.0.1:9/media/dub-1';

/** Timers the test moves by hand. */
class ManualTimers implements PanelTimers {
  /**
   * One counter serves both maps, so an interval and a timeout never share a handle and clearing
   * one cannot hit the other.
   */
  private nextId = 1;
  readonly intervals = new Map<number, () => void>();
  readonly timeouts = new Map<number, () => void>();

  /**
   * The period is ignored: an interval fires once per step of `seconds`, whatever delay the caller
   * asked for.
   */
  setInterval(callback: () => void): unknown {
    const id = this.nextId++;
    this.intervals.set(id, callback);
    return id;
  }

  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }

  /**
   * The delay is ignored too, so these tests show that a step is deferred but not for how long.
   */
  setTimeout(callback: () => void): unknown {
    const id = this.nextId++;
    this.timeouts.set(id, callback);
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timeouts.delete(handle as number);
  }

  /**
   * Fires the intervals once per counted second and flushes in between, so that a stop set off by
   * one tick has cleared its interval before the next. Without the flush, `seconds(121)` would run
   * all its ticks before any of that asynchronous work.
   */
  async seconds(count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      // The copy fixes which callbacks belong to this second; an interval added by one of them
      // waits for the next.
      for (const callback of [...this.intervals.values()]) callback();
      await flush();
    }
  }

  async runTimeouts(): Promise<void> {
    // Taken out and cleared before running, so a timeout set by one of these callbacks stays
    // queued for the next call instead of being lost.
    const pending = [...this.timeouts.values()];
    this.timeouts.clear();
    for (const callback of pending) callback();
    await flush();
  }
}

/**
 * Lets unawaited promise chains settle without real waiting. Each `setImmediate` turn drains the
 * promise callbacks queued so far, and ten turns cover work that itself needs several turns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Files kept in a map; a missing file fails to read, as on a device. */
function memoryFiles() {
  const stored = new Map<string, Uint8Array>();
  return {
    stored,
    documentsDirectory: '/docs',
    join: (...parts: string[]) => parts.join('/'),
    exists: async (path: string) => stored.has(path),
    // Unlike `readFile`, opening a missing path gives an empty file of length 0, so a caller that
    // must tell the two apart has to ask `exists` first.
    open: async (path: string): Promise<OpenFile> => {
      const bytes = stored.get(path) ?? new Uint8Array();
      return {
        length: bytes.length,
        read: async () => bytes,
        readAll: async () => bytes,
        append: async () => undefined,
        truncate: async () => undefined,
        close: async () => undefined,
      };
    },
    readFile: async (path: string) => {
      const bytes = stored.get(path);
      if (!bytes) throw new Error(`No such file: ${path}`);
      return bytes;
    },
    writeFile: async (path: string, bytes: Uint8Array) => {
      // Keeps the array itself, not a copy, so a copied memo shares its bytes with the original;
      // tests must not change them in place.
      stored.set(path, bytes);
    },
  };
}

/** A dubbed URL, a failure (null), or the backend's whole answer. */
type Answer = string | null | QuickDubAnswer;

/**
 * The shorthand keeps the test tables short: a string becomes a dubbed answer with that URL, null
 * becomes a plain failure, and a whole answer, such as a refusal, passes through unchanged.
 */
const asAnswer = (answer: Answer): QuickDubAnswer =>
  typeof answer === 'string' ? { kind: 'dubbed', url: answer } : (answer ?? { kind: 'failed' });

interface SetupOptions {
  /**
   * Used up in order, one per request; a request after the last one fails, just as an explicit
   * null does.
   */
  answers?: Answer[];
  /** Answers the dubbing request in place of `answers`. */
  answer?: () => Promise<Answer>;
  /**
   * Recent target languages the profile starts with, oldest first.
   */
  recent?: string[];
  permission?: boolean;
}

async function setup({ answers = [DUB_URL], answer, recent = [], permission = true }: SetupOptions = {}) {
  const audio = new FakeAudioFacility();
  audio.recorder.permission = permission;
  const files = memoryFiles();
  // The fake recorder writes its memo on stop, as the real ones do.
  const started: string[] = [];
  // Bound before the method is replaced, so the wrapper can still call the fake's own version with
  // the right `this`.
  const start = audio.recorder.start.bind(audio.recorder);
  audio.recorder.start = async (path, rate) => {
    await start(path, rate);
    // Reached only when the start succeeded; a recorder that fails to start leaves no path behind
    // and so never gets a file.
    started.push(path);
  };
  const stop = audio.recorder.stop.bind(audio.recorder);
  audio.recorder.stop = async () => {
    const path = started.at(-1);
    // Must be checked before the fake's own stop runs, while `recording` still tells whether a
    // memo was under way. A stop without a running memo therefore writes nothing.
    if (audio.recorder.recording && path) {
      files.stored.set(path, MEMO);
      // A fractional duration, so the printed line also shows the rounding: 1234.4 becomes 1234.
      audio.durations.set(path, 1234.4);
    }
    await stop();
  };
  const secureStore = new MemorySecureStore();
  const profile = new UserProfileManager({
    secureStore,
    http: { request: async () => Promise.reject(new Error('offline')) },
    baseUrl: 'http://x',
    // No session and an HTTP client that always rejects: the profile is used here for its record
    // and storage only.
    getAuthToken: async () => null,
    log: () => undefined,
  });
  // These two values come back in the dubbing request as `sourceLanguage` "en" and `useValle`
  // true.
  profile.updateUserInfo({ preferredLanguage: 'en', valle_dev: true });
  // `UserInfoUpdate` has no client id, so it is set on the live record; it becomes the prefix of
  // the recording's file name.
  profile.userInfo.clientId = 'C';
  profile.userInfo.recentAllChatsVoiceMemoLanguages = recent;
  const quickDubState = new QuickDubStateProvider();
  const track = new CurrentTrackStateProvider();
  const audioShare = new QuickDubAudioShareProvider();
  const timers = new ManualTimers();
  const haptics = new RecordingHaptics();
  const requests: { request: QuickDubRequest; id: string }[] = [];
  const pending = [...answers];
  const failures: (() => void)[] = [];
  const refusals: (UnsupportedLanguage | null)[] = [];
  const lines: string[] = [];
  let ids = 0;
  // Months count from zero, so this is 5 March 2024, 14:03:09 UTC.
  let clock = Date.UTC(2024, 2, 5, 14, 3, 9);
  const state = new QuickDubPanelState({
    quickDubState,
    track,
    audioShare,
    profile,
    audio,
    files,
    quickDubVoiceMemo: async (request, id) => {
      requests.push({ request, id });
      // `answer` wins over the queue and leaves it untouched; it lets a test hold a reply back for
      // as long as it likes.
      if (answer) return asAnswer(await answer());
      return asAnswer(pending.length > 0 ? (pending.shift() ?? null) : null);
    },
    haptics,
    onDubFailed: (retry, refusal) => {
      failures.push(retry);
      refusals.push(refusal);
    },
    onPermissionDenied: () => lines.push('explained the microphone'),
    // Moves on before answering, so the first call gives 14:03:10, and two recordings never get
    // the same file name.
    now: () => new Date((clock += 1000)),
    newId: () => `uuid-${++ids}`,
    timers,
    log: (line) => lines.push(line),
  });
  // Opening subscribes to the shared state, which the dimmed-area cases rely on. Without the
  // permission it also makes the first permission request.
  await state.open();
  return {
    state,
    audio,
    files,
    profile,
    secureStore,
    quickDubState,
    track,
    audioShare,
    timers,
    haptics,
    requests,
    failures,
    refusals,
    lines,
  };
}

type Run = Awaited<ReturnType<typeof setup>>;

async function recordByTap(run: Run) {
  await run.state.tap();
  await flush();
}

async function recordByHold(run: Run) {
  await run.state.holdStart();
  await flush();
}

/**
 * Two counted seconds make `elapsed` non-zero first, so a later check for 0 proves that stopping
 * resets it.
 */
async function recordAndStop(run: Run) {
  await recordByTap(run);
  await run.timers.seconds(2);
  await run.state.tap();
  await flush();
}

/**
 * The timeouts must run too: the answer alone leaves `isTranslating` set until the delayed redraw.
 */
async function dubbed(run: Run) {
  await recordAndStop(run);
  await run.state.sendAudioMessage(run.state.recordingPath, 'ja');
  await run.timers.runTimeouts();
}

describe('the quick-dub states', () => {
  // One row per state and gesture. `reach` brings a fresh panel into the starting state and `act`
  // performs the event, while `from` and `event` only name the test. `memo` selects which group of
  // checks applies, so a new row needs the outcome that fits its whole effect, not just the final
  // state.
  const transitions: {
    from: string;
    reach: (run: Run) => Promise<void>;
    event: string;
    act: (run: Run) => Promise<void>;
    to: QuickDubState;
    memo: 'recording' | 'kept' | 'dropped' | 'dubbed';
  }[] = [
    {
      from: 'idle',
      reach: async () => undefined,
      event: 'tap',
      act: recordByTap,
      to: QuickDubState.recording,
      memo: 'recording',
    },
    {
      from: 'idle',
      reach: async () => undefined,
      event: 'hold',
      act: recordByHold,
      to: QuickDubState.recording,
      memo: 'recording',
    },
    {
      from: 'recording',
      reach: recordByTap,
      event: 'tap',
      act: (run) => run.state.tap(),
      to: QuickDubState.done,
      memo: 'kept',
    },
    {
      from: 'recording (held)',
      reach: recordByHold,
      event: 'release 40 left of the middle',
      act: (run) => run.state.holdEnd(MIDDLE - 40, WIDTH),
      to: QuickDubState.done,
      memo: 'kept',
    },
    {
      from: 'recording (held)',
      reach: recordByHold,
      event: 'release 40 right of the middle',
      act: (run) => run.state.holdEnd(MIDDLE + 40, WIDTH),
      to: QuickDubState.done,
      memo: 'kept',
    },
    {
      from: 'recording',
      reach: recordByTap,
      event: '120 s counted',
      // The 120th tick only brings the counter to the limit; the 121st finds it there and stops
      // the memo.
      act: (run) => run.timers.seconds(121),
      to: QuickDubState.done,
      memo: 'kept',
    },
    {
      from: 'recording (held)',
      reach: recordByHold,
      event: 'release 60 left of the middle',
      act: (run) => run.state.holdEnd(MIDDLE - 60, WIDTH),
      to: QuickDubState.idle,
      memo: 'dropped',
    },
    {
      from: 'recording (held)',
      reach: recordByHold,
      event: 'release 60 right of the middle',
      act: (run) => run.state.holdEnd(MIDDLE + 60, WIDTH),
      to: QuickDubState.idle,
      memo: 'dropped',
    },
    {
      from: 'recording',
      reach: recordByTap,
      event: 'bin button',
      act: (run) => run.state.deleteRecording(),
      to: QuickDubState.idle,
      memo: 'dropped',
    },
    {
      from: 'recording',
      reach: recordByTap,
      event: 'dimmed area tapped',
      // Sets the shared state from outside, as the shell would, and the panel reacts through its
      // subscription. Nothing is returned to await, so the flush after `act` lets the stop finish.
      act: async (run) => {
        run.quickDubState.state = QuickDubState.idle;
      },
      to: QuickDubState.idle,
      memo: 'kept',
    },
    {
      from: 'done',
      reach: recordAndStop,
      event: 'language chosen',
      act: async (run) => {
        await run.state.sendAudioMessage(run.state.recordingPath, 'ja');
        await run.timers.runTimeouts();
      },
      to: QuickDubState.done,
      memo: 'dubbed',
    },
    {
      from: 'done (dubbed)',
      reach: dubbed,
      event: 'tap',
      act: recordByTap,
      to: QuickDubState.recording,
      memo: 'recording',
    },
    {
      from: 'done',
      reach: recordAndStop,
      event: 'dimmed area tapped',
      act: async (run) => {
        run.quickDubState.state = QuickDubState.idle;
      },
      to: QuickDubState.idle,
      memo: 'kept',
    },
  ];

  it.each(transitions)('$from, $event: $to with the memo $memo', async ({ reach, act, to, memo }) => {
    const run = await setup();
    await reach(run);
    // Taken between the two steps: null when starting from idle, otherwise the path of the memo
    // that `act` is about to keep, drop or replace.
    const before = run.state.recordingPath;
    await act(run);
    await flush();
    const { state, audio, audioShare, track } = run;
    expect(run.quickDubState.state).toBe(to);
    expect(audio.recorder.recording).toBe(memo === 'recording');
    switch (memo) {
      case 'recording':
        expect(state.isRecording).toBe(true);
        // Also holds when recording over a dubbed memo, because the clock has moved on and gives a
        // new file name.
        expect(state.recordingPath).not.toBe(before);
        expect(audioShare.translatedAudioUri).toBeNull();
        expect(track.state).toBe(CurrentTrackState.original);
        break;
      case 'kept':
        // Keeping means the same path as before the event, with the counter back at 0.
        expect([state.hasRecording, state.isRecording, state.elapsed, state.recordingPath]).toEqual([
          true,
          false,
          0,
          before,
        ]);
        expect(run.files.stored.get(before!)).toEqual(MEMO);
        break;
      case 'dropped':
        expect([state.hasRecording, state.recordingPath, audioShare.translatedAudioUri]).toEqual([false, null, null]);
        // The file stays where it was written.
        expect(run.files.stored.get(before!)).toEqual(MEMO);
        break;
      case 'dubbed':
        expect([audioShare.translatedAudioUri, track.state, state.isTranslating]).toEqual([
          DUB_URL,
          CurrentTrackState.translated,
          false,
        ]);
        break;
    }
  });

  // The name ends in 140310 although the clock starts at 14:03:09, since it advances before each
  // reading. The full list of lines is compared, so their order and the absence of any error line
  // count as well.
  it('records 16 kHz to <client id>_audio_<UTC time>.wav in the documents folder and prints what it wrote', async () => {
    const run = await setup();
    await recordAndStop(run);
    expect(run.audio.recorder.calls).toContain('start /docs/C_audio_20240305_140310.wav 16000');
    expect(run.lines).toEqual([
      'PATH :::: /docs/C_audio_20240305_140310.wav',
      `FILE ::: ${MEMO.length}`,
      'DURATION (ms) : 1234',
    ]);
  });

  // Checks both sides of the limit: at 120 the memo still runs, and one tick later it is done with
  // the counter reset.
  it('counts up to 02:00 and stops at the next tick by itself', async () => {
    const run = await setup();
    await recordByTap(run);
    await run.timers.seconds(120);
    expect([run.state.elapsed, run.quickDubState.state]).toEqual([120, QuickDubState.recording]);
    await run.timers.seconds(1);
    expect([run.state.elapsed, run.quickDubState.state, run.audio.recorder.recording]).toEqual([
      0,
      QuickDubState.done,
      false,
    ]);
    // A leftover interval would go on counting after the memo has ended.
    expect(run.timers.intervals.size).toBe(0);
  });

  it('ticks once each time the held finger crosses into or out of the discard area', async () => {
    const run = await setup();
    await recordByHold(run);
    // The long press has already ticked once, so only the ticks after this point are counted.
    const ticks = run.haptics.ticks.length;
    // Measured from the middle, 30 is outside, 60 enters (first tick), 70 stays inside, 0 leaves
    // (second) and 51 enters on the other side (third).
    for (const x of [MIDDLE - 30, MIDDLE - 60, MIDDLE - 70, MIDDLE, MIDDLE + 51]) run.state.holdMove(x, WIDTH);
    expect(run.haptics.ticks.length - ticks).toBe(3);
    expect(run.state.inCancelZone).toBe(true);
  });

  it('without the microphone permission asks for it, records nothing and closes the panel', async () => {
    const run = await setup({ permission: false });
    await recordByTap(run);
    expect(run.audio.recorder.calls.filter((call) => call.startsWith('start'))).toEqual([]);
    // One request comes from opening the panel in `setup`, the other from the tap.
    expect(run.audio.recorder.calls.filter((call) => call === 'requestPermission').length).toBe(2);
    expect(run.quickDubState.state).toBe(QuickDubState.idle);
    // Opening without the permission explains nothing; only the record gesture does, and only
    // once.
    expect(run.lines.filter((line) => line === 'explained the microphone')).toHaveLength(1);
  });

  it('closes the panel when the recorder cannot start', async () => {
    const run = await setup();
    // Makes the fake's `start` fail after the panel has already switched to recording, so the
    // checks show that switch being undone.
    run.audio.recorder.startError = new Error('busy');
    await recordByTap(run);
    expect([run.quickDubState.state, run.state.isRecording, run.state.recordingPath]).toEqual([
      QuickDubState.idle,
      false,
      null,
    ]);
    expect(run.lines).toContain('Recorder error: Error: busy');
  });
});

describe('dubbing the memo', () => {
  it('sends a copy named by a new id with the payload, then stores the target language', async () => {
    const run = await setup();
    await recordAndStop(run);
    const path = run.state.recordingPath!;
    await run.state.sendAudioMessage(path, 'ja');
    // `uuid-1` is the first id handed out; it names the copy and also travels as the request's id.
    expect(run.files.stored.get('/docs/uuid-1.wav')).toEqual(MEMO);
    expect(run.requests).toEqual([
      {
        id: 'uuid-1',
        request: {
          file: { fileName: 'uuid-1.wav', source: { kind: 'bytes', bytes: MEMO } },
          recordingPath: '/docs/uuid-1.wav',
          useValle: true,
          sourceLanguage: 'en',
          targetLanguage: 'ja',
        },
      },
    ]);
    // The original's player is created first, so it is `players[0]`. It is paused once the answer
    // is in, just before the dub goes in front.
    expect(run.audio.players[0]!.calls.at(-1)).toBe('pause');
    // The spinner stays until the dubbed memo is shown, 500 ms after the answer.
    expect([run.state.isTranslating, run.audioShare.translatedAudioUri, run.track.state]).toEqual([
      true,
      DUB_URL,
      CurrentTrackState.translated,
    ]);
    await run.timers.runTimeouts();
    expect(run.state.isTranslating).toBe(false);
  });

  // The list holds at most two languages, newest last. With "de" and "fr" stored, "es" pushes out
  // "de", while "de" itself only moves to the end; dubbing twice into "es" adds it once.
  it.each([
    { recent: [], dubs: ['es', 'es'], queue: ['es'] },
    { recent: ['de'], dubs: ['es', 'es'], queue: ['de', 'es'] },
    { recent: ['de', 'fr'], dubs: ['es'], queue: ['fr', 'es'] },
    { recent: ['de', 'fr'], dubs: ['de'], queue: ['fr', 'de'] },
  ])(
    'after dubbing into $dubs from $recent the recent languages are $queue, and stored',
    async ({ recent, dubs, queue }) => {
      // One URL per dub, because the queue would otherwise run out and the later dubs would fail.
      const run = await setup({ recent, answers: dubs.map(() => DUB_URL) });
      await recordAndStop(run);
      for (const language of dubs) await run.state.sendAudioMessage(run.state.recordingPath, language);
      expect(run.profile.userInfo.recentAllChatsVoiceMemoLanguages).toEqual(queue);
      // Read from the secure store rather than the record, which proves that the change was saved
      // and not just made in memory.
      expect((await run.secureStore.readAll()).recentAllChatsVoiceMemoLanguages).toBe(queue.join(','));
    },
  );

  it('after a failed dub clears the spinner, keeps the original in front, still stores the language, and retries on request', async () => {
    const run = await setup({ answers: [null, DUB_URL] });
    await recordAndStop(run);
    await run.state.sendAudioMessage(run.state.recordingPath, 'ja');
    expect([
      run.state.isTranslating,
      run.state.dubFailedLanguage,
      run.audioShare.translatedAudioUri,
      run.track.state,
    ]).toEqual([false, 'ja', null, CurrentTrackState.original]);
    expect(run.profile.userInfo.recentAllChatsVoiceMemoLanguages).toEqual(['ja']);
    // A null refusal marks a failure that no particular language caused.
    expect(run.refusals).toEqual([null]);
    // The retry callback returns nothing to await, so the flush has to see the second dub through
    // before its timeout can be run.
    run.failures[0]!();
    await flush();
    await run.timers.runTimeouts();
    expect(run.requests.map(({ request }) => request.targetLanguage)).toEqual(['ja', 'ja']);
    expect([run.state.dubFailedLanguage, run.audioShare.translatedAudioUri]).toEqual([null, DUB_URL]);
  });

  // The refusal must arrive unchanged, since the message shown to the user is worded from it. The
  // second dub uses the same recording path, which shows that a refusal does not cost the user the
  // memo.
  it('passes on which language the backend cannot dub, and keeps the memo to dub into another', async () => {
    const refusal: UnsupportedLanguage = { capability: 'recognition', sourceLanguage: 'ja', targetLanguage: 'es' };
    const run = await setup({ answers: [{ kind: 'unsupported', refusal }, DUB_URL] });
    await recordAndStop(run);
    await run.state.sendAudioMessage(run.state.recordingPath, 'es');
    expect(run.refusals).toEqual([refusal]);
    expect([run.state.isTranslating, run.audioShare.translatedAudioUri, run.track.state]).toEqual([
      false,
      null,
      CurrentTrackState.original,
    ]);
    await run.state.sendAudioMessage(run.state.recordingPath, 'en');
    await run.timers.runTimeouts();
    expect([run.audioShare.translatedAudioUri, run.state.dubFailedLanguage]).toEqual([DUB_URL, null]);
  });

  it('leaves a new memo alone when the dub of the earlier one answers late', async () => {
    let answer: (url: string | null) => void = () => undefined;
    // The resolver is only captured once the dubbing request is made; until then `answer` does
    // nothing.
    const run = await setup({ answer: () => new Promise((resolve) => (answer = resolve)) });
    await recordAndStop(run);
    const dub = run.state.sendAudioMessage(run.state.recordingPath, 'ja');
    // The request follows several asynchronous file steps. Without this flush `answer(DUB_URL)`
    // could still be the empty function, and awaiting `dub` would never end.
    await flush();
    // Starting a new memo makes the pending dub outdated, so its URL must neither be shown nor
    // bring the translated track to the front.
    await recordByTap(run);
    answer(DUB_URL);
    await dub;
    // Run as well, so that a redraw wrongly scheduled by the old dub would show up in the checks
    // below.
    await run.timers.runTimeouts();
    expect([
      run.quickDubState.state,
      run.audioShare.translatedAudioUri,
      run.track.state,
      run.state.isRecording,
    ]).toEqual([QuickDubState.recording, null, CurrentTrackState.original, true]);
  });
});

describe('why a memo cannot be dubbed', () => {
  // Uses the app's own translations, so a changed wording or a missing key fails here. The service
  // is shared by the rows, and each row therefore sets its locale first.
  const localization = new LocalizationService({
    supportedLocales: getSupportedLocales(),
    translations: translationLoaders,
    preferences: new MemoryPreferences(),
    deviceLocaleTags: () => ['en'],
  });
  // Bound because `dubRefusalText` calls it as a plain function.
  const t = localization.t.bind(localization);

  // A recognition refusal names the source language, the other two name the target. The language's
  // name follows the interface, as in "Japanisch" for German, and a code without a name, such as
  // "xx", appears as it is.
  it.each<[UnsupportedLanguage['capability'], string, string, string, string]>([
    ['recognition', 'ja', 'es', 'en', "Voice memos in Japanese can't be dubbed yet"],
    ['translation', 'en', 'ja', 'en', "Voice memos can't be dubbed into Japanese yet"],
    ['synthesis', 'en', 'th', 'en', "Voice memos can't be dubbed into Thai yet"],
    ['recognition', 'ja', 'es', 'ja', '日本語のボイスメモはまだ吹き替えできません'],
    ['synthesis', 'en', 'ja', 'de', 'Sprachmemos können noch nicht auf Japanisch synchronisiert werden'],
    ['translation', 'en', 'xx', 'en', "Voice memos can't be dubbed into xx yet"],
  ])('%s from %s into %s, read in %s', async (capability, sourceLanguage, targetLanguage, ui, text) => {
    await localization.setLocale({ languageCode: ui });
    expect(dubRefusalText({ capability, sourceLanguage, targetLanguage }, t, ui)).toBe(text);
  });
});

describe('the review row', () => {
  // A dub that is ready stays hidden while translating is still set, even with its track in front.
  // The original plays by itself only when a dub is showing and the original is in front, so a
  // fresh memo stays quiet.
  it.each([
    {
      track: CurrentTrackState.original,
      translating: true,
      uri: null,
      layout: { showsDubbed: false, front: CurrentTrackState.original, originalAutoPlay: false, dubbedAutoPlay: false },
    },
    {
      track: CurrentTrackState.translated,
      translating: true,
      uri: DUB_URL,
      layout: { showsDubbed: false, front: CurrentTrackState.original, originalAutoPlay: false, dubbedAutoPlay: false },
    },
    {
      track: CurrentTrackState.translated,
      translating: false,
      uri: DUB_URL,
      layout: { showsDubbed: true, front: CurrentTrackState.translated, originalAutoPlay: false, dubbedAutoPlay: true },
    },
    {
      track: CurrentTrackState.original,
      translating: false,
      uri: DUB_URL,
      layout: { showsDubbed: true, front: CurrentTrackState.original, originalAutoPlay: true, dubbedAutoPlay: false },
    },
  ])('front $track, translating $translating, dubbed $uri', ({ track, translating, uri, layout }) => {
    expect(reviewRowLayout(track, translating, uri)).toEqual(layout);
  });

  it('bringing one memo to front pauses the other', async () => {
    const run = await setup();
    await dubbed(run);
    // In the order the panel creates them: the original first, then the dubbed one.
    const [original, dubbedPlayer] = run.audio.players;
    // After a dub the translated memo is in front, so this is a real switch; asking for the track
    // already in front would pause nothing.
    run.state.bringToFront(CurrentTrackState.original);
    expect([run.track.state, dubbedPlayer!.calls.at(-1)]).toEqual([CurrentTrackState.original, 'pause']);
    // Empties the fake's own log in place, so the last check can demand exactly one pause from the
    // second switch.
    original!.calls.length = 0;
    run.state.bringToFront(CurrentTrackState.translated);
    expect([run.track.state, original!.calls]).toEqual([CurrentTrackState.translated, ['pause']]);
  });
});

describe('the discard area', () => {
  // The border itself still keeps the memo: 50 from the middle is outside the area, 50.5 is
  // inside. The far left edge, 195 away, counts as well.
  it.each([
    [MIDDLE - 60, true],
    [MIDDLE + 60, true],
    [MIDDLE - 40, false],
    [MIDDLE + 40, false],
    [MIDDLE + 50, false],
    [MIDDLE - 50.5, true],
    [0, true],
  ])('x = %s is in it: %s', (x, inside) => {
    expect(isInDiscardArea(x, WIDTH)).toBe(inside);
  });
});

// Brackets mark the emphasised pieces and are themselves removed. Text that begins or ends with a
// bracketed part must not yield an empty piece there, as the "[One] and [two]" row shows with
// exactly three pieces.
describe('splitStyledText', () => {
  it.each([
    [
      'Pick a language to [dub] your memo',
      [
        ['Pick a language to ', false],
        ['dub', true],
        [' your memo', false],
      ],
    ],
    ['No brackets here', [['No brackets here', false]]],
    [
      '[One] and [two]',
      [
        ['One', true],
        [' and ', false],
        ['two', true],
      ],
    ],
    [
      '言語を選んでメモを[吹き替え]',
      [
        ['言語を選んでメモを', false],
        ['吹き替え', true],
      ],
    ],
  ])('%s', (text, pieces) => {
    expect(splitStyledText(text).map((piece) => [piece.text, piece.emphasised])).toEqual(pieces);
  });
});
