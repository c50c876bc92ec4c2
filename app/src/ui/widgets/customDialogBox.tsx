/*
 * Shows modal message dialogs that code can open without rendering a component of its own.
 * `CustomDialogBox.show` pushes an entry on the shared `dialogStack` and hands back a promise;
 * `DialogHost` subscribes to that stack and draws one layer per entry inside a single modal, the
 * newest on top. Closing goes through `closeEntry`, whether it starts from `close()`, a tap on the
 * barrier or the system back request. Without a mounted host an entry waits in the stack unseen,
 * and its promise stays pending until something closes it.
 */
import { BlurView } from 'expo-blur';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { GradientSpec } from '../theme/gradients';
import { Gradient } from './gradient';
import { DirectionView, startAligned, useLocalization } from './localization';
import { OverlayStack } from './overlayStack';
import { colors, deepPurple, font } from '../theme/theme';

export interface DialogOptions {
  /** Blurs and darkens the screen behind the dialog. */
  enableBlur?: boolean;
  /** Lets a tap beside the dialog, or the system back gesture, close it. */
  isBarrierDismissible?: boolean;
  primaryButtonName?: string;
  primaryButtonPress?: () => void;
  secondaryButtonName?: string;
  secondaryButtonPress?: () => void;
  /** Drawn under the message, such as a progress bar. */
  content?: ReactNode;
}

/**
 * One open dialog as the stack holds it. `closed` is the resolver of the promise from `show`, so
 * code that removes an entry must also call it, or the caller waits forever.
 */
export interface DialogEntry {
  id: number;
  message: string;
  title: string;
  options: DialogOptions;
  closed: () => void;
}

export const dialogStack = new OverlayStack<DialogEntry>();
/**
 * Gives each entry its own number, which serves as the React key of its layer. Two dialogs with
 * the same text therefore stay separate, each with its own entrance.
 */
let nextDialogId = 1;

/**
 * Resolves the promise only when `remove` answers true. The entry leaves the stack first, so code
 * awaiting `show` resumes when its dialog is already gone from it.
 */
function closeEntry(entry: DialogEntry): void {
  if (dialogStack.remove(entry)) entry.closed();
}

/**
 * The app's dialog. The buttons only run their own action: an action that should end the dialog
 * calls `CustomDialogBox.close()`. Needs a `<DialogHost />` mounted at the root.
 */
export const CustomDialogBox = {
  /** Shows the dialog; completes when it is closed. */
  show(message: string, title: string, options: DialogOptions = {}): Promise<void> {
    // The promise carries no result: it settles the same way after a button action, a barrier tap
    // or a back request. A caller that needs to know the choice must record it in the button
    // callbacks.
    return new Promise<void>((resolve) => {
      dialogStack.push({ id: nextDialogId++, message, title, options, closed: resolve });
    });
  },

  /** Closes the newest dialog, if one is open. */
  close(): void {
    // Works on the newest entry, not on the one whose button was pressed. An action that replaces
    // its dialog must call `close()` before `show()`; the other way round it would close the new
    // one.
    const top = dialogStack.top;
    if (top) closeEntry(top);
  },
};

/**
 * Length of the entrance only, in milliseconds. Closing has no counterpart: the entry leaves the
 * stack and its layer unmounts at once.
 */
const TRANSITION_MS = 200;
const web = Platform.OS === 'web';
/**
 * Only opacity and transform are animated here, and the native driver supports both. A browser has
 * no native driver, so there the animation runs in JavaScript.
 */
const useNativeDriver = !web;

/**
 * Colours are packed with the alpha byte first, so 0xffeadfff is an opaque #eadfff. The first
 * colour stays flat down to 60% of the height, and the blend into the second starts there.
 */
const boxGradient: GradientSpec = {
  colors: [0xffeadfff, 0xfff5f1fd],
  stops: [0.6, 1],
  start: { x: 0.5, y: 0 },
  end: { x: 0.5, y: 1 },
};

const primaryGradient: GradientSpec = {
  colors: [0xff6200ea, 0xff5701cb, 0xff3a018f],
  start: { x: 0.5, y: 0 },
  end: { x: 0.5, y: 1 },
};

/**
 * A name without an action still gives a button; it takes presses and does nothing.
 */
