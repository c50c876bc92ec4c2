/*
 * Shows one open chat and keeps it in step with a conversation state object passed in by the
 * caller. The screen mounts that state on entry, unmounts it on exit, and redraws when the state,
 * the contacts or the composer's mode reports a change; rows also follow their own message. Header
 * texts, picture and banner are derived again at each render and handed down as plain values,
 * while sends go from the composer into the state's methods. Header and composer float over the
 * list, so the list's paddings must keep room for them.
 */
import { BlurView } from 'expo-blur';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Files } from '../../../platform/files';
import { appLogger, type Log } from '../../../utils/log';
import type { ShareSheet } from '../../../platform/share';
import { systemClock, type Clock } from '../../../platform/timers';
import type { ClientRecord } from '../../../state/contacts/contactsProvider';
import { AudioFacilityProvider } from '../../widgets/audioFacilityContext';
import { MediaServicesProvider, type MediaServices } from '../../widgets/media/mediaServices';
import { FullScreenMediaHost } from '../fullScreenMediaHost';
import type { AudioFacility } from '../../../platform/audio';
import { ChatMessage } from '../../widgets/chatMessage';
import type { MediaPicker } from '../../../platform/mediaPicker';
import { IsTextProvider } from '../../../state/composer/composerState';
import { useKeyboardHeight } from '../../widgets/customBottomSheetContainer';
import { DirectionView, useLocalization } from '../../widgets/localization';
import { MessageComposerWidget } from '../../widgets/messageComposer';
import { showShareFailure } from '../../widgets/shareFailure';
import { font, grey } from '../../theme/theme';
import { useRedraw } from '../../hooks/useRedraw';
import type { ChatMessageModel } from '../../../state/conversation/chatMessageModel';
import { ConversationHeader } from './conversationHeader';
import type { ConversationScreenState } from '../../../state/conversation/conversationScreenState';
import {
  chatInviteText,
  formatTitle,
  getImage,
  getNetworkBannerText,
  getTitle,
  getUsernames,
  languageIndicator,
  senderLabel,
} from '../../../state/conversation/conversationText';
import { LoadingLine, NetworkBanner } from './loadingLine';
import { rowKey, rowLayout } from '../../../state/conversation/messageRows';

/** The contact tables the header and labels read: `ContactsProvider`. */
export interface ConversationContacts {
  /**
   * Display names keyed by phone number.
   */
  readonly contactsDict: Readonly<Record<string, string>>;
  readonly contactsInfoDict: Readonly<Record<string, ClientRecord>>;
  /**
   * The returned function ends the subscription; the screen hands it to React as the effect's
   * cleanup.
   */
  subscribe(listener: () => void): () => void;
}

export interface ConversationScreenProps {
  state: ConversationScreenState;
  contacts: ConversationContacts;
  audio: AudioFacility;
  files: Pick<Files, 'documentsDirectory' | 'join'> | undefined;
  picker: MediaPicker;
  share: ShareSheet;
  /** The web address of the page that joins a chat. */
  chatInviteUrl: string;
  onBack: () => void;
  /** The video dubbing selector, drawn while `state.showDubbingOverlay` is set. */
  dubbingOverlay?: ReactNode;
  /** Thumbnails, media files and sharing for the image and video bubbles and their full-screen pages. */
  media: MediaServices;
  /** Where "Today" is taken from for the day headers. */
  clock?: Clock;
  log?: Log;
}

const screenLog = appLogger.scope('conversation').debug;

/**
 * Room at the visual top of the list, so the oldest message can be scrolled clear of the floating
 * header.
 */
const LIST_TOP_PADDING = 120;
/**
 * Room for the composer in voice mode, to which the bottom safe area is added.
 */
const VOICE_MODE_PADDING = 130;
/**
 * Room for the composer in text mode while the keyboard is closed.
 */
const TEXT_MODE_PADDING = 80;
/**
 * Added to the keyboard's height in text mode, in place of the fixed padding.
 */
const KEYBOARD_GAP = 40;

interface RowProps {
  model: ChatMessageModel;
  /**
   * The message sent before this one, or undefined for the oldest one in the list.
   */
  older: ChatMessageModel | undefined;
  state: ConversationScreenState;
  contacts: ConversationContacts;
  isRtl: boolean;
  index: number;
  clock: Clock;
}

