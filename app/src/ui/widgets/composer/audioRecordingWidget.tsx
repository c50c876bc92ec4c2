/*
 * Lays out the voice composer as three columns, with the record button in the middle and the outer
 * two changing with the recording state. That state lives in `recording`; the widget itself keeps
 * only animation values and redraws through its subscription. Touches pass through the gesture
 * hook, which sorts them into tap and hold, and go on to `recording` as tap, press start, drag and
 * release. The resulting `isRecording` and `inCancelZone` then start the animations and pick the
 * icons, labels and side buttons.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useRedraw } from '../../hooks/useRedraw';
import { appPurpleGradient } from '../../theme/gradients';
import { ArrowUpIcon, BinIcon, KeyboardIcon, MicIcon, PlusIcon } from '../chatIcons';
import { Gradient } from '../gradient';
import { deepPurple, font, grey } from '../../theme/theme';
import { ComposerIconButton } from './composerIconButton';
import { formatDuration, isOnDiscardSide } from '../../../state/composer/composerState';
import { useRecordGesture } from './recordGesture';
import { RipplePainter } from './ripplePainter';
import type { VoiceRecording } from '../../../state/composer/voiceRecording';
import { useLocalization } from '../localization';

/**
 * Basis for the middle column: the touch area is 80 by 80, the ripple gets 80 * 1.5 = 120 as its
 * size, and the column is 120 wide and 88 high.
 */
