/*
 * Draws the quick-dub panel from its props and reports every gesture through `actions`; it keeps
 * no recording or dubbing state itself. `quickDubState` picks what stands above the record button:
 * the time and a hint while recording, or the review row with the language choices once done. The
 * one value it subscribes to is `track.state`, which says which memo is in front.
 * `reviewRowLayout` turns that into which player is expanded, which plays at once and whether the
 * dub is shown. The record button is drawn in every state, so a touch can outlast the state change
 * it causes.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import type { AudioPlayer, AudioSource } from '../../../platform/audio';
import { appPurpleGradient } from '../../theme/gradients';
import { languageName } from '../../../utils/language';
import {
  CurrentTrackState,
  QuickDubState,
  type CurrentTrackStateProvider,
} from '../../../state/quickDub/quickDubProviders';
import type { SharingOption } from '../../../state/quickDub/sharingOptions';
import { BouncingWidget } from '../bouncingWidget';
import { BinIcon } from '../chatIcons';
import { Gradient } from '../gradient';
import { GlobeIcon } from '../icons';
import { useLocalization } from '../localization';
import { colors, deepPurple, font, grey } from '../../theme/theme';
import { reviewRowLayout } from '../../../state/quickDub/quickDubPlayers';
import { AudioReviewWidget } from './audioReviewWidget';
import { ChevronIcon } from './quickDubIcons';
import { QuickDubRecordButton } from './quickDubRecordButton';
import { ShareBar } from './shareBar';
import { splitStyledText } from '../../../state/quickDub/styledText';

const FADE_MS = 200;
const RED = '#E53935';
/**
 * The web has no native animation driver, so the fade runs in JavaScript there. Elsewhere the
 * native driver can take it, because opacity is a property it supports.
 */
const useNativeDriver = Platform.OS !== 'web';

const baseTextStyle: TextStyle = { ...font('Nunito', 600), fontSize: 16, lineHeight: 21, color: colors.black };
/**
 * Holds just what differs from the base style. Size and line height come down from the surrounding
 * `Text`, so both kinds of piece share a line.
 */
const emphasisStyle: TextStyle = { ...font('Nunito', 800), color: colors.brandDeep };

/** A translated text with its bracketed words in the app's dark purple, centred. */
export function generateStyledTextWidget(text: string, style?: StyleProp<TextStyle>, testID?: string) {
  // `centred` comes last in the list, so a caller's `style` can change the font or colour but not
  // the alignment. The index is a sound key because the pieces have no state and no identity
  // beyond their place.
  return (
    <Text style={[baseTextStyle, style, styles.centred]} testID={testID}>
      {splitStyledText(text).map((piece, index) => (
        <Text key={index} style={piece.emphasised ? emphasisStyle : null}>
          {piece.text}
        </Text>
      ))}
    </Text>
  );
}

/**
 * What the owner of the panel must carry out. The panel changes nothing on its own: after an
 * action it looks the same until new props or a new `track.state` arrive.
 */
export interface QuickDubPanelActions {
  tap: () => void;
  holdStart: () => void;
  holdMove: (pageX: number) => void;
  /**
   * `pageX` may be null, so the receiver must cope with a hold that ends without a known position.
   */
  holdEnd: (pageX: number | null) => void;
  deleteRecording: () => void;
  dubInto: (code: string) => void;
  chooseLanguage: () => void;
  share: (option: SharingOption) => void;
  bringToFront: (track: CurrentTrackState) => void;
}

