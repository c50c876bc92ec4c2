/*
 * Drives `VoiceRecording` by its gestures under a fake clock and checks which memos are sent, with
 * what length, and what state remains. `setup` wraps the fake recorder so that a file's length
 * equals the fake time between start and stop; advancing the timers therefore moves both the
 * second count and the measured duration. The last group checks the pure helpers for durations,
 * the discard side and the ripple rings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioFacility } from '../../platform/fakeAudio';
import { RecordingHaptics } from '../../platform/recordingHaptics';
import { formatDuration, isOnDiscardSide, recordingFileName, rippleCircles } from './composerState';
import { VoiceRecording } from './voiceRecording';

/**
 * Months count from zero in `Date.UTC`, so 2 is March, matching the 0305 in `PATH`.
 */
const START = new Date(Date.UTC(2024, 2, 5, 14, 3, 9));
const PATH = '/docs/C_audio_20240305_140309.wav';

function setup(onPermissionDenied?: () => void) {
  const audio = new FakeAudioFacility();
  const haptics = new RecordingHaptics();
  const sent: [string, number][] = [];
  const lines: string[] = [];
  const recording = new VoiceRecording({
    audio,
    documentsDirectory: () => '/docs',
    join: (...parts) => parts.join('/'),
    clientId: () => 'C',
    onSendAudio: (path, ms) => sent.push([path, ms]),
    haptics,
    // A new date is read on each call, so a file name follows the fake clock at the moment its
    // recording starts.
    now: () => new Date(),
    log: (line) => lines.push(line),
    onPermissionDenied,
  });
  // The fake recorder's file lasts as long as the fake clock ran since it started.
  let startedAt = 0;
  const recorder = audio.recorder;
  // The original method is kept, bound to its object, before being replaced; the wrapper would
  // otherwise call itself.
  const start = recorder.start.bind(recorder);
  recorder.start = async (path) => {
    startedAt = Date.now();
    await start(path);
  };
  const stop = recorder.stop.bind(recorder);
  recorder.stop = async () => {
    // The length must be stored before `stop` resolves, because `stopRecording` reads it for the
    // same path straight afterwards.
    audio.durations.set(recording.recordingPath, Date.now() - startedAt);
    await stop();
  };
  return { audio, haptics, sent, lines, recording, recorder };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  // Without this, the faked clock and timers would stay in place for later tests.
  vi.useRealTimers();
});

