/** The wall clock; tests pass a fixed or stepping one. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** A timer as the platform's timer functions hand it out. */
export type TimerHandle = unknown;

/** The platform's timers; a module takes the part it uses (`Pick<Timers, 'setTimeout' | 'clearTimeout'>`). */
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

/** Calls `tick` every `ms` until the returned function is called. */
export function every(timers: Pick<Timers, 'setInterval' | 'clearInterval'>, ms: number, tick: () => void): () => void {
  const handle = timers.setInterval(tick, ms);
  return () => timers.clearInterval(handle);
}
