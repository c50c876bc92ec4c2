/*
 * Shows one picture over the whole window, with a bar and a share button floating above it.
 * Gestures on the picture arrive as callbacks: a tap flips the single `toolbarsShown` flag, and
 * the end of a vertical drag calls the same `onClose` as the back button. Sharing works on the
 * original bytes, not on the data URI made for display. The top bar is exported with its own
 * colour switch, so a dark page can use it as well.
 */
import { useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useHaptics } from '../widgets/hapticsContext';
import { useLocalization } from '../widgets/localization';
import { imageDataUri } from '../widgets/media/imageBytes';
import { BackIosIcon, IosShareIcon } from '../widgets/media/mediaIcons';
import { useMediaServices } from '../widgets/media/mediaServices';
import { ZoomableImage } from '../widgets/media/zoomableImage';
import { showShareFailure } from '../widgets/shareFailure';
import { font, grey } from '../theme/theme';
import { shareImage } from '../../state/media/fullScreenMediaShare';
import { formatDateTime } from '../../utils/localeFormats';

export interface FullScreenImageViewerProps {
  bytes: Uint8Array;
  /** "You" for own pictures, else the sender's label. */
  name: string;
  /**
   * With null the second line of the bar stays blank.
   */
  time: Date | null;
  onClose: () => void;
  isRtl: boolean;
}

/** The top bar of both full-screen pages: back, the name and the send time. */
export function MediaTopBar({
  name,
  time,
  onBack,
  dark,
  isRtl,
  testID,
}: {
  name: string;
  time: Date | null;
  onBack: () => void;
  dark: boolean;
  isRtl: boolean;
  testID: string;
}) {
  const { t, formats } = useLocalization();
  const insets = useSafeAreaInsets();
  // Used for both the back icon and the name. The time line has its own, paler shade for each
  // background.
  const color = dark ? '#FFFFFF' : grey[900];
  // The inset is added as padding, so the bar's background reaches up behind the status bar while
  // its content stays below it. The 40-point back button accepts touches 10 points beyond each
  // side, 60 in all.
  return (
    <View
      style={[styles.topBar, dark ? styles.topBarDark : styles.topBarLight, { paddingTop: insets.top + 6 }]}
      testID={testID}
    >
      <Pressable
        onPress={onBack}
        hitSlop={10}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel={t('back')}
        testID={`${testID}-back`}
      >
        <BackIosIcon size={22} color={color} mirrored={isRtl} />
      </Pressable>
      <View style={styles.titles}>
        <Text style={[styles.name, { color }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.time, { color: dark ? 'rgba(255, 255, 255, 0.7)' : grey[600] }]}>
          {time ? formatDateTime(time, formats) : ''}
        </Text>
      </View>
    </View>
  );
}

/** `FullScreenImageViewer`: the picture on white, zoomable; a tap shows or hides the bars, a vertical drag closes. */
export function FullScreenImageViewer({ bytes, name, time, onClose, isRtl }: FullScreenImageViewerProps) {
  const { width, height } = useWindowDimensions();
  const media = useMediaServices();
  const haptics = useHaptics();
  const { t } = useLocalization();
  // The bars are visible when the viewer opens. Hiding them removes them from the tree, so they
  // also disappear for screen readers.
  const [toolbarsShown, setToolbarsShown] = useState(true);
  // Depends on the identity of `bytes`, so toggling the bars doesn't build the URI again. An array
  // changed in place would keep showing the old picture; a new picture needs a new array.
  const uri = useMemo(() => imageDataUri(bytes), [bytes]);
  // The functional update works from the latest flag, so two quick taps cancel out even when they
  // fall into the same render.
  const toggleToolbars = () => setToolbarsShown((shown) => !shown);
  const dismissImageViewer = onClose;
  // The handler returns at once and the bars stay usable while sharing goes on. Every outcome that
  // arrives is passed to `showShareFailure`, so telling a failure from a success is not done here.
  const shareShownImage = () => {
    haptics.light();
    void shareImage(bytes, media).then((outcome) => showShareFailure(outcome, t));
  };

  return (
    <View style={styles.page} testID="full-screen-image-viewer">
      <ZoomableImage
        uri={uri}
        width={width}
        height={height}
        onTap={toggleToolbars}
        onVerticalDragEnd={dismissImageViewer}
        testID="full-screen-image"
      />
      {toolbarsShown ? (
        <>
          <MediaTopBar
            name={name}
            time={time}
            onBack={dismissImageViewer}
            dark={false}
            isRtl={isRtl}
            testID="image-viewer-top-bar"
          />
          <Pressable
            onPress={shareShownImage}
            style={[styles.share, isRtl ? { left: 20 } : { right: 20 }]}
            accessibilityRole="button"
            accessibilityLabel={t('share')}
            testID="image-viewer-share"
          >
            <IosShareIcon size={24} color={grey[900]} />
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/**
 * The bar and the share button are positioned absolutely, so showing or hiding them doesn't resize
 * the picture. The button's radius is half of its 52 points, which makes it round. Its shadow
 * needs a form for each platform: `boxShadow` on the web, the `shadow` properties on iOS and
 * `elevation` on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 10,
    paddingHorizontal: 8,
  },
  topBarLight: {
    backgroundColor: 'rgba(250, 250, 250, 0.9)',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: grey[400],
  },
  topBarDark: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, marginHorizontal: 4 },
  name: { ...font('Nunito', 700), fontSize: 16 },
  time: { ...font('Nunito', 500), fontSize: 12, marginTop: 1 },
  share: {
    position: 'absolute',
    bottom: 40,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select({
      web: { boxShadow: '0 3px 10px rgba(0, 0, 0, 0.22)' },
      default: {
        shadowColor: '#000',
        shadowOpacity: 0.22,
        shadowRadius: 8,
        shadowOffset: { width: 0, height: 3 },
        elevation: 6,
      },
    }),
  },
});
