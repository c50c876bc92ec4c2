/*
 * Draws the first-run screen, where the user picks an interface language and moves on to phone
 * sign-in. One animated value, running from 0 to 1, moves the word mark up and fades in the
 * sentence, bubbles and button. The language chip sits inside the sentence, and its offset comes
 * from measurements: hidden copies of the chip and the sentence report their widths, chipLayout
 * turns these into line height, raise and indent, and the visible text is drawn with the result. A
 * language picked in the sheet goes into the state, whose notification redraws the screen and
 * enables the button.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppServices } from '../../app/appServices';
import { useRootRouting } from '../../app/rootRouting';
import type { RootScreenProps } from '../../app/navigation';
import { GradientUtils } from '../../theme/gradients';
import { Gradient } from '../../widgets/gradient';
import { useHaptics } from '../../widgets/hapticsContext';
import { LanguageSelectorSheet } from '../../widgets/languageSelector';
import { useLocalization } from '../../widgets/localization';
import { colors, font, grey } from '../../theme/theme';
import { switchInterfaceLanguage } from '../../../state/languages/languages';
import { ArrowForwardIcon } from '../common/screenIcons';
import { useRedraw } from '../../hooks/useRedraw';
import { KeyboardDismissArea } from '../../widgets/keyboardDismissArea';
import { WordMark } from '../common/wordMark';
import { GreetingBubbles } from './greetingBubbles';
import { useLastLineWidth } from './lastLineWidth';
import {
  ENTRANCE_DELAY_MS,
  ENTRANCE_DURATION_MS,
  OnboardingStartFlowState,
  chipLayout,
  type ChipLayout,
} from '../../../state/onboarding/onboardingStartFlowState';

const purple = GradientUtils.getGradient('purple');
const WORD_MARK_TOP_GAP = 12;
const SENTENCE_SIZE = 30;

/** Raises the inline chip and sets it off from the sentence's last word, on whichever side that word is. */
function chipOffset({ raise, indent }: ChipLayout, isRtl: boolean): ViewStyle {
  // A negative translateY moves up, so a raise of 10 becomes -10. Subtracting from 0 keeps a raise
  // of 0 from turning into negative zero. In right-to-left text the previous word lies to the
  // right, so the indent changes sides.
  return { [isRtl ? 'paddingRight' : 'paddingLeft']: indent, transform: [{ translateY: 0 - raise }] };
}

