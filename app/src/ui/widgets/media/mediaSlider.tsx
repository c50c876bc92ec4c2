/*
 * Draws a seek slider and turns touches into values between 0 and `max`. The slider is controlled:
 * a touch only calls `onChange`, and the thumb moves once the parent passes the new `value` back.
 * `onChange` fires on the first touch and on every move, with no separate call on release.
 */
import { useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export interface MediaSliderProps {
  value: number;
  max: number;
  onChange: (value: number) => void;
  activeColor: string;
  inactiveColor: string;
  testID?: string;
}

const THUMB_RADIUS = 8;
const TRACK_HEIGHT = 4;

/** The value at a point of the track, from 0 to `max`. */
export function sliderValueAt(x: number, width: number, max: number): number {
  // Covers the time before the first layout and an unknown length, where the division would be
  // meaningless. With width 200 and max 60, x = 50 gives 15, x = -10 gives 0 and x = 260 gives 60.
  if (width <= 0 || max <= 0) return 0;
  return Math.min(max, Math.max(0, (x / width) * max));
}

/** A slider with a 4-point track and a round thumb; a touch anywhere on it seeks there. */
export function MediaSlider({ value, max, onChange, activeColor, inactiveColor, testID }: MediaSliderProps) {
  const [width, setWidth] = useState(0);
  // The responder is created once and would otherwise keep the first render's width of 0 and its
  // old `onChange`. Refreshing this ref on each render gives it current values.
  const latest = useRef({ width, max, onChange });
  latest.current = { width, max, onChange };
  const startX = useRef(0);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (event) => {
          // The track and thumb ignore touches, so the position is measured from the left edge of
          // the whole area.
          startX.current = event.nativeEvent.locationX;
          const { width: w, max: m, onChange: change } = latest.current;
          change(sliderValueAt(startX.current, w, m));
        },
        onPanResponderMove: (_, gesture) => {
          const { width: w, max: m, onChange: change } = latest.current;
          // `dx` counts from the first touch: a start at 50 moved by 30 gives x = 80, or 24 of 60
          // on a 200-point track.
          change(sliderValueAt(startX.current + gesture.dx, w, m));
        },
      }),
    [],
  );
  // Clamped so that a value past the end keeps the thumb on the track, and 0 when there is no
  // length to divide by.
  const fraction = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0;
  return (
    <View
      style={styles.area}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      {...responder.panHandlers}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max, now: Math.floor(value) }}
      testID={testID}
    >
      <View style={[styles.track, { backgroundColor: inactiveColor }]} pointerEvents="none">
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: activeColor }]} />
      </View>
      <View
        style={[styles.thumb, { left: fraction * width - THUMB_RADIUS, backgroundColor: activeColor }]}
        pointerEvents="none"
      />
    </View>
  );
}

/**
 * The thumb's top is half the 28-point area minus its radius, 14 - 8 = 6, which centres it on the
 * track.
 */
const styles = StyleSheet.create({
  area: { height: 28, justifyContent: 'center' },
  track: { height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, overflow: 'hidden' },
  fill: { height: TRACK_HEIGHT },
  thumb: {
    position: 'absolute',
    top: 14 - THUMB_RADIUS,
    width: THUMB_RADIUS * 2,
    height: THUMB_RADIUS * 2,
    borderRadius: THUMB_RADIUS,
  },
});
