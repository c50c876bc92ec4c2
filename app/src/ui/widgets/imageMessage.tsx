/*
 * Draws one image message in a chat and loads its picture once the message is sent. The bytes come
 * from the given cache, are turned into a data URI and are drawn as a tappable picture; until then
 * a `Placeholder` chosen by the send status fills the same space. A tap hands the bytes already in
 * memory to the full-screen viewer, so opening it needs no second download.
 */
import { SendStatus } from '@voxaro/common';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { appLogger } from '../../utils/log';
import { getTimeText } from '../../utils/time';
import { useLocalization } from './localization';
import { bubbleCorners, TEXT_RADIUS, textBubbleColor } from './bubbles/bubbleLook';
import { isMediaReference } from '../../state/media/mediaBody';
import { RefreshIcon, UploadOffIcon } from './chatIcons';
import { FullScreenMedia } from './media/fullScreenMediaStack';
import { imageDataUri } from './media/imageBytes';
import { font, grey } from '../theme/theme';
import { textDirectionStyle } from './textDirection';

/** Where an image bubble gets its picture: the conversation's `VisualMediaCache`. */
export interface VisualMediaSource {
  downloadMedia(url: string): Promise<Uint8Array>;
}

export interface ImageMessageProps {
  /** The image's media reference, or the local copy's path while it uploads. */
  body: string;
  /**
   * The sender's name: drawn above the picture for other people's messages in a group, and passed
   * to the viewer for pictures that aren't the user's own.
   */
  label: string;
  /**
   * With null the time badge is still drawn, but without text.
   */
  time: Date | null;
  isMine: boolean;
  isGroupChat: boolean;
  grouped: boolean;
  visualMediaCache: VisualMediaSource;
  status: SendStatus;
  onResend: () => void;
  isRtl: boolean;
  /**
   * Also the stem for the ids of the inner parts, such as `-resend`, `-loading` and `-picture`.
   */
  testID: string;
}

const imageMessageLog = appLogger.scope('imageMessage');
const PICTURE_HEIGHT = 200;
const PICTURE_RADIUS = 11;

/** `openFullImage`: the viewer, named "You" for own pictures. */
export function openFullImage(bytes: Uint8Array, isMine: boolean, label: string, time: Date | null): void {
  FullScreenMedia.open({ kind: 'image', bytes, name: isMine ? 'You' : label, time });
}

/** The picture while it is loading, when the send failed, or waiting for its publish. */
function Placeholder({ status, onResend, testID }: { status: SendStatus; onResend: () => void; testID: string }) {
  const { t } = useLocalization();
  if (status === SendStatus.unsent) {
    return (
      <Pressable
        onPress={onResend}
        style={styles.placeholder}
        accessibilityRole="button"
        accessibilityLabel={t('resend')}
        testID={`${testID}-resend`}
      >
        <RefreshIcon size={30} color={grey[700]} />
      </Pressable>
    );
  }
  // There is no press handler in this state, so the resend action is offered only for `unsent`.
  if (status === SendStatus.uploadedButUnsent) {
    return (
      <View style={styles.placeholder} testID={`${testID}-upload-off`}>
        <UploadOffIcon size={30} color={grey[700]} />
      </View>
    );
  }
  // The rest spins: a message still on its way, a sent one whose bytes are loading, and a sent one
  // whose download failed or whose body can't be fetched.
  return (
    <View style={styles.placeholder} testID={`${testID}-loading`}>
      <ActivityIndicator color={grey[700]} />
    </View>
  );
}

/** An image bubble: the picture from the cache once the message is sent; a tap opens it full screen. */
export function ImageMessage({
  body,
  label,
  time,
  isMine,
  isGroupChat,
  grouped,
  visualMediaCache,
  status,
  onResend,
  isRtl,
  testID,
}: ImageMessageProps) {
  const { width: screenWidth } = useWindowDimensions();
  const { t, formats } = useLocalization();
  // Keeps the bytes together with the body they belong to. When the bubble is given another body,
  // the mismatch marks the old picture as stale.
  const [loaded, setLoaded] = useState<{ body: string; bytes: Uint8Array; uri: string } | null>(null);
  const sent = status === SendStatus.sent;

  useEffect(() => {
    // Only a media reference is fetched; any other body keeps the spinner.
    if (!sent || !isMediaReference(body) || loaded?.body === body) return;
    // The cleanup clears this when the body, the status or the cache changes, or when the bubble
    // unmounts. A slow download for an earlier body then can't replace the newer picture; the
    // download itself runs on.
    let live = true;
    visualMediaCache
      .downloadMedia(body)
      .then((bytes) => {
        if (live) setLoaded({ body, bytes, uri: imageDataUri(bytes) });
      })
      // The spinner stays; the cache has already printed why.
      .catch((error: unknown) => imageMessageLog.debug(String(error)));
    return () => {
      live = false;
    };
  }, [sent, body, visualMediaCache, loaded?.body]);

  // Checked during render because the effect runs only after a new body has been drawn once.
  // Without the comparison that first draw would show the previous picture under the new message.
  const picture = sent && loaded?.body === body ? loaded : null;
  // This is 55% of the window, so 220 units on a 400-unit screen. The height is fixed, and `cover`
  // crops what doesn't fit.
  const pictureWidth = (screenWidth * 11) / 20;
  return (
    <View
      style={[
        styles.frame,
        bubbleCorners(TEXT_RADIUS, isMine, grouped, isRtl),
        { backgroundColor: textBubbleColor(isMine, status) },
      ]}
      testID={testID}
    >
      {isGroupChat && !isMine ? <Text style={[styles.sender, textDirectionStyle(label, isRtl)]}>{label}</Text> : null}
      <View style={[styles.picture, { width: pictureWidth }]}>
        {picture ? (
          <Pressable
            onPress={() => openFullImage(picture.bytes, isMine, label, time)}
            accessibilityRole="imagebutton"
            accessibilityLabel={t('open_picture')}
            testID={`${testID}-picture`}
            style={StyleSheet.absoluteFill}
          >
            <Image source={{ uri: picture.uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          </Pressable>
        ) : (
          <Placeholder status={status} onResend={onResend} testID={testID} />
        )}
        <View style={[styles.timeBadge, isRtl ? { left: 6 } : { right: 6 }]} pointerEvents="none">
          <Text style={styles.timeText}>{time ? getTimeText(time, formats, true) : ''}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { padding: 2, overflow: 'hidden' },
  sender: {
    ...font('Nunito', 600),
    fontSize: 12,
    color: 'rgba(0, 0, 0, 0.54)',
    paddingHorizontal: 8,
    paddingTop: 4,
    paddingBottom: 4,
  },
  picture: { height: PICTURE_HEIGHT, borderRadius: PICTURE_RADIUS, overflow: 'hidden', backgroundColor: grey[300] },
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: grey[300],
  },
  timeBadge: {
    position: 'absolute',
    bottom: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  timeText: { ...font('Nunito', 600), fontSize: 10, color: '#FFFFFF' },
});
