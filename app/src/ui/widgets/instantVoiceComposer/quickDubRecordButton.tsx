/*
 * Draws the round record button and turns touches on it into callbacks. It keeps no recording
 * state: the parent passes the state in, and taps and holds go back out through the handlers that
 * useRecordGesture returns. The state and the cancel-zone flag together pick the icon, while two
 * animated values kept across renders drive the shrink of the button and the fade of the ripples
 * behind it.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { appPurpleGradient, GradientUtils } from '../../theme/gradients';
import { QuickDubState } from '../../../state/quickDub/quickDubProviders';
import { BinIcon, MicIcon } from '../chatIcons';
import { useRecordGesture } from '../composer/recordGesture';
import { RipplePainter } from '../composer/ripplePainter';
import { Gradient } from '../gradient';
import { colors, font } from '../../theme/theme';
import { StopIcon } from './quickDubIcons';
import { useLocalization } from '../localization';

export const RECORD_BUTTON_SIZE = 80;
/**
 * Width of the pale rim around the gradient disc. It counts on both sides, so the control measures
 * 80 + 2 * 4 = 88 points with a corner radius of 40 + 4 = 44.
 */
const RING = 4;
const redGradient = GradientUtils.getGradient('red');
/**
 * Browsers have no native animation driver, so there the animations run in JavaScript. On devices
 * the driver handles only properties such as transform and opacity; animating a width here would
 * need it switched off.
 */
const useNativeDriver = Platform.OS !== 'web';

type Face = 'bin' | 'stop' | 'mic' | 'micLarge';

/**
 * The cancel zone is tested first, so the bin replaces the stop icon while a recording is still
 * running. States other than recording and done fall through to the small microphone with its
 * caption.
 */
function faceOf(state: QuickDubState, inCancelZone: boolean): Face {
  if (inCancelZone) return 'bin';
  if (state === QuickDubState.recording) return 'stop';
  return state === QuickDubState.done ? 'micLarge' : 'mic';
}

/** The icon turns in with a quarter turn and a swell whenever it changes. */
function ButtonFace({ face }: { face: Face }) {
  const { t } = useLocalization();
  const progress = useRef(new Animated.Value(0)).current;
  // Runs on mount and on each change of face, not on other redraws. The reset to 0 comes first
  // because the value still stands at 1 from the previous turn.
  useEffect(() => {
    progress.setValue(0);
    Animated.timing(progress, { toValue: 1, duration: 200, easing: Easing.out(Easing.quad), useNativeDriver }).start();
  }, [face, progress]);
  // The easing is fast at first: after 100 of the 200 ms progress is 0.75, which gives a scale of
  // 0.875 and a rotation of -22.5 degrees.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] });
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '0deg'] });
  return (
    <Animated.View style={[styles.face, { transform: [{ scale }, { rotate }] }]} testID={`quick-dub-face-${face}`}>
      {face === 'bin' ? <BinIcon size={34} /> : null}
      {face === 'stop' ? <StopIcon size={34} /> : null}
      {face === 'micLarge' ? <MicIcon size={40} /> : null}
      {face === 'mic' ? (
        <>
          <MicIcon size={30} />
          <Text style={styles.try}>{t('try')}</Text>
        </>
      ) : null}
    </Animated.View>
  );
}

interface QuickDubRecordButtonProps {
  state: QuickDubState;
  /**
   * Kept apart from `state`: this flag controls only the ripples, while `state` sets the icon, the
   * label and the shrink.
   */
  isRecording: boolean;
  inCancelZone: boolean;
  onTap: () => void;
  onHoldStart: () => void;
  onHoldMove: (pageX: number) => void;
  /** Where the finger lifted; null when the system took the hold away. */
  onHoldEnd: (pageX: number | null) => void;
}

/** The quick-dub record button: a tap starts or stops; holding records, and sliding aside drops the memo. */
export function QuickDubRecordButton({
  state,
  isRecording,
  inCancelZone,
  onTap,
  onHoldStart,
  onHoldMove,
  onHoldEnd,
}: QuickDubRecordButtonProps) {
  const { t } = useLocalization();
  const recording = state === QuickDubState.recording;
  // These start at the resting look, so a button mounted during a recording animates into it.
  const scale = useRef(new Animated.Value(1)).current;
  const rings = useRef(new Animated.Value(0)).current;
  // The returned handlers are spread after the inline responder props, so one of the same name
  // would win. Screen readers skip the gesture: their activate action calls onTap directly.
  const gesture = useRecordGesture({ onTap, onHoldStart, onHoldMove, onHoldEnd });

  // Starting a timing on a value stops the one already running on it and continues from where it
  // stood, so quick changes don't jump.
  useEffect(() => {
    Animated.timing(scale, { toValue: recording ? 0.9 : 1, duration: 200, useNativeDriver }).start();
    Animated.timing(rings, { toValue: isRecording ? 1 : 0, duration: 400, useNativeDriver }).start();
  }, [recording, isRecording, scale, rings]);

  const label = recording ? t('stop_recording') : t('record_memo_to_dub');
  return (
    <View style={styles.area}>
      <Animated.View style={[styles.rings, { opacity: rings }]} pointerEvents="none">
        <RipplePainter size={RECORD_BUTTON_SIZE * 1.5} running={isRecording} />
      </Animated.View>
      <Animated.View style={{ transform: [{ scale }] }}>
        <View
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => false}
          onResponderTerminationRequest={() => false}
          {...gesture}
          accessible
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityHint={t('quick_dub_record_hint')}
          accessibilityState={{ selected: recording }}
          accessibilityActions={[{ name: 'activate' }]}
          onAccessibilityAction={onTap}
          testID="quick-dub-record"
          style={styles.ring}
        >
          <Gradient gradient={inCancelZone ? redGradient : appPurpleGradient} style={styles.button}>
            <ButtonFace face={faceOf(state, inCancelZone)} />
          </Gradient>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The ripples are 80 * 1.5 = 120 points wide, more than the 88-point area, so they are positioned
 * absolutely to leave the layout alone. On the web, `touchAction: 'none'` keeps the browser from
 * scrolling the page during a slide.
 */
const styles = StyleSheet.create({
  area: {
    width: RECORD_BUTTON_SIZE + 2 * RING,
    height: RECORD_BUTTON_SIZE + 2 * RING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rings: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: RECORD_BUTTON_SIZE + 2 * RING,
    height: RECORD_BUTTON_SIZE + 2 * RING,
    borderRadius: RECORD_BUTTON_SIZE / 2 + RING,
    padding: RING,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    shadowColor: colors.brandDeep,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
    ...(Platform.OS === 'web' ? { cursor: 'pointer', userSelect: 'none', touchAction: 'none' } : null),
  },
  button: {
    width: RECORD_BUTTON_SIZE,
    height: RECORD_BUTTON_SIZE,
    borderRadius: RECORD_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  face: { alignItems: 'center', justifyContent: 'center' },
  try: { ...font('SpaceGrotesk', 700), fontSize: 11, letterSpacing: 1.5, color: colors.white, marginTop: -1 },
});
