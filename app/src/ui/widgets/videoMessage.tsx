/*
 * Draws a video message as a pressable bubble with a thumbnail, a mark on top of it and a time
 * badge. A `VideoMessageState`, created once per mounted bubble, is started with the body, screen
 * width, ownership and status, and its notifications redraw the bubble. Each render reads the
 * thumbnail and local path from it, and combines its thumbnail with the send status to choose the
 * mark. Once a local path exists, a press opens the full-screen player.
 */
import { SendStatus } from '@voxaro/common';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useRedraw } from '../hooks/useRedraw';
import type { Log } from '../../utils/log';
import { getTimeText } from '../../utils/time';
import { useLocalization } from './localization';
import { bubbleCorners, TEXT_RADIUS } from './bubbles/bubbleLook';
import { RefreshIcon, UploadOffIcon } from './chatIcons';
import { FullScreenMedia } from './media/fullScreenMediaStack';
import { ErrorIcon, PlayCircleIcon } from './media/mediaIcons';
import { useMediaServices } from './media/mediaServices';
import { THUMBNAIL_HEIGHT, VideoMessageState, type ThumbnailView } from '../../state/media/videoMessageState';
import { deepPurple, font, grey } from '../theme/theme';

/** Where a video bubble gets its file: the conversation's `VideoCache`. */
export interface VideoSource {
  downloadVideo(url: string): Promise<string>;
}

export interface VideoMessageProps {
  /** The video's media reference, or, in an own message not yet sent, the local copy's path. */
  body: string;
  label: string;
  /**
   * Null leaves the badge's text empty and is handed on as it is to the full-screen view.
   */
  time: Date | null;
  isMine: boolean;
  /** Dubbed videos come from the bot. */
  isBot: boolean;
  grouped: boolean;
  videoCache: VideoSource;
  status: SendStatus;
  /**
   * Called by a press on the refresh mark, which is shown while the status is `unsent`.
   */
  onResend: () => void;
  isRtl: boolean;
  testID: string;
  log?: Log;
}

/**
 * The one mark drawn over the picture; a change from one value to another is also what triggers
 * the fade.
 */
type Overlay = 'resend' | 'spinner' | 'uploadOff' | 'play' | 'none';

/**
 * The send status decides first, and the thumbnail matters only once the message is sent. There is
 * no default branch, so a new `SendStatus` member needs its own case here to give a mark.
 */
function overlayOf(status: SendStatus, state: VideoMessageState): Overlay {
  switch (status) {
    case SendStatus.unsent:
      return 'resend';
    case SendStatus.uploading:
      return 'spinner';
    case SendStatus.uploadedButUnsent:
      return 'uploadOff';
    case SendStatus.sent:
      // Tested before the picture, so a failed thumbnail does not get a spinner that suggests work
      // is still going on.
      if (state.thumbnailState === 'error') return 'none';
      // A sent video whose thumbnail is still null shows the spinner, and changes to the play mark
      // when an image arrives.
      return state.thumbnail?.kind === 'image' ? 'play' : 'spinner';
  }
}

/** `videoBubbleColor`: own dark purple once sent, light purple before; the bot's deep purple; others light grey. */
export function videoBubbleColor(isMine: boolean, isBot: boolean, status: SendStatus): string {
  if (isMine) return status === SendStatus.sent ? deepPurple[700] : deepPurple[200];
  return isBot ? deepPurple[500] : grey[200];
}

/**
 * Null means no result yet and gives a box of fixed size. The error and image views bring their
 * own width and height, so the bubble can change size when the result arrives.
 */
function Thumbnail({ view, testID }: { view: ThumbnailView | null; testID: string }) {
  if (view === null) return <View style={styles.pending} testID={`${testID}-pending`} />;
  if (view.kind === 'error') {
    return (
      <View style={[styles.errorBox, { width: view.width, height: view.height }]} testID={`${testID}-error`}>
        <ErrorIcon size={34} color="#E53935" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: view.uri }}
      style={{ width: view.width, height: view.height }}
      resizeMode="cover"
      testID={`${testID}-thumbnail`}
    />
  );
}

/**
 * Of these marks only `resend` reacts to a press. It is a `Pressable` inside the bubble's own, and
 * the inner one takes the touch, so resending does not also open the player.
 */