export interface AllChatsVoiceRecordingWidgetProps {
  quickDubState: QuickDubState;
  isRecording: boolean;
  /**
   * Separate from `isRecording`: either one is enough to show the bin or the slide hint while the
   * state is `recording`.
   */
  hasRecording: boolean;
  isTranslating: boolean;
  inCancelZone: boolean;
  isHolding: boolean;
  /**
   * May be set while the recorder is still writing; the review row withholds it from the player
   * until `isRecording` is false.
   */
  recordingPath: string | null;
  elapsedText: string;
  /**
   * May still hold an earlier dub while `isTranslating` is true, so drawing code has to check
   * both.
   */
  translatedAudioUri: string | null;
  originalPlayer: AudioPlayer;
  translatedPlayer: AudioPlayer;
  recentLanguages: readonly string[];
  displayLanguage: string;
  track: CurrentTrackStateProvider;
  /**
   * Called with `isRemote` false for the recording and true for the dub. A rejection is logged by
   * the review player, which then stays in its loading look.
   */
  resolveSource: (source: string, isRemote: boolean) => Promise<AudioSource>;
  actions: QuickDubPanelActions;
}

/** Fades its content in whenever `showing` changes, so one view gives way to the other. */
function CrossFade({ showing, children }: { showing: string; children: ReactNode }) {
  const opacity = useRef(new Animated.Value(1)).current;
  // A ref rather than state, since clearing it must not cause another render.
  const first = useRef(true);
  // Skips the mount, so the content is there at once when the panel reaches `done`. After that,
  // going from 'choices' to 'translating' swaps the children immediately and fades the new ones in
  // from 0 over 200 ms. A change of children under the same `showing` does not fade.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Also stops a fade still under way, so a quick change back starts over from invisible.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
  }, [showing, opacity]);
  return <Animated.View style={[styles.crossFade, { opacity }]}>{children}</Animated.View>;
}