/** `buildMessage`: the date header when the day changes, then the bubble. */
const MessageRow = memo(function MessageRow({ model, older, state, contacts, isRtl, index, clock }: RowProps) {
  // The row is memoised and its model stays the same object when its contents change, so the row
  // has to listen to the model itself. The callback keeps the subscribe function stable between
  // renders.
  useRedraw(useCallback((listener) => model.subscribe(listener), [model]));
  const { t, formats } = useLocalization();
  const ownClientId = state.userInfo?.clientId ?? '';
  // Comparing with the older neighbour decides both the date header and the grouping. The clock is
  // read at each draw, so a day label is as fresh as the row's last render.
  const layout = rowLayout(model, older, ownClientId, { ...formats, now: clock() });
  const onResend = useCallback((id: string) => state.resendMessageWithId(id), [state]);
  return (
    <View>
      {layout.dateHeader ? (
        <Text style={styles.dateHeader} accessibilityRole="header" testID={`date-header-${index}`}>
          {layout.dateHeader}
        </Text>
      ) : null}
      <ChatMessage
        model={model}
        voiceMemoCache={state.voiceMemoCache}
        visualMediaCache={state.visualMediaCache}
        videoCache={state.videoCache}
        grouped={layout.grouped}
        isMine={layout.isMine}
        isGroupChat={state.isGroupChat}
        senderLabel={senderLabel(layout.senderId, state.members, contacts.contactsDict, t)}
        onResend={onResend}
        isRtl={isRtl}
        testID={`message-${index}`}
      />
    </View>
  );
});

