/*
 * Checks the translation of React Native's app states into the app's own, first as a plain mapping
 * and then through a live subscription. The second test replaces `AppState.addEventListener`,
 * keeps the handler it receives and calls it by hand in place of the system.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { AppStateLifecycle, lifecycleStateOf } from './appStateLifecycle';

describe('AppStateLifecycle', () => {
  it.each<[AppStateStatus | null, string]>([
    ['active', 'resumed'],
    ['background', 'paused'],
    ['inactive', 'inactive'],
    ['extension', 'inactive'],
    ['unknown', 'resumed'],
    [null, 'resumed'],
  ])('reads %s as %s', (status, state) => {
    expect(lifecycleStateOf(status)).toBe(state);
  });

  it('reports each change once and stops when unsubscribed', () => {
    let handler: ((status: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      handler = listener;
      return { remove };
    });
    const seen: string[] = [];
    const unsubscribe = new AppStateLifecycle().subscribe((state) => seen.push(state));
    handler!('background');
    // The repeated status maps to 'paused' again, equals the last reported state and is swallowed,
    // so `seen` ends with two entries, not three.
    handler!('background');
    handler!('active');
    unsubscribe();
    expect(seen).toEqual(['paused', 'resumed']);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
