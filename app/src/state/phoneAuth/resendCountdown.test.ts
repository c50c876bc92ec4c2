/*
 * Runs the countdown on vitest's fake clock, so two minutes pass at once, and checks the text form
 * of sample values. Each test starts a countdown, moves the clock on and reads its public fields;
 * the real timers come back after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realTimers } from '../../platform/timers';
import { ResendCountdown, formatCountdown } from './resendCountdown';

describe('ResendCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads two minutes, zero after 120 ticks, and offers a resend on the 121st', () => {
    const countdown = new ResendCountdown(realTimers, () => undefined);
    countdown.start();
    expect(formatCountdown(countdown.secondsLeft)).toBe('02:00');
    vi.advanceTimersByTime(1000);
    expect(formatCountdown(countdown.secondsLeft)).toBe('01:59');
    // With the tick before, this makes 120 ticks, taking 120 down to 0.
    vi.advanceTimersByTime(119_000);
    expect(countdown.secondsLeft).toBe(0);
    expect(countdown.canResend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(countdown.canResend).toBe(true);
    expect(countdown.running).toBe(false);
  });

  it('restarts at 120 seconds and keeps a single timer', () => {
    const changes = vi.fn();
    const countdown = new ResendCountdown(realTimers, changes);
    countdown.start();
    // Passes tick 121, so the first run has already ended with canResend true, which the restart
    // must clear.
    vi.advanceTimersByTime(125_000);
    countdown.start();
    expect(countdown).toMatchObject({ secondsLeft: 120, canResend: false });
    vi.advanceTimersByTime(3000);
    expect(countdown.secondsLeft).toBe(117);
    expect(vi.getTimerCount()).toBe(1);
    countdown.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('formatCountdown', () => {
  it.each([
    [120, '02:00'],
    [65, '01:05'],
    [9, '00:09'],
    [0, '00:00'],
  ])('%d → %s', (seconds, text) => expect(formatCountdown(seconds)).toBe(text));
});