function LanguageChoices({
  recentLanguages,
  displayLanguage,
  actions,
}: Pick<AllChatsVoiceRecordingWidgetProps, 'recentLanguages' | 'displayLanguage' | 'actions'>) {
  const { t } = useLocalization();
  // Keeps the given order and drops codes that have no name in the display language: 'de', 'xx',
  // 'fr' leaves 'de' and 'fr'. The code becomes the React key of its chip, so the list must not
  // hold the same code twice.
  const chips = recentLanguages.flatMap((code) => {
    const name = languageName(code, displayLanguage);
    return name === undefined ? [] : [{ code, name }];
  });
  return (
    <View style={styles.choices}>
      {generateStyledTextWidget(t('translate_quick_send_message_1'), null, 'quick-dub-choose-hint')}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chipList}
        style={styles.chipScroll}
      >
        <BouncingWidget
          onPressed={actions.chooseLanguage}
          accessibilityLabel={t('choose_language')}
          testID="quick-dub-choose-language"
        >
          <Gradient gradient={appPurpleGradient} style={[styles.chip, styles.chooseChip]}>
            <GlobeIcon size={16} />
            <Text style={styles.chooseText}>{t('choose_language')}</Text>
          </Gradient>
        </BouncingWidget>
        {chips.map(({ code, name }) => (
          <Pressable
            key={code}
            onPress={() => actions.dubInto(code)}
            accessibilityRole="button"
            accessibilityLabel={name}
            testID={`quick-dub-chip-${code}`}
            style={({ pressed }) => [styles.chip, styles.languageChip, pressed ? styles.chipPressed : null]}
          >
            <Text style={styles.chipText}>{name}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Places the recording and, when there is one to show, its dub side by side: the front one with a
 * seek bar, the other shrunk to a button that brings it forward.
 */
function ReviewRow(props: AllChatsVoiceRecordingWidgetProps & { front: CurrentTrackState }) {
  const { t, isRtl } = useLocalization();
  const {
    isRecording,
    isTranslating,
    recordingPath,
    translatedAudioUri,
    originalPlayer,
    translatedPlayer,
    resolveSource,
    actions,
    front,
  } = props;
  // `layout.front` is part of both players' keys, so a change of front mounts them anew. That
  // matters because the review player consults `autoPlay` only when a load finishes: without the
  // remount, bringing a memo forward would not start it.
  const layout = reviewRowLayout(front, isTranslating, translatedAudioUri);
  // Taken from the layout rather than the `front` prop, because the layout also weighs the running
  // translation and whether a dub exists.
  const originalInFront = layout.front === CurrentTrackState.original;
  return (
    <View style={styles.reviewRow} testID="quick-dub-review">
      <AudioReviewWidget
        key={`original-${layout.front}`}
        player={originalPlayer}
        // The file is complete only once the recorder has stopped.
        source={isRecording ? null : recordingPath}
        isRemote={false}
        autoPlay={layout.originalAutoPlay}
        collapsed={!originalInFront}
        isRtl={isRtl}
        color={grey[800]}
        barColor={grey[200]}
        trackColor={grey[400]}
        resolveSource={resolveSource}
        onBringToFront={() => actions.bringToFront(CurrentTrackState.original)}
        label={t('original_button')}
        testID="quick-dub-original"
      />
      {layout.showsDubbed && translatedAudioUri !== null ? (
        <AudioReviewWidget
          key={`dubbed-${layout.front}`}
          player={translatedPlayer}
          source={translatedAudioUri}
          isRemote
          autoPlay={layout.dubbedAutoPlay}
          collapsed={originalInFront}
          isRtl={isRtl}
          color={colors.brand}
          barColor={deepPurple[50]}
          trackColor={deepPurple[200]}
          resolveSource={resolveSource}
          onBringToFront={() => actions.bringToFront(CurrentTrackState.translated)}
          label={t('translation_button')}
          testID="quick-dub-dubbed"
        />
      ) : null}
    </View>
  );
}

function UnderButton({
  isHolding,
  inCancelZone,
  onDelete,
}: {
  isHolding: boolean;
  inCancelZone: boolean;
  onDelete: () => void;
}) {
  // Left to right, the first chevron points left and the last one right; with `isRtl` both are
  // flipped.
  const { t, isRtl } = useLocalization();
  const tint = inCancelZone ? RED : 'rgba(0, 0, 0, 0.4)';
  // Nothing in this branch can be pressed. The finger is still on the record button, which reports
  // the end of the hold.
  if (isHolding) {
    return (
      <View style={styles.slide} testID="quick-dub-slide-to-cancel">
        <View style={styles.slideStart}>
          <ChevronIcon color={tint} pointsRight={isRtl} />
          <Text style={[styles.slideText, { color: tint }]}>{t('slide_to_cancel')}</Text>
        </View>
        {/* Both chevrons point outwards: the memo is dropped on either side. */}
        <ChevronIcon color={tint} pointsRight={!isRtl} />
      </View>
    );
  }
  return (
    <Pressable
      onPress={onDelete}
      accessibilityRole="button"
      accessibilityLabel={t('discard_memo')}
      hitSlop={8}
      testID="quick-dub-bin"
      style={({ pressed }) => [styles.bin, { opacity: pressed ? 0.8 : 1 }]}
    >
      <BinIcon size={20} color={colors.white} />
    </Pressable>
  );
}

/** The quick-dub panel above the bottom bar: what the memo's state shows, over the record button. */
export function AllChatsVoiceRecordingWidget(props: AllChatsVoiceRecordingWidgetProps) {
  const { t } = useLocalization();
  // The hook renders again when the window is resized or turned, so the panel's explicit width
  // keeps up.
  const { width } = useWindowDimensions();
  const {
    quickDubState,
    isRecording,
    hasRecording,
    isTranslating,
    inCancelZone,
    isHolding,
    elapsedText,
    translatedAudioUri,
    track,
    actions,
  } = props;
  // Redraws on a change of front even if the parent does not render. `subscribe` must return its
  // unsubscribe function, and since the callback is new on each render, React subscribes afresh
  // each time.
  const front = useSyncExternalStore(
    (listener) => track.subscribe(listener),
    () => track.state,
  );

  // With `box-none` the panel's empty areas let touches through to what lies behind, while its
  // children still take theirs. The record button keeps its place among the siblings because the
  // hidden parts leave null there; React therefore keeps the same instance when a hold turns idle
  // into recording. The bin waits for `isRecording` or `hasRecording`, so it does not appear in
  // the `recording` state before there is something to discard.
  return (
    <View style={[styles.panel, { width }]} pointerEvents="box-none" testID="quick-dub-panel">
      {quickDubState === QuickDubState.recording ? (
        <View style={[styles.above, styles.aboveRecording]} testID="quick-dub-recording">
          <Text style={styles.elapsed} accessibilityLiveRegion="polite" testID="quick-dub-elapsed">
            {elapsedText}
          </Text>
          {generateStyledTextWidget(t('translate_quick_send_message_2'), null, 'quick-dub-hint')}
        </View>
      ) : null}

      {quickDubState === QuickDubState.done ? (
        <View style={[styles.above, styles.aboveDone]} testID="quick-dub-done">
          {translatedAudioUri !== null && !isTranslating ? (
            <ShareBar title={t('share_translated_audio')} onShare={actions.share} />
          ) : null}
          <ReviewRow {...props} front={front} />
          <CrossFade showing={isTranslating ? 'translating' : 'choices'}>
            {isTranslating ? (
              <View style={styles.translating} testID="quick-dub-translating">
                <ActivityIndicator size="small" color={colors.brand} />
                <Text style={styles.translatingText}>{t('translating_audio')}</Text>
              </View>
            ) : (
              <LanguageChoices
                recentLanguages={props.recentLanguages}
                displayLanguage={props.displayLanguage}
                actions={actions}
              />
            )}
          </CrossFade>
        </View>
      ) : null}

      <QuickDubRecordButton
        state={quickDubState}
        isRecording={isRecording}
        inCancelZone={inCancelZone}
        onTap={actions.tap}
        onHoldStart={actions.holdStart}
        onHoldMove={actions.holdMove}
        onHoldEnd={actions.holdEnd}
      />

      {quickDubState === QuickDubState.recording && (isRecording || hasRecording) ? (
        <View style={styles.under}>
          <UnderButton isHolding={isHolding} inCancelZone={inCancelZone} onDelete={actions.deleteRecording} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Several sizes depend on each other. `reviewRow` is 40 high like the player's box, and `under` is
 * 36 like the bin, so swapping bin and slide hint moves nothing. `translating` is 66 because a
 * one-line hint of 21, a gap of 8 and a chip of 36 make 65, which keeps the panel from jumping
 * when the spinner replaces the choices. `chipList` grows to centre a few chips and scrolls once
 * they no longer fit.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center' },
  // Above the rings that swell out of the record button.
  above: { alignSelf: 'stretch', alignItems: 'stretch', paddingHorizontal: 20, zIndex: 1 },
  aboveRecording: { gap: 4, marginBottom: 8 },
  aboveDone: { gap: 12, marginBottom: 10 },
  under: { marginTop: 4, height: 36, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  centred: { textAlign: 'center' },
  elapsed: { ...font('CustomMonospace', 500), fontSize: 22, lineHeight: 26, color: colors.black, textAlign: 'center' },
  reviewRow: { flexDirection: 'row', gap: 8, height: 40 },
  crossFade: { alignSelf: 'stretch' },
  translating: { height: 66, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  translatingText: { ...font('Nunito', 600), fontSize: 15, color: grey[800] },
  choices: { gap: 8 },
  chipScroll: { flexGrow: 0 },
  chipList: { flexGrow: 1, justifyContent: 'center', gap: 8, paddingHorizontal: 2 },
  chip: { height: 36, borderRadius: 18, paddingHorizontal: 14, flexDirection: 'row', alignItems: 'center', gap: 6 },
  chooseChip: { overflow: 'hidden' },
  chooseText: { ...font('Nunito', 700), fontSize: 14, color: colors.white },
  languageChip: { backgroundColor: deepPurple[50], borderWidth: 1, borderColor: deepPurple[100] },
  chipPressed: { backgroundColor: deepPurple[100] },
  chipText: { ...font('Nunito', 700), fontSize: 14, color: deepPurple[800] },
  slide: { width: 240, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  slideStart: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  slideText: { ...font('Nunito', 700), fontSize: 14 },
  bin: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
