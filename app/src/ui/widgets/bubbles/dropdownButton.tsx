/*
 * Draws the small chip that shows or hides a bubble's paired message. The open state belongs to
 * the parent: a press only calls onToggle, and the arrow changes when a new expanded value comes
 * back.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { ArrowDownIcon, ArrowUpSmallIcon } from '../chatIcons';
import { useHaptics } from '../hapticsContext';
import { useLocalization } from '../localization';
import { deepPurple, font, grey } from '../../theme/theme';

interface DropdownButtonProps {
  isMine: boolean;
  expanded: boolean;
  onToggle: () => void;
  testID: string;
}

/** "Translation" in own bubbles, "Original" in others': opens and closes the paired message. */
export function DropdownButton({ isMine, expanded, onToggle, testID }: DropdownButtonProps) {
  const { t } = useLocalization();
  const haptics = useHaptics();
  // The wording depends on ownership alone and stays the same when opened; the arrow and the
  // accessibility state tell whether the message is open.
  const label = t(isMine ? 'translation_button' : 'original_button');
  const color = isMine ? '#FFFFFF' : grey[900];
  // Holds a component, not an element; the capital letter is what lets JSX render it as one.
  const Arrow = expanded ? ArrowUpSmallIcon : ArrowDownIcon;
  return (
    <Pressable
      onPress={() => {
        haptics.light();
        onToggle();
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ expanded }}
      hitSlop={6}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: isMine ? deepPurple[500] : grey[300], opacity: pressed ? 0.75 : 1 },
      ]}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
      <Arrow size={16} color={color} />
    </Pressable>
  );
}

/**
 * Start and end paddings follow the layout direction, so the tighter side stays next to the arrow
 * in right-to-left layouts too.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingStart: 8,
    paddingEnd: 4,
    paddingVertical: 2,
    gap: 2,
  },
  label: { ...font('Nunito', 700), fontSize: 11 },
});