function OverlayMark({ kind, onResend, testID }: { kind: Overlay; onResend: () => void; testID: string }) {
  const { t } = useLocalization();
  switch (kind) {
    case 'resend':
      return (
        <Pressable
          onPress={onResend}
          style={styles.mark}
          accessibilityRole="button"
          accessibilityLabel={t('resend')}
          testID={`${testID}-resend`}
        >
          <RefreshIcon size={34} color="#FFFFFF" />
        </Pressable>
      );
    case 'spinner':
      return <ActivityIndicator color="#FFFFFF" size="large" testID={`${testID}-spinner`} />;
    case 'uploadOff':
      return <UploadOffIcon size={34} color="#FFFFFF" />;
    case 'play':
      return <PlayCircleIcon size={64} />;
    case 'none':
      return null;
  }
}

/** A video bubble: the first frame with a play mark, the player on a tap once the file is on the device. */
export function VideoMessage({
  body,
  label,
  time,
  isMine,
  isBot,
  grouped,
  videoCache,
  status,
  onResend,
  isRtl,
  testID,
  log,
}: VideoMessageProps) {
  const { width: screenWidth } = useWindowDimensions();
  const { t, formats } = useLocalization();
  const media = useMediaServices();
  // The initialiser runs on the first render only, so a different `videoCache`, `log` or media
  // service passed later does not reach this state object.
  const [state] = useState(
    () => new VideoMessageState({ videoCache, thumbnailer: media.thumbnailer, uris: media.uris, log }),
  );
  // `useCallback` keeps the subscribe function the same between renders, so a redraw does not by
  // itself hand the hook a new one.
  useRedraw(useCallback((listener) => state.subscribe(listener), [state]));
  // Kept apart from the start effect: this cleanup depends on `state` alone, so a new status or
  // width does not unmount the state object.
  useEffect(() => () => state.unmount(), [state]);
  // Runs again when any of these inputs changes, for instance when the status goes from
  // `uploading` to `sent` or the screen turns. Whatever `start` returns becomes the effect's
  // cleanup.
  useEffect(() => state.start(body, screenWidth, { isMine, status }), [state, body, screenWidth, isMine, status]);

  const overlay = overlayOf(status, state);
  const fade = useRef(new Animated.Value(1)).current;
  // Holds the mark last handled. It starts equal to the current one, so the first effect run
  // returns early and the bubble appears without a fade.
  const shown = useRef(overlay);
  useEffect(() => {
    if (shown.current === overlay) return;
    shown.current = overlay;
    // Dropping to 0 first makes the new mark fade in from nothing; going from `spinner` to `play`
    // takes 300 ms.
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [overlay, fade]);

  // Read on each render, so the press handler and `disabled` agree on the same value; a path that
  // arrives later takes effect with the next redraw.
  const localPath = state.localPath;
  const goToFullScreen = () => {
    if (localPath === null) return;
    FullScreenMedia.open({ kind: 'video', path: localPath, name: isMine ? 'You' : label, time });
  };

  return (
    <Pressable
      onPress={goToFullScreen}
      disabled={localPath === null}
      accessibilityRole="button"
      accessibilityLabel={t('play_video')}
      style={[
        styles.frame,
        bubbleCorners(TEXT_RADIUS, isMine, grouped, isRtl),
        { backgroundColor: videoBubbleColor(isMine, isBot, status) },
      ]}
      testID={testID}
    >
      {isBot ? <Text style={styles.botLabel}>{t('ai_dub')}</Text> : null}
      <View style={styles.picture}>
        <Thumbnail view={state.thumbnail} testID={testID} />
        <Animated.View style={[styles.center, { opacity: fade }]} pointerEvents="box-none">
          <OverlayMark kind={overlay} onResend={onResend} testID={testID} />
        </Animated.View>
        <View style={[styles.timeBadge, isRtl ? { left: 4 } : { right: 4 }]} pointerEvents="none">
          <Text style={styles.timeText}>{time ? getTimeText(time, formats, true) : ''}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { padding: 2, minWidth: 60, overflow: 'hidden' },
  botLabel: {
    ...font('Nunito', 700),
    fontSize: 13,
    color: '#FFFFFF',
    paddingHorizontal: 8,
    paddingTop: 4,
    paddingBottom: 4,
  },
  picture: {
    minHeight: THUMBNAIL_HEIGHT,
    minWidth: 60,
    borderRadius: 11,
    overflow: 'hidden',
    backgroundColor: grey[800],
  },
  pending: { width: 150, height: THUMBNAIL_HEIGHT },
  errorBox: { backgroundColor: grey[300], alignItems: 'center', justifyContent: 'center' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  mark: { padding: 8 },
  timeBadge: {
    position: 'absolute',
    bottom: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  timeText: { ...font('Nunito', 600), fontSize: 10, color: '#FFFFFF' },
});
