/*
 * Exercises the store through a small subclass, since emitting and clearing are protected there:
 * `increment` starts a round of calls and `clear` empties the set. The two cases pin that a round
 * goes by the listeners present at its start, and that repeating an unsubscribe is harmless.
 */
import { describe, expect, it } from 'vitest';
import { ObservableStore } from './observableStore';

class Counter extends ObservableStore {
  value = 0;

  increment(): void {
    this.value += 1;
    this.emitChange();
  }

  clear(): void {
    this.unsubscribeAll();
  }
}

describe('ObservableStore', () => {
  it('tells the listeners subscribed at the change, whatever a listener adds or removes while told', () => {
    const counter = new Counter();
    const seen: string[] = [];
    const stopFirst = counter.subscribe(() => {
      seen.push('first');
      stopFirst();
      // `stopSecond` is declared further down, which works because this listener first runs at
      // `increment`, after both constants are set.
      stopSecond();
      counter.subscribe(() => seen.push('added'));
    });
    const stopSecond = counter.subscribe(() => seen.push('second'));
    counter.increment();
    expect(seen).toEqual(['first', 'second']);
    // The second round starts from what the first left: both original listeners are gone and the
    // one added meanwhile remains.
    counter.increment();
    expect(seen).toEqual(['first', 'second', 'added']);
  });

  it('ignores a second unsubscribe and keeps the other listeners', () => {
    const counter = new Counter();
    let told = 0;
    const stop = counter.subscribe(() => {});
    counter.subscribe(() => (told += 1));
    stop();
    stop();
    counter.increment();
    expect(told).toBe(1);
    counter.clear();
    counter.increment();
    expect(told).toBe(1);
  });
});
