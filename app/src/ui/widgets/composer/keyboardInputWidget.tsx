/*
 * Runs the typed side of the composer: a text field that grows with its content, a way back to
 * voice, and a send button. The text lives in a `KeyboardInputState` made for this mount, which
 * also supplies `canSend` and `limitReached`; each edit goes through `setText`, and the field
 * shows what the state then holds. Sending hands the text to the caller and empties the field
 * straight away, without waiting for a result.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useRedraw } from '../../hooks/useRedraw';
import { appPurpleGradient } from '../../theme/gradients';
import { ChevronBackIcon, SendIcon } from '../chatIcons';
import { Gradient } from '../gradient';
import { useHaptics } from '../hapticsContext';
import { startAligned, useLocalization } from '../localization';
import { colors, deepPurple, font, grey } from '../../theme/theme';
import { KeyboardInputState } from '../../../state/composer/composerState';

const LINE_HEIGHT = 20;
/**
 * Limits the height of the field and not the text: 20 * 4 + 24 of vertical padding gives 104
 * units, and longer text scrolls inside.
 */
const MAX_LINES = 4;

interface KeyboardInputWidgetProps {
  onSubmitted: (text: string) => void;
  onSwitchBack: () => void;
  /** The longest text, in UTF-8 bytes, the field takes. */
  maxTextBytes: number;
}

/** The text row: back to voice, a growing text field, and the send button that follows the text. */
export function KeyboardInputWidget({ onSubmitted, onSwitchBack, maxTextBytes }: KeyboardInputWidgetProps) {
  const { t, isRtl } = useLocalization();
  const haptics = useHaptics();
  // The initializer runs once, so typed text survives redraws. A later change of `maxTextBytes`
  // does not reach the state that already exists.
  const [input] = useState(() => new KeyboardInputState(maxTextBytes));
  useRedraw(useCallback((listener) => input.subscribe(listener), [input]));
  const canSend = input.canSend;

  return (
    <View>
      {input.limitReached ? (
        <Text style={[styles.limit, startAligned(isRtl)]} accessibilityLiveRegion="polite" testID="composer-limit">
          {t('message_too_long')}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Pressable
          onPress={() => {
            haptics.medium();
            onSwitchBack();
          }}
          accessibilityRole="button"
          accessibilityLabel={t('record_voice_message')}
          hitSlop={8}
          testID="composer-back"
          style={styles.back}
        >
          <ChevronBackIcon size={28} color={deepPurple[700]} mirrored={isRtl} />
        </Pressable>
        <TextInput
          value={input.text}
          onChangeText={(text) => input.setText(text)}
          placeholder={t('message_placeholder')}
          placeholderTextColor={grey[500]}
          autoFocus
          multiline
          numberOfLines={1}
          autoCapitalize="none"
          accessibilityLabel={t('message_placeholder')}
          testID="composer-input"
          style={[styles.field, startAligned(isRtl)]}
        />
        <Pressable
          onPress={() => {
            if (!canSend) return;
            haptics.medium();
            // The text has to be read before `clear()`; the other way round the caller would get
            // the emptied value. If the caller throws, the text stays in the field.
            onSubmitted(input.text);
            input.clear();
          }}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel={t('send')}
          accessibilityState={{ disabled: !canSend }}
          testID="composer-send"
          style={{ opacity: canSend ? 1 : 0.5 }}
        >
          <Gradient gradient={appPurpleGradient} style={styles.send}>
            <SendIcon size={20} mirrored={isRtl} />
          </Gradient>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Bottom alignment keeps both buttons beside the last line as the field grows. The field's minimum
 * height of 44 matches the height of the buttons, so the row is even while the text is short.
 */
const styles = StyleSheet.create({
  limit: { ...font('Nunito', 600), fontSize: 13, color: colors.errorDark, paddingHorizontal: 16, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 12, paddingVertical: 12 },
  back: { height: 44, justifyContent: 'center' },
  field: {
    ...font('Nunito', 500),
    flex: 1,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    minHeight: 44,
    maxHeight: LINE_HEIGHT * MAX_LINES + 24,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: deepPurple[100],
    color: grey[900],
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
