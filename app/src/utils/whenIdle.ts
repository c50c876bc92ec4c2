/**
 * Runs `task` once the app is idle after what it is drawing now (at the latest after two seconds), so that
 * work the screen does not show yet never competes with its painting; the returned function cancels it.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 50);
  return () => clearTimeout(handle);
}

/** Settles once the app is idle, as `whenIdle`. */
export const idle = (): Promise<void> => new Promise((resolve) => void whenIdle(() => resolve()));