/** One open chat: header, loading line and banner over the newest-at-the-bottom list, and the composer. */
export function ConversationScreen({
  state,
  contacts,
  audio,
  files,
  picker,
  share,
  chatInviteUrl,
  onBack,
  dubbingOverlay,
  media,
  clock = systemClock,
  log = screenLog,
}: ConversationScreenProps) {
  const { t, isRtl, formats } = useLocalization();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  // Made once for the life of the screen and shared with the composer. When the composer switches
  // mode, the subscription below redraws the screen, which changes the list padding and the
  // composer's bottom inset.
  const [isText] = useState(() => new IsTextProvider());
  // The number itself means nothing. Raising it redraws the header with the current contact
  // tables, and it goes to the list as extra data because the message array does not change with
  // the contacts.
  const [contactsVersion, setContactsVersion] = useState(0);
  // An estimate for the first frame, until layout reports the real height: an inset of 47 gives
  // 107. The loading line and banner hang from this value, so they move down when the header grows
  // by a names line or a language chip.
  const [headerHeight, setHeaderHeight] = useState(insets.top + 60);
  useRedraw(useCallback((listener) => state.subscribe(listener), [state]));
  useRedraw(useCallback((listener) => isText.subscribe(listener), [isText]));
  useEffect(() => contacts.subscribe(() => setContactsVersion((version) => version + 1)), [contacts]);
  // Mount and unmount come in pairs: if another state is passed in, the old one is unmounted
  // before the new one is mounted.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  const userInfo = state.userInfo;
  log(`show vallex toggle: ${userInfo?.dev ?? false}`);
  log(String(keyboardHeight));

  const ownClientId = userInfo?.clientId ?? '';
  // Copied from the map's values into an array, the form that the title, picture and invitation
  // helpers take.
  const members = [...state.members.values()];
  const title = getTitle(state.conversationName, members, ownClientId, contacts.contactsDict, t);
  const usernames = getUsernames(
    state.conversationName,
    members,
    ownClientId,
    contacts.contactsDict,
    contacts.contactsInfoDict,
  );
  // Needs the title worked out above, so the order of these two matters.
  const picture = getImage(state.botChat, members, ownClientId, contacts.contactsInfoDict, title);
  const language = languageIndicator(
    state.languages,
    userInfo?.preferredLanguage ?? '',
    state.languageLocal,
    formats.locale,
  );
  // The result is a translation key, not finished text; it goes through the translator where the
  // banner is drawn. A falsy result means no banner.
  const banner = getNetworkBannerText(state.connectionStatus, state.mqttConnectionState);
  // In text mode a keyboard of 300 gives 340, and a closed one gives 80. In voice mode the
  // keyboard is left out: a bottom inset of 34 gives 164.
  const bottomPadding = isText.isText
    ? keyboardHeight > 0
      ? keyboardHeight + KEYBOARD_GAP
      : TEXT_MODE_PADDING
    : insets.bottom + VOICE_MODE_PADDING;

  const sendChatInvite = () => {
    // A null text means there is no invitation to make, and the share sheet is not opened.
    // Otherwise the outcome is passed on so that a failed share can be reported to the user.
    const text = chatInviteText(state.topicId, members, ownClientId, chatInviteUrl);
    if (text !== null) void share.shareText(text).then((outcome) => showShareFailure(outcome, t));
  };

  // Newest first: the inverted list draws index 0 at the bottom, and the older neighbour of a row
  // is at index + 1. For the last row that lookup is undefined.
  const models = state.chatMessages;
  const renderItem = ({ item, index }: ListRenderItemInfo<ChatMessageModel>) => (
    <MessageRow
      model={item}
      older={models[index + 1]}
      state={state}
      contacts={contacts}
      isRtl={isRtl}
      index={index}
      clock={clock}
    />
  );

  // Sibling order sets the layering: header, banner and composer follow the list and so lie over
  // it, and the dubbing overlay follows them all. The greeting and the banner area ignore touches,
  // so the list beneath can still be scrolled. The full-screen host sits inside both providers to
  // reach the same audio and media services. The composer waits until the user's info is there.
  return (
    <AudioFacilityProvider audio={audio}>
      <MediaServicesProvider services={media}>
        <DirectionView isRtl={isRtl} style={styles.screen} testID="conversation-screen">
          <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <FlatList
              inverted
              data={models}
              extraData={contactsVersion}
              keyExtractor={rowKey}
              renderItem={renderItem}
              // An inverted list swaps its ends: the top padding lies under the newest bubble.
              contentContainerStyle={{
                paddingHorizontal: 10,
                paddingTop: bottomPadding,
                paddingBottom: LIST_TOP_PADDING,
              }}
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
              onTouchStart={() => Keyboard.dismiss()}
              windowSize={3}
              initialNumToRender={20}
              maxToRenderPerBatch={20}
              removeClippedSubviews={Platform.OS === 'android'}
              testID="conversation-list"
            />
            {models.length === 0 && !state.isLoading && !state.isFetching ? (
              <View style={styles.empty} pointerEvents="none" testID="conversation-empty">
                <Text style={styles.emptyTitle} accessibilityRole="header">
                  {t('empty_conversation_title')}
                </Text>
                <Text style={styles.emptyGreeting}>{t('empty_conversation_greeting')}</Text>
              </View>
            ) : null}
            <View
              style={styles.top}
              pointerEvents="box-none"
              onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}
            >
              <ConversationHeader
                title={formatTitle(title)}
                usernames={usernames}
                language={language}
                picture={picture}
                onShare={state.instantChat ? sendChatInvite : null}
                onBack={onBack}
                showBorder={!state.isFetching}
                topInset={insets.top}
                isRtl={isRtl}
              />
            </View>
            <View style={[styles.under, { top: headerHeight }]} pointerEvents="none">
              <LoadingLine isLoading={state.isLoading} flashes={state.loadedFlashes} />
              {banner ? <NetworkBanner text={t(banner)} /> : null}
            </View>
            <View style={styles.composerCard}>
              <BlurView intensity={40} tint="light" style={StyleSheet.absoluteFill} />
              {userInfo ? (
                <MessageComposerWidget
                  userInfo={userInfo}
                  onSendText={(message) => void state.sendMessage(message)}
                  onSendAudio={(path, ms) => void state.sendAudioMessage(path, ms)}
                  onSendVisualMedia={(picked, kind) => state.sendVisualMedia(picked, kind)}
                  isText={isText}
                  files={files}
                  picker={picker}
                  bottomInset={isText.isText ? 0 : insets.bottom}
                />
              ) : null}
            </View>
          </KeyboardAvoidingView>
          {state.showDubbingOverlay ? dubbingOverlay : null}
        </DirectionView>
        <FullScreenMediaHost />
      </MediaServicesProvider>
    </AudioFacilityProvider>
  );
}

/**
 * The composer card's hidden overflow clips its blur to the rounded top corners. The strip under
 * the header has no top of its own, because the measured header height is supplied at render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F5FB' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  under: { position: 'absolute', left: 0, right: 0 },
  dateHeader: { ...font('Nunito', 700), fontSize: 12, color: grey[600], textAlign: 'center', marginTop: 16 },
  empty: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, gap: 8 },
  emptyTitle: { ...font('SpaceGrotesk', 700), fontSize: 20, color: grey[800], textAlign: 'center' },
  emptyGreeting: { ...font('Nunito', 500), fontSize: 15, lineHeight: 21, color: grey[600], textAlign: 'center' },
  composerCard: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
});
