/*
 * Plays a local video full screen in two stages. FullScreenVideoPlayer first opens the path as a
 * uri and shows a spinner until it has one; VideoPage then creates the player and a
 * FullScreenVideoPlayerState around it. Player events flow into that state, the state notifies the
 * page to redraw, and buttons, slider and gestures call back into the state. Closing has to stop
 * the player through state.leave(), and the opened uri is released when the outer component goes
 * away or its path changes.
 */
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PauseIcon, PlayIcon } from '../widgets/chatIcons';
import { useHaptics } from '../widgets/hapticsContext';
import { IosShareIcon } from '../widgets/media/mediaIcons';
import { useMediaServices, type MediaServices } from '../widgets/media/mediaServices';
import { MediaSlider } from '../widgets/media/mediaSlider';
import { isTap } from '../widgets/media/zoomMath';
import { useLocalization } from '../widgets/localization';
import { showShareFailure } from '../widgets/shareFailure';
import { deepPurple, font } from '../theme/theme';
import { useRedraw } from '../hooks/useRedraw';
import { MediaTopBar } from './fullScreenImageViewer';
import { formatDuration } from '../../utils/localeFormats';
import { appLogger, type Log } from '../../utils/log';
import { closesVideoPage } from './fullScreenMediaText';
import { FullScreenVideoPlayerState } from '../../state/media/fullScreenVideoPlayerState';

export interface FullScreenVideoPlayerProps {
  /** "You" for own videos, else the sender's label. */
  name: string;
  time: Date | null;
  /** The video's local file. */
  path: string;
  onClose: () => void;
  isRtl: boolean;
  log?: Log;
}

/**
 * Made once for the module, because log is a dependency of the effect that opens the file: a
 * default created at each render would release and reopen the video every time.
 */
const videoPlayerLog = appLogger.scope('videoPlayer').warn;
const TOOLBAR_HEIGHT = 56;
const BACKGROUND = '#0B0B0F';

/** `FullScreenVideoPlayer`: the local file, playing as soon as it is ready, with a slider and share. */
export function FullScreenVideoPlayer({
  name,
  time,
  path,
  onClose,
  isRtl,
  log = videoPlayerLog,
}: FullScreenVideoPlayerProps) {
  const media = useMediaServices();
  // Null while the file is being opened. The top bar is drawn during that time too, so the user
  // can already go back.
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    // Tells an open call that finishes late that the cleanup has already run.
    let live = true;
    // Does nothing until a uri has been opened, so the cleanup can call it at any time.
    let release = () => undefined as void;
    media.uris
      .open(path, 'video/mp4')
      .then((opened) => {
        // The cleanup ran before the file was open and could release nothing, so the uri is given
        // back here at once and never reaches the state.
        if (!live) return opened.release();
        release = () => opened.release();
        setUri(opened.uri);
      })
      .catch((error: unknown) => log(`Error opening video: ${String(error)}`));
    return () => {
      live = false;
      release();
    };
  }, [media, path, log]);

  // The player hooks live in VideoPage, since hooks may not be called conditionally and the player
  // needs a uri from its first render on.
  if (uri === null) {
    return (
      <View style={styles.page} testID="full-screen-video-player">
        <View style={styles.center}>
          <ActivityIndicator color="#FFFFFF" size="large" />
        </View>
        <MediaTopBar name={name} time={time} onBack={onClose} dark isRtl={isRtl} testID="video-player-top-bar" />
      </View>
    );
  }
  return (
    <VideoPage uri={uri} name={name} time={time} path={path} onClose={onClose} isRtl={isRtl} media={media} log={log} />
  );
}

/**
 * log is optional for callers of the outer component but required here, as the default has been
 * filled in by then.
 */
interface VideoPageProps extends FullScreenVideoPlayerProps {
  uri: string;
  media: MediaServices;
  log: Log;
}

