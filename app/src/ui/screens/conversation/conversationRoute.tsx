import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppServices } from '../../app/appServices';
import type { RootScreenProps } from '../../app/navigation';
import type { AudioFacility } from '../../../platform/audio';
import { createAudioFacility } from '../../../platform/audioFacility';
import { deviceShare } from '../../../platform/deviceShare';
import { expoMediaPicker } from '../../../platform/expo/expoMediaPicker';
import type { Files } from '../../../platform/files';
import { createMediaFacility } from '../../../platform/mediaFacilityFactory';
import type { MediaServices } from '../../widgets/media/mediaServices';
import { conversationRoutes } from '../../../state/shell/shellRoutes';
import { ConversationScreen } from './conversationScreen';
import { ConversationScreenState } from '../../../state/conversation/conversationScreenState';
import { MediaDubbingOverlay } from './mediaDubbingOverlay';

let sharedAudio: { files: Files; audio: AudioFacility } | undefined;
let sharedMedia: { files: Files; media: MediaServices } | undefined;

/** One media facility for the app's file access: browser files keep one object URL however many show them. */
function mediaFor(files: Files): MediaServices {
  if (sharedMedia?.files !== files)
    sharedMedia = { files, media: { ...createMediaFacility(files), files, share: deviceShare } };
  return sharedMedia.media;
}

/** One audio facility for the app's file access, made when a conversation first opens. */
function audioFor(files: Files): AudioFacility {
  if (sharedAudio?.files !== files) sharedAudio = { files, audio: createAudioFacility(files) };
  return sharedAudio.audio;
}

/** The conversation as a navigation screen: the shell's route gives the chat and its broker handles. */
export function ConversationRouteScreen({ navigation, route }: RootScreenProps<'ConversationScreen'>) {
  const { routeId } = route.params;
  const services = useAppServices();
  const shell = services.shell;
  const [open] = useState(() => conversationRoutes.payload(routeId));
  const [state] = useState(() =>
    open
      ? new ConversationScreenState(open, {
          store: shell.boxStore,
          backend: shell.backend,
          http: shell.http,
          files: shell.files,
          connectivity: shell.connectivity,
          lifecycle: shell.lifecycle,
          profile: services.profile,
          contacts: shell.contacts,
          settings: { cdnBaseUrl: services.config.cdnBaseUrl, dubbingLinkDomains: services.config.dubbingLinkDomains },
          close: () => navigation.goBack(),
        })
      : null,
  );
  useEffect(() => () => conversationRoutes.close(routeId), [routeId]);
  useEffect(() => {
    // A route whose inputs are gone (a reload of the page) has nothing to show.
    if (!state) navigation.goBack();
  }, [state, navigation]);

  if (!state) return <View style={styles.empty} />;
  return (
    <ConversationScreen
      state={state}
      contacts={shell.contacts}
      audio={audioFor(shell.files)}
      files={shell.files}
      picker={expoMediaPicker}
      share={deviceShare}
      media={mediaFor(shell.files)}
      dubbingOverlay={<MediaDubbingOverlay state={state} backend={shell.backend} />}
      chatInviteUrl={services.config.chatInviteUrl}
      onBack={() => navigation.goBack()}
    />
  );
}

const styles = StyleSheet.create({ empty: { flex: 1, backgroundColor: '#F7F5FB' } });
