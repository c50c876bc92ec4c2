/*
 * Switches the bar under a conversation between recording voice and typing text, and starts the
 * choice of pictures and videos. The mode lives in a provider passed in from outside and the
 * recording in an object created once per mounted composer; the component subscribes to both and
 * redraws when they report a change. Text becomes a message here before it goes to the owner, a
 * recording is handed over as path and duration, and media pass through the picking routine, which
 * gets its dialogs, compression and sending as callbacks. Opening and closing the recorder follows
 * mounting and unmounting.
 */
import type { Message } from '@voxaro/common';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { v4 as uuidv4 } from 'uuid';
import type { Files } from '../../platform/files';
import { useRedraw } from '../hooks/useRedraw';
import type { VisualMediaType } from '../../state/conversation/outgoingMessages';
import type { VoxaroUserInfo } from '../../utils/userInfo';
import { useAudioFacility } from './audioFacilityContext';
import { BottomSheet } from './bottomSheet';
import { CameraIcon, PhotoLibraryIcon, VideoCameraIcon, VideoLibraryIcon } from './chatIcons';
import { AudioRecordingWidget } from './composer/audioRecordingWidget';
import { buildTextMessage, type IsTextProvider } from '../../state/composer/composerState';
import { config } from '../../config/config';
import { KeyboardInputWidget } from './composer/keyboardInputWidget';
import type { MediaPicker, PickedFile } from '../../platform/mediaPicker';
import { pickMedia, type MediaSource } from '../../state/composer/pickMedia';
import { VoiceRecording } from '../../state/composer/voiceRecording';
import { appVideoCompression } from './media/videoCompressionDialog';
import { CustomDialogBox } from './customDialogBox';
import { useHaptics } from './hapticsContext';
import { useLocalization } from './localization';
import { showPermissionDialog } from './permissionDialog';
import { showSnackbar } from './snackbar';
import { deepPurple, font, grey } from '../theme/theme';
import type { TranslationKey } from '../../utils/translationKeys';
import { appLogger } from '../../utils/log';

export interface MessageComposerProps {
  userInfo: VoxaroUserInfo;
  onSendText: (message: Message) => void;
  onSendAudio: (path: string, durationMs: number) => void;
  onSendVisualMedia: (files: PickedFile[], kind: VisualMediaType) => Promise<void>;
  isText: IsTextProvider;
  files: Pick<Files, 'documentsDirectory' | 'join'> | undefined;
  picker: MediaPicker;
  /** The system's bottom inset, covered by the composer's own background. */
  bottomInset?: number;
  /** The longest text message in UTF-8 bytes; the build's setting unless given. */
  maxTextBytes?: number;
}

const TINT = deepPurple[50];
const CANCEL_TINT = '#FFEBEE';
const composerLog = appLogger.scope('composer').debug;

/**
 * The order here is the order on the sheet. `source` also serves as React key and, with its colon
 * replaced, as test ID: `camera:photo` gives `composer-media-camera-photo`. Sources must therefore
 * stay unique.
 */
const mediaTiles: readonly {
  label: TranslationKey;
  source: MediaSource;
  Icon: ComponentType<{ size?: number; color?: string }>;
}[] = [
  { label: 'take_picture', source: 'camera:photo', Icon: CameraIcon },
  { label: 'record_video', source: 'camera:video', Icon: VideoCameraIcon },
  { label: 'photo_library', source: 'image', Icon: PhotoLibraryIcon },
  { label: 'video_library', source: 'video', Icon: VideoLibraryIcon },
];

/**
 * Only reports the tapped source; closing the sheet is left to `onPick`.
 */
