import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import type { AudioPlayer, AudioSource, PlaybackStatus } from '../../../platform/audio';
import { appLogger, type Log } from '../../../utils/log';
import { playerControl } from '../bubbles/bubbleLook';
import { DownloadIcon, PauseIcon, PlayIcon, ReplayIcon } from '../chatIcons';
import { SeekBar } from '../seekbar';
import { useLocalization } from '../localization';

const BOX_WIDTH = 60;
const BOX_HEIGHT = 40;
const RADIUS = 25;
const playerLog = appLogger.scope('quickDub/player').debug;

function usePlaybackStatus(player: AudioPlayer): PlaybackStatus {
  const [status, setStatus] = useState(player.status);
  useEffect(() => {
    setStatus(player.status);
    return player.onStatus(setStatus);
  }, [player]);
  return status;
}

/** Round on every corner when collapsed; otherwise only on the side away from the seek bar. */
function boxCorners(collapsed: boolean, isRtl: boolean): ViewStyle {
  if (collapsed) return { borderRadius: RADIUS };
  const round = { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS };
  return isRtl ? { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS } : round;
}

interface ControlButtonsProps {
  player: AudioPlayer;
  status: PlaybackStatus;
  /** The source is not given to the player yet: the button waits like a loading player. */
  ready: boolean;
  collapsed: boolean;
  isRtl: boolean;
  color: string;
  /** Takes the press instead of the player, as a collapsed memo does to come to front. */
  onPress?: () => void;
  testID: string;
}

/** The review player's button: a download mark while loading, then replay, play or pause. */
export function ControlButtons({
  player,
  status,
  ready,
  collapsed,
  isRtl,
  color,
  onPress,
  testID,
}: ControlButtonsProps) {
  const { t } = useLocalization();
  const control = ready ? playerControl(status) : 'loading';
  const Icon = { loading: DownloadIcon, replay: ReplayIcon, play: PlayIcon, pause: PauseIcon }[control];
  const label = t(control);
  const press = () => {
    if (onPress) return onPress();
    if (control === 'replay') void player.seek(0).then(() => player.play());
    else if (control === 'play') player.play();
    else if (control === 'pause') player.pause();
  };
  const idle = control === 'loading' && !onPress;
  return (
    <Pressable
      onPress={idle ? undefined : press}
      disabled={idle}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: idle, busy: control === 'loading' }}
      testID={`${testID}-${control}`}
      style={({ pressed }) => [
        styles.box,
        boxCorners(collapsed, isRtl),
        { backgroundColor: color, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Icon size={20} color="#FFFFFF" />
    </Pressable>
  );
}

interface AudioReviewWidgetProps {
  player: AudioPlayer;
  /** A local file path or a URL; null while there is nothing to load yet. */
  source: string | null;
  isRemote: boolean;
  autoPlay: boolean;
  collapsed: boolean;
  isRtl: boolean;
  color: string;
  barColor: string;
  trackColor: string;
  resolveSource: (source: string, isRemote: boolean) => Promise<AudioSource>;
  onBringToFront?: () => void;
  label: string;
  testID: string;
  log?: Log;
}

/** One memo of the quick-dub panel as a player: its button and, unless collapsed, its seek bar. */
export function AudioReviewWidget({
  player,
  source,
  isRemote,
  autoPlay,
  collapsed,
  isRtl,
  color,
  barColor,
  trackColor,
  resolveSource,
  onBringToFront,
  label,
  testID,
  log = playerLog,
}: AudioReviewWidgetProps) {
  const { t } = useLocalization();
  const status = usePlaybackStatus(player);
  const [loaded, setLoaded] = useState<string | null>(null);
  const latest = useRef({ autoPlay, resolveSource, log });
  latest.current = { autoPlay, resolveSource, log };

  // Loaded when first shown and whenever the source changes; plays at once when asked to.
  useEffect(() => {
    if (source === null) return undefined;
    let live = true;
    setLoaded(null);
    latest.current
      .resolveSource(source, isRemote)
      .then((playable) => player.setSource(playable))
      .then(() => {
        if (!live) return;
        setLoaded(source);
        if (latest.current.autoPlay) player.play();
      })
      .catch((error: unknown) => latest.current.log(`A stream error occurred (MessageComposer): ${String(error)}`));
    return () => {
      live = false;
    };
  }, [player, source, isRemote]);

  const ready = source !== null && loaded === source;
  return (
    <View style={[styles.row, collapsed ? null : styles.front]} accessibilityLabel={label} testID={testID}>
      <ControlButtons
        player={player}
        status={status}
        ready={ready}
        collapsed={collapsed}
        isRtl={isRtl}
        color={color}
        onPress={collapsed ? onBringToFront : undefined}
        testID={`${testID}-control`}
      />
      {collapsed ? null : (
        <SeekBar
          durationMs={status.durationMs}
          positionMs={status.positionMs}
          bufferedMs={status.bufferedMs}
          onSeek={(ms) => void player.seek(ms)}
          backgroundColor={barColor}
          trackColor={trackColor}
          trackHeight={BOX_HEIGHT}
          corners={{ topStart: 0, bottomStart: 0, topEnd: RADIUS, bottomEnd: RADIUS }}
          showTime
          isRtl={isRtl}
          accessibilityLabel={t('position_of', { name: label })}
          testID={`${testID}-seekbar`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: BOX_HEIGHT },
  front: { flex: 1 },
  box: { width: BOX_WIDTH, height: BOX_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
