/*
 * Frames a bottom sheet and keeps its content above the on-screen keyboard. Keyboard events set a
 * height, and the panel turns it into bottom padding, so the content moves up while the keyboard
 * is open. A tap on the panel outside its inner controls dismisses the keyboard. The panel is not
 * an accessibility element itself, so screen readers can reach the title and content one by one.
 */
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { appPurpleGradient } from '../theme/gradients';
import { Gradient } from './gradient';
import { startAligned, useLocalization } from './localization';
import { colors, font } from '../theme/theme';

/** The on-screen keyboard's height while it is up, 0 otherwise. */
export function useKeyboardHeight(): number {
  // Starts at 0 even if the keyboard is already up, and stays there until the next show event.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS tells before the keyboard moves, Android only after.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    // Without this, both listeners would outlive the component and go on setting its state.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

interface CustomBottomSheetContainerProps {
  title: string;
  /** Drawn in white on the purple tile. */
  icon: ReactNode;
  children: ReactNode;
  testID?: string;
}

const BOTTOM_PADDING = 16;

/** The frame of the app's bottom sheets: handle, icon tile and title, then the content. */
export function CustomBottomSheetContainer({ title, icon, children, testID }: CustomBottomSheetContainerProps) {
  const { isRtl } = useLocalization();
  const keyboardHeight = useKeyboardHeight();
  // Without a safe area provider the context holds null, and the inset counts as 0.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // The bottom padding takes the larger of inset and keyboard height, not their sum: with an inset
  // of 34 and a keyboard of 300 it is 16 + 300 = 316, and 16 + 34 = 50 once the keyboard is gone.
  return (
    <Pressable
      onPress={() => Keyboard.dismiss()}
      accessible={false}
      style={[styles.panel, { paddingBottom: BOTTOM_PADDING + Math.max(bottomInset, keyboardHeight) }]}
      testID={testID}
    >
      <View style={styles.handle} />
      <View style={styles.header}>
        <Gradient gradient={appPurpleGradient} style={styles.iconTile}>
          {icon}
        </Gradient>
        <Text style={[styles.title, startAligned(isRtl)]} numberOfLines={2} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    overflow: 'hidden',
    cursor: 'auto',
  },
  handle: {
    alignSelf: 'center',
    width: 50,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.handle,
    marginTop: 10,
    marginBottom: 14,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 12, gap: 12 },
  iconTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { ...font('SpaceGrotesk', 600), fontSize: 18, color: colors.text, flexShrink: 1 },
});
