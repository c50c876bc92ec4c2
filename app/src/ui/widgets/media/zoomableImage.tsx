/*
 * Shows one picture that can be pinched, double-tapped and dragged, with a single pan responder
 * deciding what each touch means. Moves write scale and offset straight into animated values,
 * while the release decides between a tap, a finished vertical drag and a spring back to the
 * centre. Plain copies of the view and of the gesture's start live in refs, because the handlers
 * need numbers they can read at once and must keep them across renders. The limits on scale and
 * offset come from the zoom arithmetic helpers.
 */
import { useMemo, useRef } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  StyleSheet,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';
import { clampOffset, DOUBLE_TAP_SCALE, isTap, MIN_SCALE, pinchScale, touchDistance } from './zoomMath';

export interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
  onTap: () => void;
  /** A vertical drag at the fitted size ended. */
  onVerticalDragEnd: () => void;
  testID?: string;
}

/**
 * Measured from the release of one tap to the release of the next.
 */
const DOUBLE_TAP_MS = 300;

/**
 * A photo view: fitted to the page at first; pinch or double-tap to zoom (up to four times), drag to move
 * a zoomed picture. At the fitted size a vertical drag follows the finger and ends the page.
 */
export function ZoomableImage({ uri, width, height, onTap, onVerticalDragEnd, testID }: ZoomableImageProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const translateX = useRef(new Animated.Value(0)).current;
  const translateY = useRef(new Animated.Value(0)).current;
  // The state the animated values have or are springing towards. During a spring it already holds
  // the target, so a touch that lands then calculates from the end position.
  const view = useRef({ scale: 1, x: 0, y: 0 });
  const gesture = useRef({
    startScale: 1,
    startDistance: 0,
    startX: 0,
    startY: 0,
    pinching: false,
    startedAt: 0,
    lastTap: 0,
  });
  // The responder is built once and would keep the callbacks and size of the first render; its
  // handlers read this ref to get those of the latest one.
  const latest = useRef({ onTap, onVerticalDragEnd, width, height });
  latest.current = { onTap, onVerticalDragEnd, width, height };

  const responder = useMemo(() => {
    const apply = (next: { scale: number; x: number; y: number }) => {
      view.current = next;
      scale.setValue(next.scale);
      translateX.setValue(next.x);
      translateY.setValue(next.y);
    };
    const animateTo = (next: { scale: number; x: number; y: number }) => {
      view.current = next;
      Animated.parallel([
        Animated.spring(scale, { toValue: next.scale, useNativeDriver: false, bounciness: 0 }),
        Animated.spring(translateX, { toValue: next.x, useNativeDriver: false, bounciness: 0 }),
        Animated.spring(translateY, { toValue: next.y, useNativeDriver: false, bounciness: 0 }),
      ]).start();
    };
    // Takes the current view as the base of the gesture. It also runs when a second finger joins
    // later, because the distance between the fingers can only be measured from then on.
    const begin = (event: GestureResponderEvent) => {
      const touches = event.nativeEvent.touches;
      const g = gesture.current;
      g.startScale = view.current.scale;
      g.startX = view.current.x;
      g.startY = view.current.y;
      g.pinching = touches.length >= 2;
      g.startDistance = g.pinching ? touchDistance(touches) : 0;
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to hand a running gesture to another responder that asks for it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        gesture.current.startedAt = Date.now();
        begin(event);
      },
      onPanResponderMove: (event, state: PanResponderGestureState) => {
        const touches = event.nativeEvent.touches;
        const g = gesture.current;
        const size = { width: latest.current.width, height: latest.current.height };
        if (touches.length >= 2) {
          if (!g.pinching) begin(event);
          const nextScale = pinchScale(g.startScale, g.startDistance, touchDistance(touches));
          // The offset grows with the scale, which keeps the same picture point at the page's
          // centre: from scale 2 to 3 the ratio is 1.5 and an offset of 50 becomes 75, before
          // clamping.
          const ratio = nextScale / g.startScale;
          apply({ scale: nextScale, ...clampOffset({ x: g.startX * ratio, y: g.startY * ratio }, nextScale, size) });
          return;
        }
        if (g.pinching) begin(event);
        if (view.current.scale > MIN_SCALE) {
          apply({
            scale: view.current.scale,
            ...clampOffset({ x: g.startX + state.dx, y: g.startY + state.dy }, view.current.scale, size),
          });
        } else {
          // Sideways movement is dropped at the fitted size, so the picture only follows the
          // finger up and down.
          apply({ scale: MIN_SCALE, x: 0, y: state.dy });
        }
      },
      onPanResponderRelease: (_, state) => {
        const g = gesture.current;
        const now = Date.now();
        if (isTap(state.dx, state.dy, now - g.startedAt)) {
          // Undoes the few points a fitted picture may have slipped during the tap; a zoomed one
          // keeps its place.
          apply({ ...view.current, y: view.current.scale > MIN_SCALE ? view.current.y : 0 });
          if (now - g.lastTap < DOUBLE_TAP_MS) {
            // Cleared so that a quick third tap counts as a first one and doesn't toggle the zoom
            // again.
            g.lastTap = 0;
            animateTo(
              view.current.scale > MIN_SCALE
                ? { scale: MIN_SCALE, x: 0, y: 0 }
                : { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 },
            );
          } else {
            g.lastTap = now;
          }
          // A double tap toggles the toolbars twice, so they end as they were.
          latest.current.onTap();
          return;
        }
        // The picture is left where the finger dropped it, with no spring back, and the callback
        // takes over from there.
        if (view.current.scale <= MIN_SCALE && !g.pinching && Math.abs(state.dy) > Math.abs(state.dx)) {
          latest.current.onVerticalDragEnd();
          return;
        }
        // Reached at the fitted size after a sideways drag, a long press without movement or a
        // pinch back to scale 1.
        if (view.current.scale <= MIN_SCALE) animateTo({ scale: MIN_SCALE, x: 0, y: 0 });
      },
    });
  }, [scale, translateX, translateY]);

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { transform: [{ translateX }, { translateY }, { scale }] }]}
      {...responder.panHandlers}
      testID={testID}
    >
      <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="contain" accessibilityIgnoresInvertColors />
    </Animated.View>
  );
}
