import type { ReactNode } from 'react';
import { Keyboard, Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

// In the browser a tap on a field also reaches the screen below it; that tap must not close the keyboard.
function pressedTextField(event: GestureResponderEvent | undefined): boolean {
  const target: unknown = event?.nativeEvent?.target;
  if (typeof target !== 'object' || target === null || !('tagName' in target)) return false;
  return /^(INPUT|TEXTAREA)$/i.test(String(target.tagName));
}

/** A screen whose taps outside its fields close the keyboard. */
export function DismissKeyboard({ children, style, testID }: { children: ReactNode; style: StyleProp<ViewStyle>; testID: string }) {
  return (
    <Pressable
      style={style}
      onPress={(event) => {
        if (!pressedTextField(event)) Keyboard.dismiss();
      }}
      accessible={false}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
