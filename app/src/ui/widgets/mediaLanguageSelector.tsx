/*
 * Draws the card laid over a blurred, darkened background in which the user picks the two
 * languages for dubbing or goes on without it. It keeps no state of its own: languages and the
 * premium setting come in as props, and each choice goes out through a callback, so the owner must
 * pass new props before the card changes. The two language buttons share one component, which
 * opens the language sheet and gives it the owner's callback. The premium switch is rendered only
 * for developers.
 */
import { BlurView } from 'expo-blur';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import type { LanguageModel } from '../../utils/language';
import { useHaptics } from './hapticsContext';
import { LanguageSelectorSheet } from './languageSelector';
import { ArrowForwardIcon, DoubleArrowIcon } from './media/mediaIcons';
import { deepPurple, font, grey } from '../theme/theme';
import { useLocalization } from './localization';

export interface MediaLanguageSelectorProps {
  title: string;
  /**
   * Null means nothing has been chosen yet; the button then shows the general word for a language
   * in the muted style.
   */
  sourceLanguage: LanguageModel | null;
  targetLanguage: LanguageModel | null;
  onSourceSelected: (language: LanguageModel) => void;
  onTargetSelected: (language: LanguageModel) => void;
  /**
   * Called for the button below the card, whether or not languages have been chosen.
   */
  onProceedWithoutDubbing: () => void;
  /**
   * Carries no value: the owner flips its own setting and passes the result back as
   * `usePremiumVoice`.
   */
  onTogglePremium: () => void;
  /** The user's developer flag: shows the premium switch. */
  dev: boolean;
  /**
   * Decides the switch's position and thumb colour; without an update from the owner the switch
   * doesn't stay flipped.
   */
  usePremiumVoice: boolean;
  /**
   * Mirrors the arrow between the languages and the one on the proceed button. The row's direction
   * isn't set from it here.
   */
  isRtl: boolean;
}

/**
 * One side of the language pair. The whole look follows from whether `language` is null, so there
 * is no separate flag that could disagree with it.
 */
function LanguageButton({
  language,
  sheetTitle,
  onSelected,
  testID,
}: {
  language: LanguageModel | null;
  /**
   * Serves as the sheet's heading and also as the button's accessibility label, which tells the
   * two sides apart when both show the same text.
   */
  sheetTitle: string;
  onSelected: (language: LanguageModel) => void;
  testID: string;
}) {
  const haptics = useHaptics();
  const { t } = useLocalization();
  return (
    <Pressable
      onPress={() => {
        haptics.medium();
        // The returned promise is ignored on purpose, as the choice arrives through `onSelected`.
        // The current language goes along so that the sheet knows which one is selected.
        void LanguageSelectorSheet.show(onSelected, sheetTitle, { selectedLanguage: language, translate: true });
      }}
      style={({ pressed }) => [styles.selector, language ? styles.selectorChosen : null, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={sheetTitle}
      testID={testID}
    >
      <Text style={[styles.selectorText, language ? styles.chosenText : styles.emptyText]} numberOfLines={1}>
        {language ? language.name : t('language')}
      </Text>
    </Pressable>
  );
}

/** `MediaLanguageSelectorWidget`: the dubbing overlay's card, from one language to another. */
export function MediaLanguageSelectorWidget({
  title,
  sourceLanguage,
  targetLanguage,
  onSourceSelected,
  onTargetSelected,
  onProceedWithoutDubbing,
  onTogglePremium,
  dev,
  usePremiumVoice,
  isRtl,
}: MediaLanguageSelectorProps) {
  const { t } = useLocalization();
  const haptics = useHaptics();
  // Order matters here: blur first, then the scrim, then the content, since later siblings are
  // drawn over earlier ones and the card must stay sharp and bright.
  return (
    <View style={styles.layer} testID="media-language-selector">
      <BlurView intensity={80} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.scrim]} />
      <View style={styles.content}>
        <View style={styles.card}>
          <Text style={styles.title}>{title}</Text>
          <View style={styles.row}>
            <LanguageButton
              language={sourceLanguage}
              sheetTitle="Select Source Language"
              onSelected={onSourceSelected}
              testID="dubbing-source-language"
            />
            <ArrowForwardIcon size={22} color={deepPurple[400]} mirrored={isRtl} />
            <LanguageButton
              language={targetLanguage}
              sheetTitle="Select Target Language"
              onSelected={onTargetSelected}
              testID="dubbing-target-language"
            />
          </View>
          {dev ? (
            <View style={styles.premium}>
              <View style={styles.premiumTexts}>
                <Text style={styles.premiumTitle}>{t('use_pro_models')}</Text>
                <Text style={styles.premiumNote}>{t('pro_models_unstable')}</Text>
              </View>
              <Switch
                value={usePremiumVoice}
                onValueChange={() => {
                  // The new value the switch reports is not used; the press only asks for a
                  // toggle, and `usePremiumVoice` remains the single source of the setting.
                  haptics.medium();
                  onTogglePremium();
                }}
                trackColor={{ false: grey[300], true: deepPurple[300] }}
                thumbColor={usePremiumVoice ? deepPurple[600] : '#FFFFFF'}
                testID="dubbing-premium-switch"
              />
            </View>
          ) : null}
        </View>
        <Pressable
          onPress={onProceedWithoutDubbing}
          style={({ pressed }) => [styles.proceed, pressed && styles.pressed]}
          accessibilityRole="button"
          testID="dubbing-proceed-without"
        >
          <Text style={styles.proceedText}>{t('proceed_without_dubbing')}</Text>
          <DoubleArrowIcon size={18} color="#D32F2F" mirrored={isRtl} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The layer fills its parent and is raised by its `zIndex` above siblings with a lower one. Both
 * selectors have `flex: 1`, so they split the row evenly around the arrow however long a language
 * name is; the name itself is cut to one line. The card grows with the screen up to a width of
 * 420.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 20 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 20,
  },
  title: { ...font('SpaceGrotesk', 600), fontSize: 19, lineHeight: 25, color: '#1C1B1F', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 18 },
  selector: {
    flex: 1,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: grey[300],
    backgroundColor: grey[50],
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectorChosen: { borderColor: deepPurple[200], backgroundColor: deepPurple[50] },
  selectorText: { ...font('Nunito', 700), fontSize: 15 },
  chosenText: { color: deepPurple[700] },
  emptyText: { color: grey[500] },
  premium: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 18,
    paddingTop: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: grey[300],
  },
  premiumTexts: { flex: 1 },
  premiumTitle: { ...font('Nunito', 700), fontSize: 14, color: '#1C1B1F' },
  premiumNote: { ...font('Nunito', 500), fontSize: 12, color: grey[600], marginTop: 2 },
  proceed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 18,
    paddingHorizontal: 18,
    paddingVertical: 11,
    borderRadius: 999,
    backgroundColor: '#FFEBEE',
  },
  proceedText: { ...font('Nunito', 700), fontSize: 15, color: '#D32F2F' },
  pressed: { opacity: 0.8 },
});
