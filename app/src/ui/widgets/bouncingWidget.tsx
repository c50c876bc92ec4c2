/*
 * Wraps any content in a pressable that shrinks while held and grows back on release. One scale
 * value is shared by the press, release and tap animations, so whichever starts last takes over
 * from the size reached so far.
 */
import { useRef, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  type EasingFunction,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useHaptics } from './hapticsContext';

/** Decelerates to the end, as every springy button of the app does. */
export const decelerate: EasingFunction = Easing.out(Easing.quad);

interface BouncingWidgetProps {
  onPressed: () => void;
  children: ReactNode;
  accessibilityLabel: string;
  testID: string;
  /** Back up to full size. */
  durationMs?: number;
  /** Down to `scaleFactor`. */
  reverseDurationMs?: number;
  curve?: EasingFunction;
  reverseCurve?: EasingFunction;
  /**
   * The size while pressed, as a share of the full size: at 0.8 a 56-point button shrinks to 44.8.
   */
  scaleFactor?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

const useNativeDriver = Platform.OS !== 'web';

/** Shrinks its child while pressed and bounces it on a tap, with a light haptic tick. */
export function BouncingWidget({
  onPressed,
  children,
  accessibilityLabel,
  testID,
  durationMs = 200,
  reverseDurationMs = 200,
  curve = decelerate,
  reverseCurve = decelerate,
  scaleFactor = 0.8,
  disabled = false,
  style,
}: BouncingWidgetProps) {
  const haptics = useHaptics();
  const scale = useRef(new Animated.Value(1)).current;

  // Builds a new animation on each call, because the press handler and the tap sequence both need
  // one of their own.
  const down = () =>
    Animated.timing(scale, {
      toValue: scaleFactor,
      duration: reverseDurationMs,
      easing: reverseCurve,
      useNativeDriver,
    });
  const up = () => Animated.timing(scale, { toValue: 1, duration: durationMs, easing: curve, useNativeDriver });

  return (
    <Pressable
      onPressIn={() => down().start()}
      onPressOut={() => up().start()}
      onPress={() => {
        haptics.light();
        onPressed();
        // A quick tap may be over before the press animation is visible, so a whole shrink and
        // return is played after the callback.
        Animated.sequence([down(), up()]).start();
      }}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      testID={testID}
      style={[style, Platform.OS === 'web' && !disabled ? { cursor: 'pointer' } : null]}
    >
      <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>
    </Pressable>
  );
}
