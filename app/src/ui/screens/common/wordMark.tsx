/*
 * Draws the product name as a centred header. It is an animated text, so callers can pass animated
 * style values, which come after the base style and override it.
 */
import { Animated, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { colors, font } from '../../theme/theme';

/** The product word-mark. */
export function WordMark({
  style,
  testID = 'word-mark',
}: {
  style?: StyleProp<TextStyle> | Animated.WithAnimatedValue<StyleProp<TextStyle>>;
  testID?: string;
}) {
  return (
    <Animated.Text style={[styles.mark, style]} accessibilityRole="header" testID={testID}>
      Voxaro
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  mark: { ...font('SpaceGrotesk', 700), fontSize: 30, color: colors.brand, letterSpacing: -0.5, textAlign: 'center' },
});
