import { useEffect, useRef } from 'react';
import { Animated, type EasingFunction } from 'react-native';

/**
 * A value that starts at `target` and runs to each new target over `durationMs`; the first draw does
 * not animate, so a view appears as it is.
 */
export function useAnimatedTarget(
  target: number,
  { durationMs, easing, useNativeDriver }: { durationMs: number; easing?: EasingFunction; useNativeDriver: boolean },
): Animated.Value {
  const value = useRef(new Animated.Value(target)).current;
  const shown = useRef(target);
  useEffect(() => {
    if (shown.current === target) return;
    shown.current = target;
    const animation = Animated.timing(value, { toValue: target, duration: durationMs, easing, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [durationMs, easing, target, useNativeDriver, value]);
  return value;
}