describe('recording a voice memo', () => {
  it('writes to the documents directory under the client id and the UTC start time', async () => {
    const { recording, recorder } = setup();
    await recording.tap();
    expect(recording.recordingPath).toBe(PATH);
    expect(recorder.calls).toContain(`start ${PATH}`);
    expect(recordingFileName('C', START)).toBe('C_audio_20240305_140309.wav');
  });

  it.each([
    [400, []],
    [499, []],
    [500, [[PATH, 500]]],
    [600, [[PATH, 600]]],
  ])('a second tap after %i ms sends %j', async (ms, sent) => {
    const test = setup();
    await test.recording.tap();
    await vi.advanceTimersByTimeAsync(ms);
    await test.recording.tap();
    expect(test.sent).toEqual(sent);
    // The length is logged before the 500 ms minimum is applied, so dropped memos leave this line
    // too.
    expect(test.lines).toContain(`DURATION (ms) : ${ms}`);
    expect(test.recording).toMatchObject({ isRecording: false, inCancelZone: false, elapsed: 0, busy: false });
  });

  it('counts whole seconds, shows 02:00 and then stops and sends by itself', async () => {
    const { recording, sent } = setup();
    await recording.pressStart();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(formatDuration(recording.elapsed)).toBe('00:59');
    // The tick at 120 s raises the count from 119 to 120 and the memo keeps running. Only the next
    // tick finds the limit reached and calls `onLimit`, so the memo that is sent lasts 121,000 ms.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(formatDuration(recording.elapsed)).toBe('02:00');
    expect(recording.isRecording).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(recording.isRecording).toBe(false);
    expect(sent).toEqual([[PATH, 121_000]]);
    // Stopping cleared the interval, so further seconds bring no second limit call and no second
    // send.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent).toHaveLength(1);
  });

  it('drops a memo released on the discard side and sends it when dragged back first', async () => {
    const dropped = setup();
    await dropped.recording.pressStart();
    await vi.advanceTimersByTimeAsync(2_000);
    dropped.recording.dragTo(true);
    expect(dropped.recording.inCancelZone).toBe(true);
    await dropped.recording.release(true);
    expect(dropped.sent).toEqual([]);
    // One tick is for the press and one for crossing into the discard area; the release itself
    // adds none.
    expect(dropped.haptics.ticks).toEqual(['medium', 'medium']);

    const kept = setup();
    await kept.recording.pressStart();
    await vi.advanceTimersByTimeAsync(2_000);
    kept.recording.dragTo(true);
    // Repeating the same side is ignored, which keeps the total at three: the press, crossing in
    // and crossing back.
    kept.recording.dragTo(true);
    kept.recording.dragTo(false);
    await kept.recording.release(false);
    // The first half moved the shared clock on by two seconds, so this file's name differs from
    // `PATH`.
    expect(kept.sent).toEqual([[kept.recording.recordingPath, 2_000]]);
    expect(kept.haptics.ticks).toEqual(['medium', 'medium', 'medium']);
  });

  it('drops the memo when the discard button stops it', async () => {
    const { recording, sent } = setup();
    await recording.tap();
    await vi.advanceTimersByTimeAsync(3_000);
    await recording.discard();
    expect(sent).toEqual([]);
    expect(recording.isRecording).toBe(false);
  });

  it.each<[string, number, (recording: VoiceRecording) => void, [string, number][]]>([
    ['mid-recording sends the memo', 2_000, () => undefined, [[PATH, 2_000]]],
    ['during a tap that stops it sends it once', 2_000, (recording) => void recording.tap(), [[PATH, 2_000]]],
    ['during a discard keeps it discarded', 2_000, (recording) => void recording.discard(), []],
    ['before the shortest memo sends nothing', 400, () => undefined, []],
  ])('closing the composer %s', async (_, ms, gesture, sent) => {
    const test = setup();
    await test.recording.tap();
    await vi.advanceTimersByTimeAsync(ms);
    // The gesture is not awaited, so `close` arrives while its stop is still under way. `finish`
    // then hands back the promise already pending, which gives one send for the tap and keeps the
    // discard's drop.
    gesture(test.recording);
    await test.recording.close();
    expect(test.sent).toEqual(sent);
    expect(test.recorder.calls.slice(-2)).toEqual(['stop', 'close']);
    // This runs well past the 121 s at which an interval left alive would reach the limit.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(test.sent).toEqual(sent);
  });

  it.each([
    { case: 'refused again: explains and offers the settings', grant: false, explained: 1 },
    { case: 'granted now: the next tap records', grant: true, explained: 0 },
  ])('asks for the microphone instead of recording without it, $case', async ({ grant, explained }) => {
    let explanations = 0;
    const { recording, recorder } = setup(() => (explanations += 1));
    recorder.permission = false;
    recorder.grantOnRequest = grant;
    await recording.tap();
    expect(recording.isRecording).toBe(false);
    // No start appears even when the permission is granted, since the gesture that asks does not
    // record.
    expect(recorder.calls).toEqual(['requestPermission']);
    expect(explanations).toBe(explained);
  });

  it('reports a recorder that cannot start and stops counting', async () => {
    const { recording, recorder, lines, sent } = setup();
    recorder.startError = new Error('busy microphone');
    await recording.tap();
    // The start fails asynchronously, after `count` has set its interval; the failure handler
    // clears it, so three seconds later the count is still 0.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(lines).toContain('Recorder error: Error: busy microphone');
    expect(recording).toMatchObject({ isRecording: false, elapsed: 0 });
    // `isRecording` is already false, so this tap attempts a new start instead of stopping and
    // sending.
    await recording.tap();
    expect(sent).toEqual([]);
  });

  it('sends nothing for a file whose length cannot be read', async () => {
    const { recording, recorder, audio, sent } = setup();
    recorder.stop = async () => {
      // A null duration becomes 0 ms, which falls under the shortest memo and is dropped like any
      // short one.
      audio.durations.set(recording.recordingPath, null);
    };
    await recording.tap();
    await vi.advanceTimersByTimeAsync(5_000);
    await recording.tap();
    expect(sent).toEqual([]);
  });
});

describe('composer geometry and texts', () => {
  // Minutes wrap at the hour: 3,665 s is 61 min 5 s and shows as 01:05.
  it.each([
    [59, '00:59'],
    [61 * 60 + 5, '01:05'],
    [120, '02:00'],
    [0, '00:00'],
  ])('formats %i s as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // Left to right, the discard side begins just above x = 250. Right to left it is the low end,
  // and the samples place the switch between 139 and 150.
  it.each([
    [251, false, true],
    [250, false, false],
    [100, false, false],
    [139, true, true],
    [150, true, false],
    [300, true, false],
  ])('x=%i (rtl %s) on a 400-wide screen is on the discard side: %s', (x, rtl, discard) => {
    expect(isOnDiscardSide(x, 400, rtl)).toBe(discard);
  });

  it('draws four rings whose size and fade follow the animation', () => {
    const rings = rippleCircles(0.5, 40);
    expect(rings).toHaveLength(4);
    // For a size of 40 the squared value is 1,600, so the first ring's radius is √(1,600 × 3.5 /
    // 2.4), about 48.3, where it has fully faded. The last ring's opacity is about 0.857 at the
    // same moment.
    expect(rings[0]!.radius).toBeCloseTo(Math.sqrt((1600 * 3.5) / 2.4));
    expect(rings[0]!.opacity).toBe(0);
    expect(rings[3]!.opacity).toBeCloseTo(1 - 0.5 / 3.5);
    // At animation value 0 the last ring starts as a point at full opacity.
    expect(rippleCircles(0, 40)[3]).toEqual({ radius: 0, opacity: 1 });
  });
});