function DialogButton({ label, onPress, primary }: { label: string; onPress?: () => void; primary: boolean }) {
  const testID = primary ? 'dialog-primary-button' : 'dialog-secondary-button';
  return (
    <Pressable
      onPress={() => onPress?.()}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={(state) => [
        styles.button,
        state.pressed && styles.buttonPressed,
        // react-native-web also reports keyboard focus, which gets the app's own ring.
        web && styles.noOutline,
        (state as { focused?: boolean }).focused && styles.focusRing,
      ]}
    >
      {primary ? (
        <Gradient gradient={primaryGradient} style={[styles.buttonFill, styles.primaryFill]}>
          <Text style={[styles.buttonLabel, styles.primaryLabel]}>{label}</Text>
        </Gradient>
      ) : (
        <View style={styles.buttonFill}>
          <Text style={[styles.buttonLabel, styles.secondaryLabel]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * One dialog with its own barrier. The entrance value belongs to the layer, so a dialog already
 * open doesn't animate again when another is stacked above it.
 */
function DialogLayer({ entry }: { entry: DialogEntry }) {
  const { title, message, options } = entry;
  const { t, isRtl } = useLocalization();
  // The ref keeps the first value across redraws. A new value on each render would throw the layer
  // back to opacity 0.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: TRANSITION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [progress]);
  // The box grows from 94% to full size while it fades in. At progress 0.5 the scale is 0.97, and
  // the ease-out curve gets there after about 41 of the 200 ms.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  const dismiss = () => {
    if (options.isBarrierDismissible) closeEntry(entry);
  };

  // The order of the three children matters. The scrim comes first and lets touches through, the
  // barrier lies over it to catch taps, and the box is on top. The centring view is `box-none`, so
  // it takes no touches itself and taps beside the box reach the barrier.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]} pointerEvents="none">
        {options.enableBlur ? (
          <>
            <BlurView intensity={15} tint="default" style={StyleSheet.absoluteFill} />
            <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.blurScrim }]} />
          </>
        ) : (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.barrier }]} />
        )}
      </Animated.View>
      <Pressable
        style={[StyleSheet.absoluteFill, web && styles.noOutline]}
        onPress={dismiss}
        disabled={!options.isBarrierDismissible}
        accessibilityRole="button"
        accessibilityLabel={t('cancel')}
        accessible={options.isBarrierDismissible === true}
        testID="dialog-barrier"
      />
      <View style={styles.center} pointerEvents="box-none">
        <Animated.View
          style={[styles.frame, web && styles.noOutline, { opacity: progress, transform: [{ scale }] }]}
          // Lets the browser's focus trap land on the dialog itself rather than on its first button.
          focusable={web}
          accessibilityViewIsModal
          accessibilityRole="alert"
          testID="dialog"
        >
          <Gradient gradient={boxGradient} style={styles.box}>
            <Text style={[styles.title, startAligned(isRtl)]} testID="dialog-title">
              {title}
            </Text>
            <Text style={[styles.message, startAligned(isRtl)]} testID="dialog-message">
              {message}
            </Text>
            {options.content}
            {options.secondaryButtonName || options.primaryButtonName ? <View style={styles.buttonsGap} /> : null}
            {options.secondaryButtonName ? (
              <DialogButton
                label={options.secondaryButtonName}
                onPress={options.secondaryButtonPress}
                primary={false}
              />
            ) : null}
            {options.secondaryButtonName && options.primaryButtonName ? <View style={styles.betweenButtons} /> : null}
            {options.primaryButtonName ? (
              <DialogButton label={options.primaryButtonName} onPress={options.primaryButtonPress} primary />
            ) : null}
          </Gradient>
        </Animated.View>
      </View>
    </View>
  );
}

/** Draws the open dialogs above every screen; mount it once, near the root. */
export function DialogHost({ stack = dialogStack }: { stack?: OverlayStack<DialogEntry> }) {
  const { isRtl } = useLocalization();
  // React compares snapshots by identity, so `stack.entries` must stay the same array until the
  // stack changes and be a new one after a change. A fresh array on each read would redraw without
  // end, and one changed in place would not redraw at all.
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.entries,
  );
  // Undefined for an empty stack, which also hides the modal.
  const top = entries[entries.length - 1];
  return (
    <Modal
      visible={top !== undefined}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => {
        // Android's back button and Escape in a browser arrive here. Only the newest dialog is
        // asked: if it isn't dismissible nothing closes, even when a dismissible one lies under
        // it.
        if (top?.options.isBarrierDismissible) closeEntry(top);
      }}
    >
      <DirectionView isRtl={isRtl} style={styles.layers}>
        {entries.map((entry) => (
          <DialogLayer key={entry.id} entry={entry} />
        ))}
      </DirectionView>
    </Modal>
  );
}

/**
 * The frame takes 80% of the width up to 520 units, so the cap takes over on windows wider than
 * 650.
 */
const styles = StyleSheet.create({
  layers: { flex: 1 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { width: '80%', maxWidth: 520, borderRadius: 25 },
  box: {
    borderRadius: 25,
    borderWidth: 2,
    borderColor: colors.dialogBottom,
    paddingHorizontal: 22,
    paddingTop: 26,
    paddingBottom: 22,
    overflow: 'hidden',
  },
  title: { ...font('SpaceGrotesk', 600), fontSize: 26, lineHeight: 26 * 1.2, color: colors.heading },
  message: { ...font('Nunito', 400), fontSize: 16, lineHeight: 22, color: colors.textSecondary, marginTop: 12 },
  buttonsGap: { height: 24 },
  betweenButtons: { height: 10 },
  button: { borderRadius: 10, overflow: 'hidden' },
  buttonPressed: { opacity: 0.85 },
  // Browsers draw their own ring for outline style "auto" whatever the width.
  noOutline: { outlineStyle: 'none' } as unknown as ViewStyle,
  focusRing: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: deepPurple[200], outlineOffset: 2 },
  buttonFill: {
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 10,
  },
  primaryFill: { borderWidth: 1, borderColor: 'rgba(0, 0, 0, 0.26)' },
  buttonLabel: { ...font('SpaceGrotesk', 600), fontSize: 16, textAlign: 'center' },
  primaryLabel: { color: colors.white },
  secondaryLabel: { color: colors.error },
});