const BUTTON_SIZE = 80;
const RED = '#E53935';
/**
 * The native animation driver does not exist on the web, so there the animations run in
 * JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

interface AudioRecordingWidgetProps {
  recording: VoiceRecording;
  isRtl: boolean;
  onShowMediaOptions: () => void;
  onSwitchToText: () => void;
}

/** The voice row: media and keyboard buttons around the record button, or the timer and the discard button while recording. */
export function AudioRecordingWidget({
  recording,
  isRtl,
  onShowMediaOptions,
  onSwitchToText,
}: AudioRecordingWidgetProps) {
  const { t } = useLocalization();
  useRedraw(useCallback((listener) => recording.subscribe(listener), [recording]));
  const { width } = useWindowDimensions();
  const { isRecording, inCancelZone } = recording;
  // Refs keep the same animated values across redraws; new ones each time would jump back to their
  // start. They begin in the idle state: button at full size, rings hidden, discard button small.
  const scale = useRef(new Animated.Value(1)).current;
  const rings = useRef(new Animated.Value(0)).current;
  const discardGrow = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // The button shrinks to 0.9 within 200 ms while the rings fade in over 400 ms, and stopping
    // runs both back. A change midway starts from the current value, so a quick tap does not make
    // them jump.
    Animated.timing(scale, { toValue: isRecording ? 0.9 : 1, duration: 200, useNativeDriver }).start();
    Animated.timing(rings, { toValue: isRecording ? 1 : 0, duration: 400, useNativeDriver }).start();
  }, [isRecording, scale, rings]);
  useEffect(() => {
    // This value drives a height as well as a scale, and the native driver cannot animate layout
    // properties such as height. It therefore stays in JavaScript on every platform.
    Animated.timing(discardGrow, { toValue: inCancelZone ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [inCancelZone, discardGrow]);

  // The record view spreads these handlers. It takes a touch only while `recording.busy` is false,
  // and turns down requests from other views to take the touch over, so a drag toward the discard
  // side stays with it. The accessibility action bypasses the press timer and calls
  // `recording.tap()` directly.
  const gesture = useRecordGesture({
    onTap: () => void recording.tap(),
    onHoldStart: () => void recording.pressStart(),
    // Each move is judged anew against the current window width and layout direction, so dragging
    // back out of the discard side cancels the discard.
    onHoldMove: (pageX) => recording.dragTo(isOnDiscardSide(pageX, width, isRtl)),
    // A hold taken away by the system sends the memo, as a release in place would.
    onHoldEnd: (pageX) => void recording.release(pageX !== null && isOnDiscardSide(pageX, width, isRtl)),
  });

  // Halfway through the growth, at 0.5, the button is 50 high and the bin is drawn at 1.25 times
  // its size.
  const discardHeight = discardGrow.interpolate({ inputRange: [0, 1], outputRange: [40, 60] });
  const binScale = discardGrow.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] });

  return (
    <View style={styles.row}>
      <View style={styles.side}>
        {isRecording ? (
          <View style={styles.timerPill} accessibilityLiveRegion="polite" testID="composer-elapsed">
            <View style={styles.redDot} />
            <Text style={styles.timerText}>{formatDuration(recording.elapsed)}</Text>
          </View>
        ) : (
          <ComposerIconButton
            onPress={onShowMediaOptions}
            accessibilityLabel={t('add_photo_or_video')}
            testID="composer-media"
          >
            <PlusIcon size={24} color={deepPurple[700]} />
          </ComposerIconButton>
        )}
      </View>
      <View style={styles.center}>
        <Animated.View style={[styles.rings, { opacity: rings }]} pointerEvents="none">
          <RipplePainter size={BUTTON_SIZE * 1.5} running={isRecording} />
        </Animated.View>
        <Animated.View style={{ transform: [{ scale }] }}>
          <View
            onStartShouldSetResponder={() => !recording.busy}
            onMoveShouldSetResponder={() => false}
            onResponderTerminationRequest={() => false}
            {...gesture}
            accessible
            accessibilityRole="button"
            accessibilityLabel={isRecording ? t('stop_and_send_voice_message') : t('record_voice_message')}
            accessibilityHint={t('record_hint')}
            accessibilityState={{ busy: recording.busy, selected: isRecording }}
            accessibilityActions={[{ name: 'activate' }]}
            onAccessibilityAction={() => void recording.tap()}
            testID="composer-record"
            style={styles.recordTouch}
          >
            <Gradient gradient={appPurpleGradient} style={styles.recordButton}>
              {isRecording ? <ArrowUpIcon size={36} /> : <MicIcon size={36} />}
            </Gradient>
          </View>
        </Animated.View>
      </View>
      <View style={styles.side}>
        {isRecording ? (
          <Animated.View style={[styles.discard, { height: discardHeight }]}>
            <View
              onStartShouldSetResponder={() => true}
              onResponderRelease={() => void recording.discard()}
              accessible
              accessibilityRole="button"
              accessibilityLabel={t('discard_voice_message')}
              accessibilityActions={[{ name: 'activate' }]}
              onAccessibilityAction={() => void recording.discard()}
              testID="composer-discard"
              style={styles.discardTouch}
            >
              <Animated.View style={{ transform: [{ scale: binScale }] }}>
                <BinIcon size={22} color={RED} />
              </Animated.View>
            </View>
          </Animated.View>
        ) : (
          <ComposerIconButton
            onPress={onSwitchToText}
            accessibilityLabel={t('type_a_message')}
            testID="composer-keyboard"
          >
            <KeyboardIcon size={24} color={deepPurple[700]} />
          </ComposerIconButton>
        )}
      </View>
    </View>
  );
}

/**
 * Both side columns are 80 wide whatever they hold, so swapping a button for the timer or the bin
 * does not shift the record button. With the 120 middle and the padding, the row needs 80 + 120 +
 * 80 + 48 = 328 units.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  side: { width: 80, alignItems: 'center', justifyContent: 'center' },
  center: { width: BUTTON_SIZE * 1.5, height: BUTTON_SIZE + 8, alignItems: 'center', justifyContent: 'center' },
  rings: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  recordTouch: { width: BUTTON_SIZE, height: BUTTON_SIZE, borderRadius: BUTTON_SIZE / 2 },
  recordButton: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: deepPurple[900],
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  timerPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingHorizontal: 12,
    height: 36,
  },
  redDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: RED },
  timerText: { ...font('CustomMonospace', 500), fontSize: 14, color: grey[900] },
  discard: { width: 60, borderRadius: 12, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  discardTouch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
