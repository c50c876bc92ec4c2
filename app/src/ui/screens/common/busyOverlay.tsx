/*
 * Puts a modal card with a spinner over the screen for as long as the caller passes a message, and
 * fades it out when the message becomes undefined.
 */
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { colors, font } from '../../theme/theme';

/** A dimmed layer over the whole screen with a small spinner and what is going on. */
export function BusyOverlay({ message }: { message: string | undefined }) {
  // Visibility is tested against undefined, not by truthiness, so an empty string still brings up
  // the dimmed layer and the spinner, with no words beside it.
  return (
    <Modal visible={message !== undefined} transparent animationType="fade" statusBarTranslucent>
      <View style={styles.scrim} testID="busy-overlay" accessibilityLiveRegion="polite">
        <View style={styles.card}>
          <ActivityIndicator color={colors.brand} size="small" />
          <Text style={styles.message}>{message}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.barrier, alignItems: 'center', justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingVertical: 18,
    paddingHorizontal: 22,
    maxWidth: '80%',
  },
  message: { ...font('Nunito', 600), fontSize: 16, color: colors.text },
});
