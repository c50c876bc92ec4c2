/*
 * Draws a white microphone on a purple gradient disc inside a translucent white ring. It handles
 * no touches itself.
 */
import { StyleSheet, View } from 'react-native';
import { GradientUtils } from '../../utils/gradients';
import { Gradient } from '../gradient';
import { MicIcon } from '../shellIcons';
import { colors } from '../theme';

const purple = GradientUtils.getGradient('purple');

/** The quick-dub record button's face in the middle of the bar, where the voice composer sits. */
export function QuickDubButtonFace() {
  // Hiding the face from screen readers takes two props: the first works on iOS, the second on
  // Android.
  return (
    <View style={styles.ring} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" testID="quick-dub-button">
      <Gradient gradient={purple} style={styles.button}>
        <MicIcon size={30} color={colors.white} />
      </Gradient>
    </View>
  );
}

/**
 * The 76 wide ring less 5 of padding on both sides leaves 66, and the radii 38 and 33 are half of
 * each, so both shapes are circles; change these numbers together.
 */
const styles = StyleSheet.create({
  ring: {
    width: 76,
    height: 76,
    borderRadius: 38,
    padding: 5,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    shadowColor: '#4202A6',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  button: { flex: 1, borderRadius: 33, alignItems: 'center', justifyContent: 'center' },
});
