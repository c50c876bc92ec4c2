import { StyleSheet, Text, View } from 'react-native';
import { CurvedArrowPainter, StraightArrowPainter } from '../../widgets/arrowPainters';
import { colors, font, grey } from '../../theme/theme';

interface OnboardingHintsProps {
  botHint: string;
  newChatHint: string;
  showBotHint: boolean;
  /** Before the bot chat was opened the bot hint is in front; afterwards the new-chat hint. */
  onboardedBot: boolean;
  isRtl: boolean;
}

// The painter draws in fixed units: text 140 wide beside an arrow that ends 165 in (20 in from the left
// when right to left), which the box places above the new-chat button's middle.
const CURVED_ARROW_WIDTH = 190;
const CURVED_ARROW_HEIGHT = 96;
/** The empty list's two hints: up to the bot tile, and down to the new-chat button. */
export function OnboardingHints({ botHint, newChatHint, showBotHint, onboardedBot, isRtl }: OnboardingHintsProps) {
  const botColor = onboardedBot ? grey[400] : colors.brand;
  const newChatColor = onboardedBot ? colors.brand : grey[400];
  return (
    <View style={styles.body} testID="chat-list-empty">
      {showBotHint ? (
        <View style={styles.botHint} testID="bot-hint">
          <StraightArrowPainter color={botColor} style={styles.straightArrow} />
          <Text style={[styles.hint, styles.botHintText, { color: botColor }]}>{botHint}</Text>
        </View>
      ) : null}
      <View style={[styles.newChatHint, isRtl ? styles.newChatHintRtl : styles.newChatHintLtr]} testID="new-chat-hint">
        <Text
          style={[
            styles.hint,
            styles.newChatHintText,
            isRtl ? styles.newChatTextRtl : styles.newChatTextLtr,
            { color: newChatColor },
          ]}
        >
          {newChatHint}
        </Text>
        <CurvedArrowPainter color={newChatColor} isRtl={isRtl} style={StyleSheet.absoluteFill} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  botHint: { paddingStart: 34, paddingEnd: 40, alignItems: 'flex-start' },
  straightArrow: { width: 40, height: 64, marginBottom: -26 },
  botHintText: { maxWidth: 250, marginStart: 4 },
  hint: { ...font('Nunito', 700), fontSize: 15.5, lineHeight: 21 },
  newChatHint: { position: 'absolute', bottom: 150, width: CURVED_ARROW_WIDTH, height: CURVED_ARROW_HEIGHT },
  newChatHintLtr: { right: 11 },
  newChatHintRtl: { left: 16 },
  newChatHintText: { position: 'absolute', top: 10, width: 140 },
  newChatTextLtr: { left: 0 },
  newChatTextRtl: { left: 50, textAlign: 'right' },
});
