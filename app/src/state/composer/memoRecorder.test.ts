/*
 * Checks the permission question and the start/stop ordering of `MemoRecorder` against a fake
 * audio facility. `setup` gathers what the recorder reports in shared arrays, so a test can count
 * callbacks and compare log order. Its intervals sit in a map and are not fired by any clock,
 * which leaves only their creation and removal to observe.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioFacility } from '../../platform/fakeAudio';
import { RecordingHaptics } from '../../platform/recordingHaptics';
import { MemoRecorder } from './memoRecorder';

function setup() {
  const audio = new FakeAudioFacility();
  const lines: string[] = [];
  const events: string[] = [];
  const intervals = new Map<number, () => void>();
  // The handle given back is the map key just used, because the increment happens after the return
  // value is read. `clearInterval` can therefore delete exactly that entry.
  let nextTimer = 1;
  const memo = new MemoRecorder({
    audio,
    haptics: new RecordingHaptics(),
    join: (...parts) => parts.join('/'),
    onChange: () => events.push('change'),
    onLimit: () => undefined,
    onPermissionDenied: () => events.push('explained'),
    timers: {
      setInterval: (callback) => {
        intervals.set(nextTimer, callback);
        return nextTimer++;
      },
      clearInterval: (handle) => intervals.delete(handle as number),
    },
    log: (line) => lines.push(line),
  });
  return { recorder: audio.recorder, memo, lines, events, intervals };
}

describe('the memo recorder', () => {
  it.each([
    {
      case: 'allowed: records at once',
      permission: true,
      grant: false,
      stillWanted: true,
      ok: true,
      asked: 0,
      explained: 0,
    },
    {
      case: 'granted when asked: this gesture only asks',
      permission: false,
      grant: true,
      stillWanted: true,
      ok: false,
      asked: 1,
      explained: 0,
    },
    {
      case: 'refused when asked: explains',
      permission: false,
      grant: false,
      stillWanted: true,
      ok: false,
      asked: 1,
      explained: 1,
    },
    {
      case: 'refused, owner gone meanwhile: no explanation',
      permission: false,
      grant: false,
      stillWanted: false,
      ok: false,
      asked: 1,
      explained: 0,
    },
  ])('the microphone $case', async ({ permission, grant, stillWanted, ok, asked, explained }) => {
    const { memo, recorder, events } = setup();
    recorder.permission = permission;
    recorder.grantOnRequest = grant;
    let answered = 0;
    const permitted = await memo.permitted(() => {
      answered += 1;
      return stillWanted;
    });
    expect(permitted).toBe(ok);
    expect(recorder.calls.filter((call) => call === 'requestPermission')).toHaveLength(asked);
    // The callback runs once for each question, even when the answer is a grant, because
    // `permitted` calls it before looking at the permission again. With permission already held,
    // it returns first and the count stays 0.
    expect(answered).toBe(asked);
    expect(events.filter((event) => event === 'explained')).toHaveLength(explained);
  });

  it('a stop waits until a failed start has been handled, and logs rather than throws a failing stop', async () => {
    const { memo, recorder, lines, intervals } = setup();
    recorder.startError = new Error('busy');
    recorder.stop = async () => {
      throw new Error('not running');
    };
    const order: string[] = [];
    // Counting begins before the start so that one interval exists for the failure to remove; the
    // size of 0 below would otherwise prove nothing.
    memo.count();
    void memo.start('/docs/a.wav', () => order.push('failure handled'));
    expect(memo.isStarting).toBe(true);
    await memo.stop().then(() => order.push('stopped'));
    // `stop` awaits the pending start, whose catch block runs `onFailed` before settling, hence
    // this order.
    expect(order).toEqual(['failure handled', 'stopped']);
    expect(memo.isStarting).toBe(false);
    expect(intervals.size).toBe(0);
    expect(lines).toEqual(['Recorder error: Error: busy', 'Recorder error: Error: not running']);
  });
});