function VideoPage({ uri, name, time, path, onClose, isRtl, media, log }: VideoPageProps) {
  const { t, formats } = useLocalization();
  const insets = useSafeAreaInsets();
  const haptics = useHaptics();
  // Asks for a position report every quarter of a second. The slider shows whole seconds, so it
  // follows a new second after at most about 0.25 s of playback.
  const player = useVideoPlayer(uri, (created) => {
    created.timeUpdateEventInterval = 0.25;
  });
  // Built once and kept over redraws; a new state at each render would forget readiness, slider
  // position and whether the controls are shown.
  const [state] = useState(() => new FullScreenVideoPlayerState(player, path, { ...media, log }));
  useRedraw(useCallback((listener) => state.subscribe(listener), [state]));
  // Starts from the player's present status, so a status reached before the subscription is not
  // missed.
  const { status } = useEvent(player, 'statusChange', { status: player.status });

  // The player may become ready again later, for example after buffering. Calling onReady again is
  // fine, because it starts playback only the first time.
  useEffect(() => {
    if (status === 'readyToPlay') state.onReady();
    if (status === 'error') log(`Error playing video ${path}`);
  }, [status, state, path, log]);
  // Position reports move the slider, and playingChange brings in starts and stops that come from
  // the player itself, so the play button shows what really happens.
  useEffect(() => {
    const subscriptions = [
      player.addListener('timeUpdate', () => state.updateCurrentSliderValue()),
      player.addListener('playingChange', () => state.onPlayingChange()),
    ];
    // The subscriptions go first, so that the pause and rewind done by leave() do not come back as
    // events to a page that is closing.
    return () => {
      for (const subscription of subscriptions) subscription.remove();
      // The player may already be released with the page; there is nothing left to rewind then.
      try {
        // After the back button or a swipe this is the second call of leave(); when the page is
        // removed in another way it is the first.
        state.leave();
      } catch {
        return;
      }
    };
  }, [player, state]);

  // Used by the back button and the swipe. The video is stopped before onClose, while the player
  // surely still exists.
  const leave = useCallback(() => {
    state.leave();
    onClose();
  }, [state, onClose]);
  // The gesture handlers below are created once and would keep the first render's functions.
  // Reading them through this ref, refreshed at each render, gives them the current onClose.
  const latest = useRef({ leave, state });
  latest.current = { leave, state };
  const gestures = useMemo(() => {
    // Shared by the two handlers below; it survives redraws because the memo runs only once.
    let startedAt = 0;
    return PanResponder.create({
      // Takes every touch that begins on the surface. The top bar and the controls are drawn after
      // it and thus lie above it, so they keep their own touches.
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        startedAt = Date.now();
      },
      // A short, still touch toggles the controls. Otherwise the drag must be more vertical than
      // horizontal, and its speed at the end decides, not its length: a vy of 0.06 is 60 points
      // per second and closes the page, 0.04 is 40 and leaves it open.
      onPanResponderRelease: (_, gesture) => {
        if (isTap(gesture.dx, gesture.dy, Date.now() - startedAt)) {
          latest.current.state.toggleControls();
          return;
        }
        // Velocities come in points per millisecond.
        if (Math.abs(gesture.dy) > Math.abs(gesture.dx) && closesVideoPage(gesture.vy * 1000)) latest.current.leave();
      },
    });
  }, []);

  // Whole seconds, so 75.6 becomes 75. The slider's end and the time label use the same number and
  // therefore agree.
  const duration = state.durationSeconds;
  return (
    <View style={styles.page} testID="full-screen-video-player">
      <VideoView player={player} style={styles.video} contentFit="contain" nativeControls={false} />
      <View style={StyleSheet.absoluteFill} {...gestures.panHandlers} testID="video-player-surface" />
      {!state.ready ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator color="#FFFFFF" size="large" />
        </View>
      ) : null}
      <MediaTopBar name={name} time={time} onBack={leave} dark isRtl={isRtl} testID="video-player-top-bar" />
      {state.controlsShown ? (
        <View style={[styles.panel, { bottom: insets.bottom + TOOLBAR_HEIGHT }]} testID="video-player-controls">
          <MediaSlider
            value={state.sliderValue}
            max={duration}
            onChange={(value) => state.onSliderChanged(value)}
            activeColor="#FFFFFF"
            inactiveColor="rgba(255, 255, 255, 0.3)"
            testID="video-player-slider"
          />
          <View style={styles.times}>
            <Text style={styles.timeText} testID="video-player-position">
              {formatDuration(state.sliderValue, formats.locale)}
            </Text>
            <Text style={styles.timeText} testID="video-player-duration">
              {formatDuration(duration, formats.locale)}
            </Text>
          </View>
          <View style={styles.buttons}>
            <Pressable
              onPress={() => {
                haptics.light();
                state.togglePlay();
              }}
              style={styles.playButton}
              accessibilityRole="button"
              accessibilityLabel={state.playing ? t('pause') : t('play')}
              testID="video-player-play-pause"
            >
              {state.playing ? <PauseIcon size={30} color="#FFFFFF" /> : <PlayIcon size={30} color="#FFFFFF" />}
            </Pressable>
            <Pressable
              onPress={() => void state.onShare().then((outcome) => showShareFailure(outcome, t))}
              style={[styles.share, isRtl ? { left: 0 } : { right: 0 }]}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={t('share')}
              testID="video-player-share"
            >
              <IosShareIcon size={22} color="#FFFFFF" />
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The share button is positioned absolutely so that it takes no room in the row and the play
 * button stays centred; its side is chosen at the button, left for right-to-left languages and
 * right otherwise.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND, overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // Explicit sizes: the browser's video element does not stretch between its edges.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  panel: {
    position: 'absolute',
    left: 16,
    right: 16,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
    borderRadius: 20,
    backgroundColor: 'rgba(20, 18, 28, 0.62)',
  },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: -2 },
  timeText: { ...font('CustomMonospace', 500), fontSize: 12, color: 'rgba(255, 255, 255, 0.85)' },
  buttons: { alignItems: 'center', justifyContent: 'center', marginTop: 6, minHeight: 56 },
  playButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: deepPurple[600],
    alignItems: 'center',
    justifyContent: 'center',
  },
  share: { position: 'absolute', bottom: 0, padding: 6 },
});
