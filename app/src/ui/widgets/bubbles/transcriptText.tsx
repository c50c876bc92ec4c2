/*
 * Shows a voice memo's transcript and, if it is long, a toggle between two lines and the full
 * text. The first layout runs without a line limit, and its height decides whether the text
 * overflows; only then is the limit applied. TranscriptText uses the text as key, so a changed
 * text starts over with fresh state.
 */
import { useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useHaptics } from '../hapticsContext';
import { useLocalization } from '../localization';
import { font } from '../../theme/theme';
import { LinkifiedText } from './linkifiedText';

/**
 * Serves both as the style's line height and as the unit for measuring, so the two stay in step.
 */
export const TRANSCRIPT_LINE_HEIGHT = 17;
export const COLLAPSED_LINES = 2;

interface TranscriptTextProps {
  text: string;
  color: string;
  linkColor: string;
  testID: string;
}

/**
 * What was said in a voice memo, selectable like a text message. Longer than two lines it is cut to two
 * with a "more" toggle; the full text is measured once, before it is cut.
 */
export function TranscriptText(props: TranscriptTextProps) {
  // A new text is measured afresh.
  return <Transcript key={props.text} {...props} />;
}

function Transcript({ text, color, linkColor, testID }: TranscriptTextProps) {
  const { t } = useLocalization();
  const haptics = useHaptics();
  // Null means not measured yet, which leaves the text unclamped and the toggle hidden.
  const [overflows, setOverflows] = useState<boolean | null>(null);
  const [expanded, setExpanded] = useState(false);
  const clamped = overflows === true && !expanded;

  const measure = (event: LayoutChangeEvent) => {
    // Clamping causes another layout. Without this guard the two-line height would be measured as
    // fitting, which would remove the clamp and the toggle again.
    if (overflows !== null) return;
    // React Native scales text line heights by the user's font setting, so the threshold has to
    // grow with it.
    const lineHeight = TRANSCRIPT_LINE_HEIGHT * PixelRatio.getFontScale();
    // At scale 1 the limit is 2.5 × 17 = 42.5: two lines (34) fit and three (51) overflow. The
    // half line absorbs rounding in the measured height.
    setOverflows(event.nativeEvent.layout.height > (COLLAPSED_LINES + 0.5) * lineHeight);
  };

  return (
    <View style={styles.box} testID={testID}>
      <LinkifiedText
        text={text}
        style={[styles.text, { color }]}
        linkColor={linkColor}
        numberOfLines={clamped ? COLLAPSED_LINES : undefined}
        onLayout={measure}
        testID={`${testID}-text`}
      />
      {overflows ? (
        <Pressable
          onPress={() => {
            haptics.light();
            setExpanded((open) => !open);
          }}
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          hitSlop={6}
          testID={`${testID}-toggle`}
          style={styles.toggle}
        >
          <Text style={[styles.toggleText, { color }]}>{t(expanded ? 'transcript_less' : 'transcript_more')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 10, paddingTop: 6 },
  text: { ...font('Nunito', 500), fontSize: 13, lineHeight: TRANSCRIPT_LINE_HEIGHT },
  toggle: { alignSelf: 'flex-start', marginTop: 1 },
  toggleText: { ...font('Nunito', 700), fontSize: 12, textDecorationLine: 'underline' },
});
