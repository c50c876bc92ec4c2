import type { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

interface KeyboardDismissAreaProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * An area where a tap that no child takes closes the keyboard. Buttons, rows and fields inside still get their own
 * taps (the deepest one claims the touch first), and a scroll view inside takes drags over from it.
 *
 * The browser already moves focus away from a field on a tap elsewhere, so there it is a plain view: a pressable one
 * would be a tab stop with a pointer cursor over the whole screen.
 */
export function KeyboardDismissArea({ children, style, testID }: KeyboardDismissAreaProps) {
  if (Platform.OS === 'web') {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable style={style} onPress={() => Keyboard.dismiss()} accessible={false} testID={testID}>
      {children}
    </Pressable>
  );
}
