/*
 * Draws two pressable buttons, one filled with a gradient and one white with an outline, from the
 * same props shape, frame and pressed look. Neither keeps state: the caller's flags decide what is
 * drawn and whether a press gets through. The caller's style is merged after the base styles and
 * so can override them, while the pressed style comes last.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gradient } from '../../widgets/gradient';
import { colors, font, grey } from '../../theme/theme';
import { GradientUtils } from '../../theme/gradients';

interface ButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  accessibilityLabel?: string;
  disabled?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Looked up once when the module loads, so the renders share one gradient object.
 */
const purple = GradientUtils.getGradient('purple');

/** The filled purple button of a screen's main action. */
export function PrimaryButton({
  label,
  onPress,
  testID,
  accessibilityLabel,
  disabled = false,
  busy = false,
  style,
}: ButtonProps) {
  // Both flags stop presses but look different. Disabled is tested first and gives the grey fill;
  // busy alone keeps the gradient and swaps the label for a spinner. With both set, the grey label
  // shows and no spinner. The accessibility label stays the same throughout.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || busy}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: disabled || busy }}
      testID={testID}
      style={({ pressed }) => [styles.frame, style, pressed && styles.pressed]}
    >
      {disabled ? (
        <View style={[styles.fill, styles.disabled]}>
          <Text style={[styles.label, styles.disabledLabel]}>{label}</Text>
        </View>
      ) : (
        <Gradient gradient={purple} style={styles.fill}>
          {busy ? <ActivityIndicator color={colors.white} /> : <Text style={styles.label}>{label}</Text>}
        </Gradient>
      )}
    </Pressable>
  );
}

/** The quiet companion of a primary button. */
export function SecondaryButton({ label, onPress, testID, accessibilityLabel, disabled = false, style }: ButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [styles.frame, styles.outline, style, pressed && styles.pressed]}
    >
      <Text style={[styles.label, styles.outlineLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The frame's hidden overflow clips the gradient to the rounded corners, and the fill stretches to
 * the frame's height.
 */
const styles = StyleSheet.create({
  frame: { height: 54, borderRadius: 14, overflow: 'hidden' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.985 }] },
  label: { ...font('Nunito', 700), fontSize: 17, color: colors.white, letterSpacing: 0.2 },
  disabled: { backgroundColor: grey[200] },
  disabledLabel: { color: grey[500] },
  outline: {
    borderWidth: 1.5,
    borderColor: '#D9CCF5',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  outlineLabel: { color: colors.brand },
});
