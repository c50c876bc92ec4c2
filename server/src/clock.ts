/** The wall clock; tests pass a fixed or stepping one. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** A timer as the runtime's timer functions hand it out. */
export type TimerHandle = unknown;

/** The runtime's timers; a module takes the part it uses (`Pick<Timers, 'setTimeout' | 'clearTimeout'>`). */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Resolves after `ms` on these timers. */
export function sleep(timers: Pick<Timers, 'setTimeout'>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimeout(resolve, ms);
  });
}
