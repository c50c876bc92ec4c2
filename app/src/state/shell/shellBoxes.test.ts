/*
 * Runs the box opening against scripted failures and hand-fired timers, so no test sits through
 * the real retry delay. A test starts an opening and, where that has to wait, either fires the
 * retry or stops it, then compares the state, the redraws and the waits left over.
 */
import { describe, expect, it } from 'vitest';
import { FileLockedError } from '../../platform/files';
import { BOXES_RETRY_MS, ShellBoxes } from './shellBoxes';

/** Boxes whose opens fail with the given errors in turn, then succeed; timers fired by hand. */
function rig(failures: Error[]) {
  const opened: string[] = [];
  type Wait = { fire: () => void; ms: number };
  const waits: Wait[] = [];
  let changes = 0;
  let ended = false;
  const boxes = new ShellBoxes({
    boxes: {
      openBox: async (name: string) => {
        opened.push(name);
        const failure = failures.shift();
        if (failure) throw failure;
      },
    },
    timers: {
      setTimeout: (fire, ms) => {
        const wait = { fire, ms };
        waits.push(wait);
        return wait;
      },
      clearTimeout: (wait) => void waits.splice(waits.indexOf(wait as Wait), 1),
    },
    onChange: () => void (changes += 1),
    ended: () => ended,
    log: () => undefined,
  });
  /** Waits for the one retry the boxes ask for. */
  const waited = async () => {
    // The wait is registered a few promise turns after the open fails, so this yields up to 20
    // times until it appears.
    for (let i = 0; i < 20 && waits.length === 0; i += 1) await Promise.resolve();
    expect(waits.map((wait) => wait.ms)).toEqual([BOXES_RETRY_MS]);
  };
  const fire = () => waits.shift()!.fire();
  return { boxes, opened, waits, waited, fire, changes: () => changes, end: () => (ended = true) };
}

const locked = () => new FileLockedError('/docs/.lock');

describe('ShellBoxes', () => {
  it.each([
    ['opens at once', [], 'open', 0, null],
    ['waits while another window holds them, then opens', [locked()], 'open', 2, null],
    [
      'stops blaming another window when another failure follows',
      [locked(), new Error('disk full')],
      'opening',
      2,
      'disk full',
    ],
  ])('%s', async (_case, failures, state, changes, error) => {
    // Counted before the opening starts, because openBox shifts errors out of this same array:
    // with one error the length would already be 0 below and the retry would never be fired.
    const retries = failures.length;
    const r = rig(failures);
    const opening = r.boxes.openWhenFree().then(
      () => null,
      (failure: Error) => failure.message,
    );
    if (retries > 0) {
      await r.waited();
      r.fire();
    }
    expect(await opening).toBe(error);
    await r.boxes.settled;
    // A locked box costs two redraws, one into "heldElsewhere" and one out of it; going straight
    // from "opening" to "open" costs none.
    expect([r.boxes.state, r.changes()]).toEqual([state, changes]);
    expect(r.waits).toEqual([]);
  });

  it('ends a wait at once when the shell is gone, opening nothing more', async () => {
    const r = rig([locked()]);
    const opening = r.boxes.openWhenFree();
    await r.waited();
    r.end();
    // Stopping resolves the wait, and the loop then asks whether the shell has ended; without the
    // flag set by then it would open again.
    r.boxes.stop();
    await opening;
    await r.boxes.settled;
    expect({ state: r.boxes.state, opens: r.opened.length, waits: r.waits }).toEqual({
      state: 'heldElsewhere',
      opens: 1,
      waits: [],
    });
  });
});
