import { useEffect, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** How long a press must last to count as holding the record button. */
const LONG_PRESS_MS = 100;

export interface RecordGestureHandlers {
  onTap: () => void;
  onHoldStart: () => void;
  /** The held finger moved to `pageX`. */
  onHoldMove: (pageX: number) => void;
  /** The held finger lifted at `pageX`, or the system took the hold away (null). */
  onHoldEnd: (pageX: number | null) => void;
}

/**
 * The record button's gestures from the responder events of its view: a press shorter than `LONG_PRESS_MS`
 * is a tap; a longer one is a hold that may be dragged and ends when the finger lifts.
 */
export function useRecordGesture(handlers: RecordGestureHandlers) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | undefined; held: boolean }>({
    timer: undefined,
    held: false,
  });
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => () => clearTimeout(press.current.timer), []);

  return {
    onResponderGrant: () => {
      press.current.held = false;
      clearTimeout(press.current.timer);
      press.current.timer = setTimeout(() => {
        press.current.held = true;
        latest.current.onHoldStart();
      }, LONG_PRESS_MS);
    },
    onResponderMove: (event: GestureResponderEvent) => {
      if (press.current.held) latest.current.onHoldMove(event.nativeEvent.pageX);
    },
    onResponderRelease: (event: GestureResponderEvent) => {
      clearTimeout(press.current.timer);
      if (press.current.held) latest.current.onHoldEnd(event.nativeEvent.pageX);
      else latest.current.onTap();
      press.current.held = false;
    },
    onResponderTerminate: () => {
      clearTimeout(press.current.timer);
      if (press.current.held) latest.current.onHoldEnd(null);
      press.current.held = false;
    },
  };
}
