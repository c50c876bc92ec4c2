/*
 * Checks how raw responder events become tap, hold, move and end calls, by replaying short scripts
 * of steps under fake timers. `play` renders the hook, feeds it the steps in order and returns the
 * calls it made, which the table compares with an expected list. The last test drives the hook by
 * hand because it must unmount before the timer runs out.
 */
import { renderHook } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';
import { useRecordGesture } from './recordGesture';

/**
 * The hook reads nothing but `pageX`, so a bare object cast to the event type is enough.
 */
const at = (pageX: number) => ({ nativeEvent: { pageX } }) as GestureResponderEvent;

type Step = 'press' | 'wait 99' | 'wait 1' | 'wait 500' | `move ${number}` | `lift ${number}` | 'taken away';

function play(steps: Step[]): string[] {
  const seen: string[] = [];
  const { result, unmount } = renderHook(() =>
    useRecordGesture({
      onTap: () => seen.push('tap'),
      onHoldStart: () => seen.push('hold'),
      onHoldMove: (x) => seen.push(`move ${x}`),
      onHoldEnd: (x) => seen.push(`end ${x}`),
    }),
  );
  for (const step of steps) {
    // 'move 300' splits into the verb and '300', which `Number` converts; 'taken away' matches no
    // named verb and falls to the last branch.
    const [verb, value] = step.split(' ');
    if (verb === 'press') result.current.onResponderGrant();
    else if (verb === 'wait') jest.advanceTimersByTime(Number(value));
    else if (verb === 'move') result.current.onResponderMove(at(Number(value)));
    else if (verb === 'lift') result.current.onResponderRelease(at(Number(value)));
    else result.current.onResponderTerminate();
  }
  // Unmounting first lets the hook clear its timer while the fake clock that made it is still in
  // place.
  unmount();
  jest.useRealTimers();
  return seen;
}

// Fake timers only inside a test: the renderer's own clean-up after each test waits on real ones.
beforeEach(() => jest.useFakeTimers());

describe('the record button gestures', () => {
  // The rows sit on both sides of the 100 ms threshold: a lift after 99 is a tap, while 99 + 1 is
  // already a hold.
  it.each<[string, Step[], string[]]>([
    ['a short press is a tap', ['press', 'wait 99', 'lift 200'], ['tap']],
    ['a tap leaves no hold behind', ['press', 'move 300', 'lift 200', 'wait 500'], ['tap']],
    [
      'a long press is a hold, dragged and lifted where the finger is',
      ['press', 'wait 99', 'wait 1', 'move 300', 'lift 310'],
      ['hold', 'move 300', 'end 310'],
    ],
    ['a hold the system takes away ends without a place', ['press', 'wait 500', 'taken away'], ['hold', 'end null']],
    ['a press the system takes away before the hold is nothing', ['press', 'taken away', 'wait 500'], []],
    ['each press starts afresh', ['press', 'wait 500', 'lift 10', 'press', 'lift 20'], ['hold', 'end 10', 'tap']],
  ])('%s', (_, steps, seen) => {
    expect(play(steps)).toEqual(seen);
  });

  it('forgets a pending hold when the button goes away', () => {
    const seen: string[] = [];
    const { result, unmount } = renderHook(() =>
      useRecordGesture({
        onTap: () => seen.push('tap'),
        onHoldStart: () => seen.push('hold'),
        onHoldMove: () => undefined,
        onHoldEnd: () => undefined,
      }),
    );
    result.current.onResponderGrant();
    unmount();
    // Well past the 100 ms threshold, so a timer left running would have recorded a hold.
    jest.advanceTimersByTime(500);
    jest.useRealTimers();
    expect(seen).toEqual([]);
  });
});
