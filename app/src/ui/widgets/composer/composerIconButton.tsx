/*
 * Wraps an icon in the small white button that the composer uses for its side actions. The caller
 * supplies the icon, the spoken label and the action; the button adds the haptic tick and fades to
 * 0.7 while pressed.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useHaptics } from '../hapticsContext';

interface ComposerIconButtonProps {
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
  children: ReactNode;
}

/** A white rounded box around an icon; a light tick, then its action. */
export function ComposerIconButton({ onPress, accessibilityLabel, testID, children }: ComposerIconButtonProps) {
  const haptics = useHaptics();
  return (
    <Pressable
      onPress={() => {
        // The tick is requested before the action, which may take this button off the screen.
        haptics.light();
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [styles.box, { opacity: pressed ? 0.7 : 1 }]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 60,
    height: 40,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
});
