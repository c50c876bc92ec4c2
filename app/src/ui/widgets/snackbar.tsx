/*
 * Shows one short message at a time over the screens. `showSnackbar` can be called from anywhere:
 * it empties a shared stack and pushes an entry with its defaults filled in, and the mounted
 * `SnackbarHost` subscribes to that stack and draws the newest entry. The view owns the countdown,
 * so time starts to run when the entry is drawn, not when it is pushed. Timeout, tap, action and
 * `hideSnackbar` all end in the stack's `remove`.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { OverlayStack } from './overlayStack';
import { colors, font } from '../theme/theme';

export type SnackbarKind = 'error' | 'success' | 'info';

export interface SnackbarOptions {
  /** Red for failures, green for success, dark otherwise. */
  kind?: SnackbarKind;
  /**
   * Falls back to 2000 when left out.
   */
  durationMs?: number;
  /** Overrides the kind's colours, for the few places that want their own. */
  backgroundColor?: string;
  textColor?: string;
  /** A button at the end, such as "Try again"; pressing it also closes the snackbar. */
  action?: SnackbarAction;
  /** Distance from the bottom of the screen, to clear a panel that the snackbar would cover. */
  bottomOffset?: number;
}

export interface SnackbarAction {
  label: string;
  onPress: () => void;
}

/**
 * Colours and duration are already settled here, so the view needs no defaults. The stack removes
 * an entry by object identity; `id` serves as the React key.
 */
export interface SnackbarEntry {
  id: number;
  text: string;
  durationMs: number;
  backgroundColor: string;
  textColor: string;
  action?: SnackbarAction;
  bottomOffset?: number;
}

const DEFAULT_DURATION_MS = 2000;
const kindColors: Record<SnackbarKind, string> = {
  error: colors.error,
  success: colors.success,
  info: '#323232',
};

/**
 * The host's default stack. A host given another one does not show what `showSnackbar` pushes.
 */
export const snackbarStack = new OverlayStack<SnackbarEntry>();
let nextSnackbarId = 1;

/** Shows a short message at the bottom; it replaces the one showing and goes by itself. */
export function showSnackbar(text: string, options: SnackbarOptions = {}): void {
  // Removing inside the loop skips nothing: `remove` puts a new array in place, and the loop keeps
  // walking the old one.
  for (const entry of snackbarStack.entries) snackbarStack.remove(entry);
  snackbarStack.push({
    id: nextSnackbarId++,
    text,
    durationMs: options.durationMs ?? DEFAULT_DURATION_MS,
    backgroundColor: options.backgroundColor ?? kindColors[options.kind ?? 'info'],
    textColor: options.textColor ?? colors.white,
    action: options.action,
    bottomOffset: options.bottomOffset,
  });
}

export function hideSnackbar(): void {
  for (const entry of snackbarStack.entries) snackbarStack.remove(entry);
}

/**
 * React Native's native animation driver does not exist in browsers.
 */
const useNativeDriver = Platform.OS !== 'web';

function SnackbarView({ entry, stack }: { entry: SnackbarEntry; stack: OverlayStack<SnackbarEntry> }) {
  // The ref keeps one animated value for the view's life; a new one on each render would jump back
  // to 0.
  const progress = useRef(new Animated.Value(0)).current;
  // The entry object stays the same across redraws, so the countdown is not restarted by them. The
  // cleanup cancels the timeout when the view goes early, by a tap or a replacement.
  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: 180, easing: Easing.out(Easing.cubic), useNativeDriver }).start();
    const timer = setTimeout(() => stack.remove(entry), entry.durationMs);
    return () => clearTimeout(timer);
  }, [entry, progress, stack]);
  // Slides up while fading in: 24 below its place at 0, 12 at 0.5, in place at 1.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  return (
    <Animated.View style={[styles.wrap, { opacity: progress, transform: [{ translateY }] }]}>
      <Pressable
        onPress={() => stack.remove(entry)}
        accessibilityRole="alert"
        accessibilityLabel={entry.text}
        accessibilityLiveRegion="polite"
        testID="snackbar"
        style={[styles.bar, { backgroundColor: entry.backgroundColor }]}
      >
        <Text style={[styles.text, { color: entry.textColor }]} testID="snackbar-text">
          {entry.text}
        </Text>
        {entry.action ? (
          <Pressable
            onPress={() => {
              // The entry goes first, so the snackbar is closed even if the action throws, and a
              // message the action shows is pushed after this one has left.
              stack.remove(entry);
              entry.action?.onPress();
            }}
            accessibilityRole="button"
            accessibilityLabel={entry.action.label}
            hitSlop={8}
            testID="snackbar-action"
            style={styles.action}
          >
            <Text style={[styles.actionText, { color: entry.textColor }]}>{entry.action.label}</Text>
          </Pressable>
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

/** Draws the current snackbar over the screens; mount it once, last inside the root view. */
export function SnackbarHost({
  bottomOffset = 24,
  stack = snackbarStack,
}: {
  bottomOffset?: number;
  stack?: OverlayStack<SnackbarEntry>;
}) {
  // The snapshot is the stack's own array, which is replaced on a change and otherwise stays the
  // same object. `useSyncExternalStore` relies on that: a fresh copy on each call would look like
  // endless change.
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.entries,
  );
  const current = entries[entries.length - 1];
  // Keying by `id` gives a replacement message a new view, with its own entrance and full
  // countdown. An entry's own offset wins over the host's, and `box-none` lets touches beside the
  // snackbar reach the screen below.
  return (
    <View style={[styles.host, { bottom: current?.bottomOffset ?? bottomOffset }]} pointerEvents="box-none">
      {current ? <SnackbarView key={current.id} entry={current} stack={stack} /> : null}
    </View>
  );
}

/**
 * The text's `flex: 1` takes the free width, which wraps long messages and keeps the action at the
 * end.
 */
const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
  wrap: { width: '100%', maxWidth: 560 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingVertical: 14,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  text: { ...font('Nunito', 600), fontSize: 15, lineHeight: 20, flex: 1 },
  action: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8, backgroundColor: 'rgba(255, 255, 255, 0.18)' },
  actionText: { ...font('Nunito', 800), fontSize: 14, textTransform: 'uppercase', letterSpacing: 0.5 },
});
