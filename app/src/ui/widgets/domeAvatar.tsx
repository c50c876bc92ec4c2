/*
 * Draws a round avatar from a short text, with circle and font size both derived from one radius
 * so that the proportions hold at any size. The text is hidden from screen readers, so the
 * surrounding row has to say who is meant.
 */
import { StyleSheet, Text } from 'react-native';
import { Gradient } from './gradient';
import { font } from '../theme/theme';
import type { GradientSpec } from '../theme/gradients';

const domeGradient: GradientSpec = {
  colors: [0xffdadada, 0xffb7b7b7],
  stops: [0.25, 0.75],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

interface DomeAvatarProps {
  /** The initials; callers make them. */
  text: string;
  radius: number;
  testID?: string;
}

/** The letter avatar: a soft grey dome with the initials in its middle. */
export function DomeAvatar({ text, radius, testID }: DomeAvatarProps) {
  // A radius of 24 gives a 48-unit circle with 16-unit text. Font scaling is off below because
  // enlarged text would outgrow the fixed circle.
  const size = 2 * radius;
  return (
    <Gradient
      gradient={domeGradient}
      style={[styles.dome, { width: size, height: size, borderRadius: radius }]}
      testID={testID}
    >
      <Text
        style={[styles.initials, { fontSize: (radius * 2) / 3 }]}
        numberOfLines={1}
        allowFontScaling={false}
        accessibilityElementsHidden
        importantForAccessibility="no"
      >
        {text}
      </Text>
    </Gradient>
  );
}

const styles = StyleSheet.create({
  dome: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { ...font('SpaceGrotesk', 700), color: 'rgba(0, 0, 0, 0.6)', textAlign: 'center' },
});
