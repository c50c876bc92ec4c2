import { useEffect, useReducer } from 'react';

/** Draws the component again whenever the observed object notifies. */
export function useRedraw(subscribe: (listener: () => void) => () => void): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => subscribe(redraw), [subscribe]);
}
