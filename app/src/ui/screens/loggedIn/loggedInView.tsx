/*
 * Builds and draws the signed-in part of the app. LoggedIn creates one LoggedInState, wiring it to
 * the backend, push, navigation, media uploads and broker session, then mounts it and redraws
 * whenever its version changes. The state decides which view is shown, and user actions go back to
 * it as calls. Quick dub runs beside this through its own provider, which the dim layer, the
 * bottom bar and the voice composer share.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useAppServices } from '../../app/appServices';
import type { RootStackParamList } from '../../app/navigation';
import { getClientIds } from '../../../services/backend/accountCalls';
import { createTopic, getTopics } from '../../../services/backend/chatCalls';
import { quickDubVoiceMemo } from '../../../services/backend/mediaCalls';
import { createAudioFacility } from '../../../platform/audioFacility';
import { realTimers } from '../../../platform/timers';
import { BOT_PHONE_NUMBER, formatPhoneNumber } from '../../../state/contacts/contactsProvider';
import { startPushRegistration, openedFromNotification } from '../../../services/push/pushTokens';
import { QuickDubState, type QuickDubStateProvider } from '../../../state/quickDub/quickDubProviders';
import { appBuildNumber } from '@voxaro/common';
import { useAnimatedTarget } from '../../widgets/animatedTarget';
import { CustomBottomBar } from '../../widgets/bottomNavBar/customBottomBar';
import {
  AllChatsVoiceInputWidget,
  type QuickDubPanelServices,
} from '../../widgets/instantVoiceComposer/allChatsVoiceInputWidget';
import { CustomDialogBox } from '../../widgets/customDialogBox';
import { useLocalization } from '../../widgets/localization';
import { colors, withOpacity } from '../../theme/theme';
import { ChatScreen } from '../allChats/chatScreen';
import { SettingsScreen } from '../settings/settingsScreen';
import { primaryTextOf } from '../../../state/chatList/chatRowText';
import { conversationRegistry } from '../../../state/conversation/conversationRegistry';
import { createMediaCaches, MediaUploads } from '../../../state/conversation/mediaUploads';
import { defaultUploadSource } from '../../../state/conversation/outgoingMessages';
import type { ShellNavigation } from '../../../state/shell/conversationOpener';
import { LoggedInState } from '../../../state/shell/loggedInState';
import { OpenInAnotherWindow } from './openInAnotherWindow';
import { conversationRoutes, newChatRoutes } from '../../../state/shell/shellRoutes';
import { appLogger } from '../../../utils/log';
import { idle } from '../../../utils/whenIdle';

const DIM_MS = 200;
/**
 * The browser has no native animation driver, so the fade runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Black at 40 % over the views while a quick dub is under way; a tap on it ends the quick dub. */
function QuickDubDimLayer({ quickDub }: { quickDub: QuickDubStateProvider }) {
  const { t } = useLocalization();
  const state = useSyncExternalStore(
    (listener) => quickDub.subscribe(listener),
    () => quickDub.state,
  );
  // The layer stays mounted when idle so that it can fade out. It then ignores touches, as an
  // invisible layer would otherwise block the view below.
  const active = state !== QuickDubState.idle;
  const opacity = useAnimatedTarget(active ? 1 : 0, { durationMs: DIM_MS, useNativeDriver });
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity }]} pointerEvents={active ? 'auto' : 'none'}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => {
          // The provider is shared, so this one assignment also reaches the bottom bar and the
          // voice composer.
          quickDub.state = QuickDubState.idle;
        }}
        accessibilityRole="button"
        accessibilityLabel={t('close')}
        testID="quick-dub-dim"
      />
    </Animated.View>
  );
}

/** The signed-in shell: the chat list or the settings under the bottom bar, with the broker session behind. */
export interface LoggedInProps {
  resetApp: () => void;
  /** The stored chats are on screen: the time to load what the shell leads to. */
  onStoredChatsPainted?: () => void;
}