/** The first-run screen: the user's language, before sign-in. */
export function OnboardingStartFlow({ navigation }: RootScreenProps<'OnboardingStartFlow'>) {
  const { localization } = useAppServices();
  const routing = useRootRouting();
  const { t, isRtl } = useLocalization();
  const haptics = useHaptics();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Created once and bound to the localization service, so picking a language can switch the
  // interface itself.
  const [state] = useState(() => new OnboardingStartFlowState((code) => switchInterfaceLanguage(localization, code)));
  // useCallback keeps the subscribe function the same between draws, as it depends only on the
  // state, which never changes here.
  useRedraw(useCallback((listener) => state.subscribe(listener), [state]));
  const entrance = useRef(new Animated.Value(0)).current;
  // Stays 0 until the hidden chip copy has been laid out, so the first layout is worked out
  // without the chip's real width.
  const [chipWidth, setChipWidth] = useState(0);

  // The native driver is off because the value also drives top and fontSize, which it cannot
  // animate. Stopping on unmount ends an entrance that is still waiting or running.
  useEffect(() => {
    const animation = Animated.sequence([
      Animated.delay(ENTRANCE_DELAY_MS),
      Animated.timing(entrance, {
        toValue: 1,
        duration: ENTRANCE_DURATION_MS,
        easing: Easing.in(Easing.ease),
        useNativeDriver: false,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [entrance]);

  // The root checks again once this screen is gone.
  useEffect(() => () => routing.onboardingScreenClosed(), [routing]);

  const chipText = state.language?.name ?? t('select_language');
  const instruction = t('onboarding_instruction_1');
  // The sentence is measured alone, so the chip after it never counts towards its last line.
  const lastLine = useLastLineWidth(instruction, width);
  // Worked out anew on each draw, so a new language, a rotation or a fresh measurement moves the
  // chip. In a 390 window a last line of 60 gives a raise of 10 and an indent of 8; one of 2000
  // gives 0 for both.
  const layout = chipLayout(lastLine.width, chipWidth, width);
  // Shared by the hidden copies and the visible text. They have to match in size, or the measured
  // widths would not be those of the sentence on screen.
  const sentenceText = { fontSize: SENTENCE_SIZE, lineHeight: SENTENCE_SIZE * layout.lineHeight };

  // The sheet's result arrives through the callback, so its promise is not awaited.
  const openLanguages = () => {
    haptics.light();
    void LanguageSelectorSheet.show((language) => state.setLanguage(language), t('preferred_language'), {
      selectedLanguage: state.language,
      translate: false,
    });
  };

  const next = () => {
    // The button is disabled through canContinue; this check also narrows the language to non-null
    // for the code read below.
    if (!state.language) return;
    haptics.medium();
    // A push leaves this screen mounted underneath, so the cleanup that tells the root it has
    // closed does not run yet.
    navigation.push('PhoneAuthScreen', { languageCode: state.language.code });
  };

  // With a height of 844 and a top inset of 47 the mark travels from 211 to 59, passing 135
  // halfway. Both ends are read on each draw and so follow a rotation.
  const wordMarkTop = entrance.interpolate({
    inputRange: [0, 1],
    outputRange: [height / 4, insets.top + WORD_MARK_TOP_GAP],
  });
  // Shrinks during the first half only: 35 at a quarter of the way, 30 from the middle on.
  const wordMarkSize = entrance.interpolate({ inputRange: [0, 0.5, 1], outputRange: [40, 30, 30] });

  // The hidden copies are absolutely positioned, so they take no room. The chip's copy includes
  // the arrow, as the visible chip does. The sentence's copy is pinned on both sides to get the
  // width of the visible sentence and wrap at the same words.
  return (
    <KeyboardDismissArea style={styles.screen} testID="onboarding-screen">
      <Animated.View style={[styles.wordMarkRow, { top: wordMarkTop }]} pointerEvents="none">
        <WordMark style={{ fontSize: wordMarkSize }} />
      </Animated.View>
      <Animated.View style={[styles.body, { opacity: entrance, paddingTop: insets.top + 120 }]}>
        <View>
          <Text
            style={[styles.sentence, styles.chip, styles.measure, sentenceText]}
            onLayout={(event) => setChipWidth(event.nativeEvent.layout.width)}
            aria-hidden
          >
            {chipText} ▾
          </Text>
          <Text
            style={[styles.sentence, styles.measure, styles.measureLines, sentenceText]}
            {...lastLine.textProps}
            aria-hidden
            testID="onboarding-instruction-measure"
          >
            {instruction}
          </Text>
          <Text
            style={[styles.sentence, sentenceText, { textAlign: isRtl ? 'right' : 'left' }]}
            testID="onboarding-instruction"
          >
            {instruction}{' '}
            {/* A box of its own inside the line, since shifting a run of text moves nothing on a phone. */}
            <View style={chipOffset(layout, isRtl)} testID="onboarding-language-chip-box">
              <Text
                onPress={openLanguages}
                style={[styles.sentence, styles.chip, sentenceText, !state.language && styles.chipUnset]}
                accessibilityRole="button"
                accessibilityLabel={chipText}
                testID="onboarding-language-chip"
              >
                {chipText}
                <Text style={styles.chipArrow}> ▾</Text>
              </Text>
            </View>
          </Text>
        </View>
        <GreetingBubbles progress={entrance} />
      </Animated.View>
      <Animated.View
        style={[
          styles.nextRow,
          { opacity: entrance, bottom: insets.bottom + 32 },
          isRtl ? styles.nextLeft : styles.nextRight,
        ]}
      >
        <Pressable
          onPress={next}
          disabled={!state.canContinue}
          accessibilityRole="button"
          accessibilityLabel={t('phone_auth_screen_title')}
          accessibilityState={{ disabled: !state.canContinue }}
          testID="onboarding-next"
          style={({ pressed }) => [styles.next, pressed && styles.pressed]}
        >
          {state.canContinue ? (
            <Gradient gradient={purple} style={styles.nextFill}>
              <View style={isRtl && styles.flip}>
                <ArrowForwardIcon size={28} />
              </View>
            </Gradient>
          ) : (
            <View style={[styles.nextFill, styles.nextDisabled]}>
              <View style={isRtl && styles.flip}>
                <ArrowForwardIcon size={28} color={grey[500]} />
              </View>
            </View>
          )}
        </Pressable>
      </Animated.View>
    </KeyboardDismissArea>
  );
}

/**
 * The measuring copies are hidden by opacity because they still have to be laid out, and they
 * ignore touches so that the chip stays tappable. The button's radius of 34 is half its 68, and
 * overflow clips the gradient to that circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, cursor: 'auto' },
  wordMarkRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  body: { paddingHorizontal: 28 },
  sentence: { ...font('SpaceGrotesk', 500), color: colors.text, letterSpacing: -0.4 },
  chip: {
    ...font('SpaceGrotesk', 700),
    color: colors.brand,
    textDecorationLine: 'underline',
    textDecorationColor: '#CBB8F7',
  },
  chipUnset: { color: colors.brandMid },
  measure: { position: 'absolute', opacity: 0, left: 0, top: 0, pointerEvents: 'none' },
  measureLines: { right: 0 },
  chipArrow: { ...font('SpaceGrotesk', 500), color: colors.brand },
  nextRow: { position: 'absolute' },
  nextRight: { right: 28 },
  nextLeft: { left: 28 },
  next: {
    width: 68,
    height: 68,
    borderRadius: 34,
    overflow: 'hidden',
    shadowColor: colors.brand,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  nextFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nextDisabled: { backgroundColor: grey[200] },
  pressed: { transform: [{ scale: 0.94 }] },
  flip: { transform: [{ scaleX: -1 }] },
});
