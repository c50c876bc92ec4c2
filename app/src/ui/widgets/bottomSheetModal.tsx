/*
 * Presents its children as a sheet sliding up over a fading barrier. One progress value from 0 to
 * 1 drives both the barrier's opacity and the sheet's offset, so they stay in step. The component
 * never hides itself: it reports a dismissal and the owner decides whether to change `visible`.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Dimensions, Easing, Modal, Platform, Pressable, StyleSheet } from 'react-native';
import { DirectionView, useLocalization } from './localization';
import { colors } from '../theme/theme';

interface BottomSheetModalProps {
  visible: boolean;
  /** A tap on the dimmed screen or the system back gesture. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * React Native's web build has no native animation driver.
 */
const useNativeDriver = Platform.OS !== 'web';

/** A modal sheet that rises from the bottom over every screen, over a dimmed barrier. */
export function BottomSheetModal({ visible, onDismiss, children, testID }: BottomSheetModalProps) {
  const { t, isRtl } = useLocalization();
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!visible) {
      // Closing is immediate; the reset puts the sheet back below so that the next opening slides
      // in from the start.
      progress.setValue(0);
      return;
    }
    Animated.timing(progress, { toValue: 1, duration: 260, easing: Easing.out(Easing.cubic), useNativeDriver }).start();
  }, [visible, progress]);
  // On a window 800 high the sheet starts 480 lower and is 240 lower when progress is one half.
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [Dimensions.get('window').height * 0.6, 0],
  });

  // The dimming layer ignores touches and the pressable over it catches them. The sheet comes
  // after both, so a tap on its empty parts does not dismiss. The modal's own animation is off
  // because the sheet brings its own.
  return (
    <Modal visible={visible} transparent animationType="none" statusBarTranslucent onRequestClose={onDismiss}>
      <DirectionView isRtl={isRtl} style={styles.root} testID={testID}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: progress }]} pointerEvents="none" />
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={t('cancel')}
          testID={testID ? `${testID}-barrier` : undefined}
        />
        <Animated.View style={[styles.sheet, { transform: [{ translateY }] }]}>{children}</Animated.View>
      </DirectionView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: colors.barrier },
  sheet: { width: '100%', maxWidth: 640, alignSelf: 'center' },
});
