/*
 * Draws a thin strip whose two layers lie on top of each other and are faded separately through
 * opacity. The parent drives both by props: `isLoading` fades the purple layer in or out, and a
 * change of the `flashes` number plays the green layer once. The strip ignores touches and is
 * hidden from screen readers. A second, independent component shows a text pill that is announced
 * politely.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { deepPurple, grey } from '../../theme/theme';

/**
 * The web has no native animation module, so animations run in JavaScript there. Opacity is the
 * one property animated, and the native driver supports it.
 */
const useNativeDriver = Platform.OS !== 'web';
const GREEN = '#43A047';

// 1 − 16 (t − 0.5)^4, sampled: the flash rises and fades within its second.
const FLASH_INPUT = Array.from({ length: 21 }, (_, i) => i / 20);
/**
 * At t = 0 and t = 1 this gives 1 − 16 · 0.0625 = 0, at t = 0.5 it gives 1, and at t = 0.25
 * already 0.9375, so the flash holds near full strength for most of its time.
 */
const FLASH_OUTPUT = FLASH_INPUT.map((t) => 1 - 16 * (t - 0.5) ** 4);

/** The 2-point line under the header: purple while missed messages load, a green flash when they are in. */
export function LoadingLine({ isLoading, flashes }: { isLoading: boolean; flashes: number }) {
  const loading = useRef(new Animated.Value(0)).current;
  const flash = useRef(new Animated.Value(0)).current;
  // Remembers the number seen at mount, so that opening the screen with earlier flashes already
  // counted plays nothing.
  const firstFlash = useRef(flashes);

  useEffect(() => {
    Animated.timing(loading, { toValue: isLoading ? 1 : 0, duration: 500, useNativeDriver }).start();
  }, [isLoading, loading]);
  useEffect(() => {
    if (flashes === firstFlash.current) return;
    flash.setValue(0);
    Animated.timing(flash, { toValue: 1, duration: 1000, easing: Easing.inOut(Easing.ease), useNativeDriver }).start(
      ({ finished }) => {
        // The curve is 0 at both ends, so this jump from 1 to 0 can't be seen. An interrupted run
        // skips it, because the newer run owns the value by then.
        if (finished) flash.setValue(0);
      },
    );
  }, [flashes, flash]);

  return (
    <View
      style={styles.line}
      pointerEvents="none"
      testID="conversation-loading-line"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: deepPurple[300], opacity: loading }]}
        testID={isLoading ? 'conversation-loading' : undefined}
      />
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          {
            backgroundColor: GREEN,
            opacity: flash.interpolate({ inputRange: FLASH_INPUT, outputRange: FLASH_OUTPUT }),
          },
        ]}
      />
    </View>
  );
}

/** The small pill that says why messages may not go out. */
export function NetworkBanner({ text }: { text: string }) {
  return (
    <View style={styles.bannerWrap} pointerEvents="none">
      <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="network-banner">
        <Text style={styles.bannerText}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { height: 2, overflow: 'hidden' },
  bannerWrap: { alignItems: 'center', marginTop: 6 },
  banner: {
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: grey[400],
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  bannerText: { fontSize: 12, color: grey[800] },
});
