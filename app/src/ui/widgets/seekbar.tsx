/*
 * Draws a playback bar whose shown position comes from the finger while one is dragging and from
 * `positionMs` otherwise. Layout stores the bar's width; touch events use it to turn their x into
 * milliseconds held in `dragged`, and the release clears `dragged` and passes the final value to
 * `onSeek`. Accessibility actions take a second path that steps from `positionMs` and leaves
 * `dragged` alone. Neither path seeks while the duration is zero or less.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { fraction, playbackTimeText, positionAt, remainingTextColor } from './bubbles/seekbarMath';
import { font } from '../theme/theme';

export interface SeekBarCorners {
  topStart: number;
  topEnd: number;
  bottomStart: number;
  bottomEnd: number;
}

interface SeekBarProps {
  durationMs: number;
  positionMs: number;
  bufferedMs: number;
  /**
   * Receives whole milliseconds, on release or after an accessibility step, not while the finger
   * moves.
   */
  onSeek: (positionMs: number) => void;
  backgroundColor: string;
  trackColor: string;
  trackHeight: number;
  corners: SeekBarCorners;
  /** The length, then the played time over the length, centred over the bar. */
  showTime: boolean;
  textColor?: string;
  isRtl: boolean;
  accessibilityLabel: string;
  testID: string;
}

const KEY_STEP_MS = 5000;

/**
 * Turns start and end corners into left and right ones. With `topStart` 4 and `topEnd` 18, a
 * right-to-left bar gets 18 at the top left and 4 at the top right.
 */
function physical(corners: SeekBarCorners, isRtl: boolean) {
  return {
    borderTopLeftRadius: isRtl ? corners.topEnd : corners.topStart,
    borderTopRightRadius: isRtl ? corners.topStart : corners.topEnd,
    borderBottomLeftRadius: isRtl ? corners.bottomEnd : corners.bottomStart,
    borderBottomRightRadius: isRtl ? corners.bottomStart : corners.bottomEnd,
  };
}

/**
 * The played part of a memo over a full bar, with no thumb: a touch or drag moves the shown
 * position at once and seeks when the finger lifts.
 */
export function SeekBar({
  durationMs,
  positionMs,
  bufferedMs,
  onSeek,
  backgroundColor,
  trackColor,
  trackHeight,
  corners,
  showTime,
  textColor,
  isRtl,
  accessibilityLabel,
  testID,
}: SeekBarProps) {
  // Null means no drag. Zero is a real dragged position, so the fallback below uses `??`, which
  // keeps it.
  const [dragged, setDragged] = useState<number | null>(null);
  // Zero until the first layout. A ref is enough because the fills are sized in percent, so a new
  // width needs no redraw from here.
  const width = useRef(0);
  // A position past the end is cut to the length: 61000 of 60000 shows as 60000.
  const shownMs = Math.min(dragged ?? positionMs, durationMs);
  const played = fraction(shownMs, durationMs);
  const shape = physical(corners, isRtl);

  // Serves both the first touch and the moves, so a plain tap shows its position before the finger
  // lifts.
  const follow = (event: GestureResponderEvent) => {
    setDragged(positionAt(event.nativeEvent.locationX, width.current, durationMs, isRtl));
  };
  // Works from the release event itself, not from `dragged`. Once that is cleared, the bar shows
  // `positionMs` again until the parent passes the new position.
  const finish = (event: GestureResponderEvent) => {
    const value = positionAt(event.nativeEvent.locationX, width.current, durationMs, isRtl);
    setDragged(null);
    if (durationMs > 0) onSeek(Math.round(value));
  };
  // Stays within the memo: from 58000 of 60000 a step forward gives 60000, and from 3000 a step
  // back gives 0.
  const step = (deltaMs: number) => {
    if (durationMs > 0) onSeek(Math.round(Math.min(durationMs, Math.max(0, positionMs + deltaMs))));
  };

  // The fills and the time take no pointer events, so `locationX` is measured from the bar itself.
  // Requests to hand the gesture over are refused, which keeps a drag alive inside a scrolling
  // list; if the system ends it anyway, the drag is dropped without a seek.
  return (
    <View
      style={[styles.bar, shape, { height: trackHeight, backgroundColor }]}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => durationMs > 0}
      onMoveShouldSetResponder={() => durationMs > 0}
      onResponderTerminationRequest={() => false}
      onResponderGrant={follow}
      onResponderMove={follow}
      onResponderRelease={finish}
      onResponderTerminate={() => setDragged(null)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{
        min: 0,
        max: Math.round(durationMs / 1000),
        now: Math.round(shownMs / 1000),
        text: playbackTimeText(durationMs, shownMs),
      }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => step(event.nativeEvent.actionName === 'increment' ? KEY_STEP_MS : -KEY_STEP_MS)}
      testID={testID}
    >
      <View
        pointerEvents="none"
        style={[
          styles.buffered,
          { width: `${fraction(Math.min(bufferedMs, durationMs), durationMs) * 100}%`, backgroundColor },
          isRtl ? styles.fromRight : styles.fromLeft,
        ]}
      />
      <View
        pointerEvents="none"
        testID={`${testID}-played`}
        style={[
          styles.played,
          shape,
          { width: `${played * 100}%`, backgroundColor: trackColor },
          isRtl ? styles.fromRight : styles.fromLeft,
        ]}
      />
      {showTime ? (
        <View pointerEvents="none" style={styles.center}>
          <Text
            style={[styles.time, { color: remainingTextColor(durationMs, shownMs, textColor) }]}
            testID={`${testID}-time`}
          >
            {playbackTimeText(durationMs, shownMs)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The buffered fill has no radii of its own; `overflow: 'hidden'` on the bar cuts it to the
 * rounded shape.
 */
const styles = StyleSheet.create({
  bar: { flex: 1, overflow: 'hidden', justifyContent: 'center' },
  buffered: { position: 'absolute', top: 0, bottom: 0 },
  played: { position: 'absolute', top: 0, bottom: 0 },
  fromLeft: { left: 0 },
  fromRight: { right: 0 },
  center: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Times read left to right in every layout ("00:12 / 01:15" would swap its halves right to left).
  time: { ...font('Nunito', 600), fontSize: 13, writingDirection: 'ltr' },
});