export function LoggedIn({ resetApp, onStoredChatsPainted }: LoggedInProps) {
  const services = useAppServices();
  const { shell: shellServices, profile, preferences, analytics, crashReporter, config, urls } = services;
  const { t, service: localization } = useLocalization();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  // Runs once per mounted component. A second LoggedInState would mean a second broker session and
  // a second set of media caches, so it must not be rebuilt on a redraw.
  const [shell] = useState(() => {
    const { backend, contacts } = shellServices;
    const log = appLogger.scope('shell/media').debug;
    // Refers to shell, which is declared further down. That works because titles are asked for
    // only when a conversation is opened, long after the constructor has returned. A topic that is
    // not in the list gets an empty title.
    const titleOf = (topicId: string) => {
      const topic = shell.topicList.topics.find((candidate) => candidate.topicId === topicId);
      return topic ? primaryTextOf(contacts, topic, profile.userInfo.phoneNumber, t) : '';
    };
    // Each route is registered first and only its id is passed to the navigator, so the screen can
    // look the route up when it appears. Returning closed lets the shell follow when that screen
    // goes away.
    const shellNavigation: ShellNavigation = {
      openConversation: (route) => {
        const opened = conversationRoutes.open({ ...route, title: titleOf(route.topicId) });
        navigation.push('ConversationScreen', { routeId: opened.id });
        return opened.closed;
      },
      openNewChat: (route) => {
        const opened = newChatRoutes.open(route);
        navigation.push('NewChatScreen', { routeId: opened.id });
        return opened.closed;
      },
    };
    const shell: LoggedInState = new LoggedInState({
      profile,
      boxes: shellServices.boxStore,
      files: shellServices.files,
      contacts,
      contactsReader: shellServices.contactsReader,
      backend: {
        // These wrappers fill in the backend, so the shell state calls them with its own arguments
        // only.
        getTopics: (clientId, build) => getTopics(backend, clientId, build),
        getClientIds: (phones) => getClientIds(backend, phones),
        createTopic: (own, other) => createTopic(backend, own, other, formatPhoneNumber),
      },
      push: {
        startPushRegistration: () =>
          startPushRegistration({
            push: shellServices.push,
            backend,
            preferences,
            // A function rather than a value: the client id is read from the profile when it is
            // needed, not when the shell is built.
            clientId: () => profile.userInfo.clientId,
            reportError: (error) => crashReporter.recordError(error),
            channelName: t('notification_channel_messages'),
          }),
        openedFromNotification: (handle) =>
          openedFromNotification({
            push: shellServices.push,
            handleNotification: handle,
            reportError: (error) => crashReporter.recordError(error),
          }),
      },
      analytics,
      crashReporter,
      haptics: shellServices.haptics,
      dialogs: CustomDialogBox,
      navigation: shellNavigation,
      uploads: new MediaUploads({
        backend,
        files: shellServices.files,
        uploadSource: defaultUploadSource(shellServices.files),
        caches: createMediaCaches({
          store: shellServices.boxStore,
          backend,
          http: shellServices.http,
          files: shellServices.files,
          cdnBaseUrl: config.cdnBaseUrl,
          log,
        }),
        registry: conversationRegistry,
        // Read at the time of use as well, for the same reason as in the push registration.
        clientId: () => profile.userInfo.clientId,
        log,
      }),
      session: {
        lifecycle: shellServices.lifecycle,
        connectivity: shellServices.connectivity,
        createClient: shellServices.createBrokerClient,
        // The shell only reports that the broker refused the credentials, naming the source;
        // sessionExpiry decides what follows.
        onCredentialsRefused: () => services.sessionExpiry.report('broker'),
      },
      timers: realTimers,
      // Waits for an idle moment first, so that the loading started by the callback does not
      // compete with the first drawing of the chats.
      painted: async () => {
        await idle();
        onStoredChatsPainted?.();
      },
      setLocale: (locale) => localization.setLocale(locale),
      t,
      appBuildNumber,
      openUpdate: () => {
        // Only a browser has a location, hence the cast to an optional one. There a reload fetches
        // the app again; on a device the download address is opened instead.
        const page = (globalThis as { location?: { reload(): void } }).location;
        if (Platform.OS === 'web' && page) page.reload();
        else void urls.openURL(config.appDownloadUrl);
      },
      resetApp,
    });
    return shell;
  });

  // The shell is mounted before it takes the profile. As shell never changes, this happens once,
  // and unmount runs when the component goes away.
  useEffect(() => {
    shell.mount();
    shell.takeProfile();
    return () => shell.unmount();
  }, [shell]);

  // Kept in state so that the voice composer gets the same services object, and the same audio
  // facility, on every redraw.
  const [quickDub] = useState<QuickDubPanelServices>(() => ({
    quickDubState: shellServices.quickDubState,
    audioShare: shellServices.quickDubAudioShare,
    profile,
    audio: createAudioFacility(shellServices.files),
    files: shellServices.files,
    // The backend call expects a function that makes an id. The caller has already chosen one, so
    // the function just returns it.
    quickDubVoiceMemo: (request, id) => quickDubVoiceMemo(shellServices.backend, request, () => id),
  }));

  // The shell object keeps its identity while its contents change, so it would be useless as a
  // snapshot. The version number differs after a change and makes React draw again.
  const version = useSyncExternalStore(
    (listener) => shell.subscribe(listener),
    () => shell.version,
  );
  // The shell changes its chats in place; the rows stay the same array until it redraws them.
  const chats = shell.chatListTopics;
  const botTopic = shell.botTopic;

  // Another window holds the boxes: only the notice, until this window can open them.
  if (shell.boxesState === 'heldElsewhere') return <OpenInAnotherWindow />;

  // The early return above stands after the last hook, because React needs the same hooks in the
  // same order on each render. Code added with hooks belongs before it.
  let view;
  if (shell.currentView === 'ChatScreen') {
    // The version goes along because the topics array can be the same object although chats inside
    // it have changed; comparing the array alone would miss that.
    view = (
      <ChatScreen
        phoneNumber={profile.userInfo.phoneNumber}
        topics={chats}
        botTopic={botTopic}
        openConversationScreen={(topicId, options) => void shell.openConversationScreen(topicId, options)}
        contacts={shellServices.contacts}
        profile={profile}
        listVersion={version}
      />
    );
  } else {
    // Any view other than 'ChatScreen' shows the settings. When the user is signed in with the
    // bot's own number, no bot chat is passed, as it would be a chat with oneself.
    view = (
      <SettingsScreen
        signOut={shell.logout}
        openConversationScreen={(topicId, options) => void shell.openConversationScreen(topicId, options)}
        botTopic={profile.userInfo.phoneNumber === BOT_PHONE_NUMBER ? null : botTopic}
      />
    );
  }

  // The order of the children matters: the dim layer comes after the view and before the bar, so
  // it darkens the view and catches its taps while the bar with the voice composer stays bright
  // and usable.
  return (
    <View style={styles.shell} testID="logged-in-shell">
      {view}
      <QuickDubDimLayer quickDub={shellServices.quickDubState} />
      <CustomBottomBar
        changeView={shell.changeView}
        openNewChatScreen={() => void shell.openNewChatScreen()}
        quickDubState={shellServices.quickDubState}
        audioShare={shellServices.quickDubAudioShare}
        voiceComposer={(track) => <AllChatsVoiceInputWidget track={track} services={quickDub} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  dim: { backgroundColor: withOpacity(colors.black, 0.4) },
});
