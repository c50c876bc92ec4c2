import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { whenIdle } from '../../../utils/whenIdle';
import { colors, font } from '../../theme/theme';

// One word in many languages: the picture of what the app does.
const GREETINGS: readonly { text: string; side: 'start' | 'end'; tint: string; ink: string }[] = [
  { text: 'Hallo! 👋', side: 'start', tint: '#F1EAFE', ink: '#3A018F' },
  { text: 'Bonjour !', side: 'end', tint: colors.brand, ink: colors.white },
  { text: 'مرحبا', side: 'start', tint: '#FFF3E0', ink: '#8A4B00' },
  { text: 'こんにちは', side: 'end', tint: '#E3F2FD', ink: '#0D47A1' },
  { text: '¡Hola!', side: 'start', tint: '#E8F5E9', ink: '#1B5E20' },
];

/**
 * Decorative chat bubbles under the first-run sentence; each rises in after the one before. They are drawn
 * once the first frame is up: they are hidden until the entrance starts, and laying out their scripts and
 * emoji (each a font of its own) would hold that frame back.
 */
export function GreetingBubbles({ progress }: { progress: Animated.Value }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => whenIdle(() => setDrawn(true)), []);
  if (!drawn) return <View style={styles.stack} />;
  return (
    <View
      style={styles.stack}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      {GREETINGS.map((greeting, index) => {
        const start = index / (GREETINGS.length + 1);
        const opacity = progress.interpolate({
          inputRange: [start, Math.min(1, start + 0.35)],
          outputRange: [0, 1],
          extrapolate: 'clamp',
        });
        const translateY = progress.interpolate({
          inputRange: [start, Math.min(1, start + 0.35)],
          outputRange: [14, 0],
          extrapolate: 'clamp',
        });
        const end = greeting.side === 'end';
        return (
          <Animated.View
            key={greeting.text}
            style={[
              styles.bubble,
              { backgroundColor: greeting.tint, opacity, transform: [{ translateY }] },
              end ? styles.end : styles.start,
            ]}
          >
            <Text style={[styles.text, { color: greeting.ink }]}>{greeting.text}</Text>
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12, marginTop: 48 },
  bubble: { paddingVertical: 11, paddingHorizontal: 18, borderRadius: 22, maxWidth: '70%' },
  start: { alignSelf: 'flex-start', borderBottomLeftRadius: 6 },
  end: { alignSelf: 'flex-end', borderBottomRightRadius: 6 },
  text: { ...font('Nunito', 700), fontSize: 18 },
});
