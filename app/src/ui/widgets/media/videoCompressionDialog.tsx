/*
 * Puts up a dialog with a sweeping bar and a cancel button while a video is compressed, and holds
 * the app's one compressor together with that dialog. Callers get both from a single function,
 * which builds the pair on first use and hands back the same pair afterwards. The compressor
 * receives the dialog when it is built. The dialog remembers its own stack entry, so closing
 * removes that entry and not whichever dialog happens to lie on top.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { createMediaFacility } from '../../../platform/mediaFacilityFactory';
import { VideoCompression, type CompressionDialog } from '../../../services/videoCompression';
import { CustomDialogBox, dialogStack, type DialogEntry } from '../customDialogBox';
import { deepPurple } from '../../theme/theme';
import type { TranslationKey } from '../../../utils/translationKeys';

/**
 * The stripe's share of the track, used for both its width and its travel. On a track 240 wide the
 * stripe measures 96 and moves from -96 to 240, so each sweep starts and ends just out of sight.
 */
const BAR_WIDTH = 0.4;

/** An indeterminate bar: a stripe that sweeps across the track. */
export function IndeterminateProgressBar() {
  const sweep = useRef(new Animated.Value(0)).current;
  // 240 only serves until the first layout reports the real width.
  const [width, setWidth] = useState(240);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  return (
    <View
      style={styles.track}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="compression-progress"
      accessibilityRole="progressbar"
    >
      <Animated.View
        style={[
          styles.stripe,
          {
            transform: [
              { translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-width * BAR_WIDTH, width] }) },
            ],
          },
        ]}
      />
    </View>
  );
}

/** "Compressing Video" with its "Cancel" in the app's dialog; closing it twice is harmless. */
export class CompressionDialogBox implements CompressionDialog {
  private entry: DialogEntry | undefined;
  /** The interface language's texts, as of the last time the dialog was asked for. */
  translate: (key: TranslationKey) => string = (key) => key;

  open(onCancel: () => void): void {
    // An entry still held from an earlier call is removed first; otherwise its reference would be
    // overwritten below and it could no longer be closed from here.
    this.close();
    void CustomDialogBox.show('', this.translate('compressing_video'), {
      content: <IndeterminateProgressBar />,
      primaryButtonName: this.translate('cancel'),
      primaryButtonPress: () => {
        this.close();
        onCancel();
      },
    });
    // The entry is picked up from the top of the stack, so nothing may push another dialog between
    // `show` and this line.
    this.entry = dialogStack.top;
  }

  close(): void {
    const entry = this.entry;
    // Forgotten before `closed()` runs, so a nested or repeated call finds no entry and does
    // nothing.
    this.entry = undefined;
    if (entry && dialogStack.remove(entry)) entry.closed();
  }
}

let shared: { compression: VideoCompression; dialog: CompressionDialogBox } | undefined;

/** The one video compression of the app, so that a second can be refused while one runs. */
export function appVideoCompression(translate: (key: TranslationKey) => string): {
  compression: VideoCompression;
  dialog: CompressionDialog;
} {
  if (!shared) {
    const dialog = new CompressionDialogBox();
    shared = {
      compression: new VideoCompression({ compressor: createMediaFacility(undefined).compressor, dialog }),
      dialog,
    };
  }
  // Replaced on each call, since the pair outlives a change of language; an open dialog keeps the
  // texts it was opened with.
  shared.dialog.translate = translate;
  return shared;
}

const styles = StyleSheet.create({
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: deepPurple[100],
    overflow: 'hidden',
    marginTop: 18,
    width: '100%',
  },
  stripe: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: `${BAR_WIDTH * 100}%`,
    borderRadius: 2,
    backgroundColor: deepPurple[600],
  },
});