function MediaOptions({ onPick }: { onPick: (source: MediaSource) => void }) {
  const { t } = useLocalization();
  const haptics = useHaptics();
  return (
    <View style={styles.sheet} testID="composer-media-sheet">
      <View style={styles.handle} />
      <View style={styles.tiles}>
        {mediaTiles.map(({ label, source, Icon }) => (
          <Pressable
            key={source}
            onPress={() => {
              haptics.light();
              onPick(source);
            }}
            accessibilityRole="button"
            accessibilityLabel={t(label)}
            testID={`composer-media-${source.replace(':', '-')}`}
            style={({ pressed }) => [styles.tile, { opacity: pressed ? 0.7 : 1 }]}
          >
            <Icon size={30} color={deepPurple[700]} />
            <Text style={styles.tileLabel}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The bar under a conversation: voice mode with the record button, or text mode with the field. */
export function MessageComposerWidget({
  userInfo,
  onSendText,
  onSendAudio,
  onSendVisualMedia,
  isText,
  files,
  picker,
  bottomInset = 0,
  maxTextBytes = config.maxTextMessageBytes,
}: MessageComposerProps) {
  const audio = useAudioFacility();
  const haptics = useHaptics();
  const { t, isRtl } = useLocalization();
  // `useCallback` keeps the subscribing function the same between renders for as long as the
  // provider stays the same.
  useRedraw(useCallback((listener) => isText.subscribe(listener), [isText]));
  // The recording object below outlives many renders. It reads the client ID, the audio callback
  // and the translator through this ref, so it uses the latest ones and not those of the first
  // render.
  const latest = useRef({ userInfo, onSendAudio, t });
  latest.current = { userInfo, onSendAudio, t };
  // The initializer runs once, so redraws keep the same recording; a plain `new` in the body would
  // create another on each render and lose one in progress.
  const [recording] = useState(
    () =>
      new VoiceRecording({
        audio,
        documentsDirectory: () => files?.documentsDirectory,
        join: (...parts) => (files ? files.join(...parts) : parts.join('/')),
        clientId: () => latest.current.userInfo.clientId,
        onSendAudio: (path, ms) => latest.current.onSendAudio(path, ms),
        onPermissionDenied: () => void showPermissionDialog('microphone', latest.current.t),
        haptics,
      }),
  );
  useRedraw(useCallback((listener) => recording.subscribe(listener), [recording]));
  // A failed opening is only logged, so the composer stays usable for text. The cleanup closes the
  // recorder when the composer goes away.
  useEffect(() => {
    void recording.open().catch((error: unknown) => composerLog(`Recorder error: ${String(error)}`));
    return () => void recording.close();
  }, [recording]);

  const tint = useRef(new Animated.Value(0)).current;
  // Fades the background while the recording reports its cancel zone. The native driver is off
  // because it can't animate a background colour.
  useEffect(() => {
    Animated.timing(tint, { toValue: recording.inCancelZone ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [recording.inCancelZone, tint]);
  const mode = useRef(new Animated.Value(1)).current;
  // Each mode change restarts the fade from 0, so the new content comes in from transparent and 96
  // % size within 200 ms. Effects also run after mounting, so the first mode fades in too.
  useEffect(() => {
    mode.setValue(0);
    Animated.timing(mode, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [isText.isText, mode]);

  // Connects the picking routine to this screen's dialogs, snackbar and texts, so that the routine
  // itself needs no component.
  const choose = (source: MediaSource) =>
    pickMedia(source, {
      picker,
      // This call and the one closing the dialog get the same shared pair, so the dialog being
      // closed is the one the compression opened. Each call also hands over the current
      // translator.
      compressVideo: (file, limitBytes) => appVideoCompression(t).compression.compressForSending(file, limitBytes),
      closeCompressionDialog: () => appVideoCompression(t).dialog.close(),
      showDialog: (message, title) =>
        void CustomDialogBox.show(message, title, {
          primaryButtonName: t('ok'),
          primaryButtonPress: () => CustomDialogBox.close(),
        }),
      showSnackbar: (text) => showSnackbar(text, { kind: 'error', durationMs: 5000 }),
      translate: t,
      showCameraPermissionDialog: () => void showPermissionDialog('camera', t),
      onSendVisualMedia,
    });
  // The sheet is told to close before the pick starts, so that it isn't left open behind the
  // picker or a dialog. The pick runs on by itself and its promise is not awaited.
  const showMediaOptions = () =>
    void BottomSheet.show((close) => (
      <MediaOptions
        onPick={(source) => {
          close();
          void choose(source);
        }}
      />
    ));

  // Maps 0 to the normal tint and 1 to the cancel tint, with mixed colours in between during the
  // 200 ms fade.
  const background = tint.interpolate({ inputRange: [0, 1], outputRange: [TINT, CANCEL_TINT] });
  return (
    <Animated.View
      style={[styles.composer, { backgroundColor: background, paddingBottom: bottomInset }]}
      testID="message-composer"
    >
      <Animated.View
        style={{
          opacity: mode,
          transform: [{ scale: mode.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] }) }],
        }}
      >
        {isText.isText ? (
          <KeyboardInputWidget
            onSubmitted={(text) => onSendText(buildTextMessage(text, userInfo, uuidv4(), new Date()))}
            onSwitchBack={() => isText.setIsText(false)}
            maxTextBytes={maxTextBytes}
          />
        ) : (
          <AudioRecordingWidget
            recording={recording}
            isRtl={isRtl}
            onShowMediaOptions={showMediaOptions}
            onSwitchToText={() => isText.setIsText(true)}
          />
        )}
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Tiles start at 47 % of the row and grow to fill it. Two take 94 % plus the gap of 12 and a third
 * no longer fits, so the four sources form two rows of two.
 */
const styles = StyleSheet.create({
  composer: { borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 28,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: grey[400], marginBottom: 16 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: {
    flexBasis: '47%',
    flexGrow: 1,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 18,
    borderRadius: 16,
    backgroundColor: deepPurple[50],
  },
  tileLabel: { ...font('Nunito', 700), fontSize: 14, color: deepPurple[900] },
});
