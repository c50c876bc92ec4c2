import { every, type Timers } from '../../platform/timers';

export const RESEND_AFTER_SECONDS = 120;

/** "mm:ss" of a number of seconds. */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/**
 * The wait before a new code may be requested: counts down once a second from two minutes; the
 * tick after it reached zero stops it and allows a resend.
 */
export class ResendCountdown {
  secondsLeft = RESEND_AFTER_SECONDS;
  canResend = false;
  private stopTimer: (() => void) | undefined;

  constructor(
    private readonly timers: Pick<Timers, 'setInterval' | 'clearInterval'>,
    private readonly onChange: () => void,
  ) {}

  start(seconds: number = RESEND_AFTER_SECONDS): void {
    this.stop();
    this.secondsLeft = seconds;
    this.canResend = false;
    this.stopTimer = every(this.timers, 1000, () => this.tick());
    this.onChange();
  }

  stop(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  get running(): boolean {
    return this.stopTimer !== undefined;
  }

  private tick(): void {
    if (this.secondsLeft < 1) {
      this.stop();
      this.canResend = true;
    } else {
      this.canResend = false;
      this.secondsLeft -= 1;
    }
    this.onChange();
  }
}
