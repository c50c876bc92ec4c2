/*
 * Draws the last entry of the shared media stack in a modal and closes it on request. The host
 * subscribes to the stack, so an entry opened or closed elsewhere redraws it, and Page picks the
 * viewer by the entry's kind. The viewer's own close and the system back both end in
 * FullScreenMedia.close with the entry on top.
 */
import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useLocalization } from '../widgets/localization';
import {
  FullScreenMedia,
  fullScreenMediaStack,
  type FullScreenMediaEntry,
} from '../widgets/media/fullScreenMediaStack';
import { FullScreenImageViewer } from './fullScreenImageViewer';
import { FullScreenVideoPlayer } from './fullScreenVideoPlayer';

/**
 * The host keys this by the entry's id, so a different entry starts with fresh state instead of
 * inheriting zoom or playback.
 */
function Page({ entry, isRtl }: { entry: FullScreenMediaEntry; isRtl: boolean }) {
  const close = () => FullScreenMedia.close(entry);
  if (entry.kind === 'image') {
    return (
      <FullScreenImageViewer bytes={entry.bytes} name={entry.name} time={entry.time} onClose={close} isRtl={isRtl} />
    );
  }
  return <FullScreenVideoPlayer path={entry.path} name={entry.name} time={entry.time} onClose={close} isRtl={isRtl} />;
}

/** Draws the open full-screen picture or video above the conversation; the system back closes it. */
export function FullScreenMediaHost() {
  const { isRtl } = useLocalization();
  // React compares snapshots by identity, so a change shows only when the stack hands out another
  // array.
  const entries = useSyncExternalStore(
    (listener) => fullScreenMediaStack.subscribe(listener),
    () => fullScreenMediaStack.entries,
  );
  // Undefined for an empty stack, which hides the modal and turns the back request into a no-op.
  const top = entries[entries.length - 1];
  return (
    <Modal
      visible={top !== undefined}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => top && FullScreenMedia.close(top)}
    >
      <View style={[styles.layer, { direction: isRtl ? 'rtl' : 'ltr' }]}>
        {top ? <Page key={top.id} entry={top} isRtl={isRtl} /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
