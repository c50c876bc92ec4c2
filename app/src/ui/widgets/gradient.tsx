/*
 * Turns a theme gradient with packed ARGB colours into the CSS colours that `LinearGradient`
 * takes.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { GradientSpec } from '../theme/gradients';
import { argbToCss } from '../theme/theme';

interface GradientProps {
  gradient: GradientSpec;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

type AtLeastTwo<T> = readonly [T, T, ...T[]];

/**
 * The length check is what justifies the cast to a tuple type.
 */
function atLeastTwo<T>(values: readonly T[]): AtLeastTwo<T> | null {
  return values.length >= 2 ? (values as unknown as AtLeastTwo<T>) : null;
}

/** A view painted with one of the app's gradients. */
export function Gradient({ gradient, style, children, testID }: GradientProps) {
  const colors = gradient.colors.map(argbToCss);
  // A single colour is painted twice as a flat fill, and an empty list becomes transparent. Fewer
  // than two stops count as none, which spreads the colours evenly.
  const only = colors[0] ?? 'transparent';
  return (
    <LinearGradient
      colors={atLeastTwo(colors) ?? [only, only]}
      locations={gradient.stops ? atLeastTwo(gradient.stops) : null}
      start={gradient.start}
      end={gradient.end}
      style={style}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}
