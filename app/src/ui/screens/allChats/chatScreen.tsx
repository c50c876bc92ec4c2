/*
 * Shows the user's chats under a floating header, or hints when there are none, and turns taps
 * into opened conversations. Contact names, search state and profile live outside React and are
 * read through `useSyncExternalStore`. On each render the topics are first synced into the search
 * state; its `shownTopics` become row models, and from these come the layouts that let the list
 * place rows unmeasured. Rows and layouts share one index, so a hidden chat stays in the array
 * with height 0 instead of being dropped.
 */
import type { Topic } from '@voxaro/common';
import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ListRenderItemInfo,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ContactsProvider } from '../../../state/contacts/contactsProvider';
import type { FormatContext } from '../../../utils/localeFormats';
import type { TranslationKey } from '../../../utils/translationKeys';
import type { UserProfileManager } from '../../../state/profile/userProfileManager';
import { useLocalization } from '../../widgets/localization';
import { colors, font, grey } from '../../theme/theme';
import { ChatListHeader, HEADER_HEIGHT, type BotTileContent } from './chatListHeader';
import { ChatRow } from './chatRow';
import { LIST_FOOTER_HEIGHT, rowLayouts, type RowKind } from './chatRowLayout';
import {
  avatarImageOf,
  primaryTextOf,
  chatTitleText,
  memberNamesOf,
  initials,
  isRowHidden,
  lastMessageLine,
  lastMessageTimeText,
  pictureUri,
  type ContactNames,
} from '../../../state/chatList/chatRowText';
import { ChatScreenState } from '../../../state/chatList/chatScreenState';
import { OnboardingHints } from './onboardingHints';

export interface ChatScreenProps {
  phoneNumber: string;
  /** The user's chats without the bot's. */
  topics: readonly Topic[];
  /**
   * Null when there is no bot chat; the search field then stays where the tile would be, whether
   * or not search is active.
   */
  botTopic: Topic | null;
  openConversationScreen: (topicId: string, options?: { botChat?: boolean; instantChat?: boolean }) => void;
  contacts: ContactsProvider;
  profile: UserProfileManager;
  /** Changes whenever the shell's chats change, as their rows are updated in place. */
  listVersion: number;
}

/**
 * What a row shows, worked out when the list's data change, so scrolling computes no texts.
 */
interface RowModel {
  topic: Topic;
  kind: RowKind;
  title: string;
  initials: string;
  pictureUri: string | null;
  usernames: string | null;
  lastMessage: string;
  lastMessageIsMedia: boolean;
  time: string;
  unread: boolean;
}

interface RowTexts {
  t: (key: TranslationKey) => string;
  formats: FormatContext;
  /**
   * One moment for the whole list, so two rows are not judged against different times.
   */
  now: Date;
}

function rowModel(contacts: ContactNames, topic: Topic, own: string, { t, formats, now }: RowTexts): RowModel {
  // Used twice: null means no tag and the lower row, and the same result helps decide whether the
  // chat is listed at all.
  const usernames = memberNamesOf(contacts, topic, own);
  const line = lastMessageLine(topic, t);
  return {
    topic,
    kind: isRowHidden(topic, usernames) ? 'hidden' : usernames === null ? 'plain' : 'tagged',
    title: chatTitleText(contacts, topic, own, t),
    initials: initials(primaryTextOf(contacts, topic, own, t)),
    pictureUri: pictureUri(avatarImageOf(contacts, topic, own)),
    usernames,
    lastMessage: line.text,
    lastMessageIsMedia: line.isMedia,
    time: lastMessageTimeText(topic, formats, now),
    unread: topic.hasUnread,
  };
}

/**
 * How far a finger may drift between touch and release and still count as tapping.
 */
const TAP_SLOP = 10;

/** The user's chats: a pinned header with search and the bot tile, then one row per chat, or the hints. */
export function ChatScreen({
  phoneNumber,
  topics,
  botTopic,
  openConversationScreen,
  contacts,
  profile,
  listVersion,
}: ChatScreenProps) {
  const { t, isRtl, formats } = useLocalization();
  const insets = useSafeAreaInsets();
  const [state] = useState(() => new ChatScreenState(() => phoneNumber));
  const searchInput = useRef<TextInput | null>(null);
  const scrollY = useRef(new Animated.Value(0)).current;
  const touchStart = useRef<{ x: number; y: number } | null>(null);

  // The provider replaces its dictionaries on every change, so they tell when the names changed.
  const subscribeContacts = useCallback((listener: () => void) => contacts.subscribe(listener), [contacts]);
  const contactsDict = useSyncExternalStore(subscribeContacts, () => contacts.contactsDict);
  const contactsInfoDict = useSyncExternalStore(subscribeContacts, () => contacts.contactsInfoDict);
  // Keeps one object until a dictionary is replaced; a new one per render would rebuild the rows
  // each time.
  const names = useMemo<ContactNames>(() => ({ contactsDict, contactsInfoDict }), [contactsDict, contactsInfoDict]);
  // Must come before `shownTopics` is read below, or the rows could be those of the previous
  // topics. `listVersion` goes along because a chat updated in place can leave `topics` the same
  // array.
  state.syncTopics(topics, names, listVersion);
  // The result is not used; the call is there to render again when the search changes. The
  // snapshot is joined into a string because strings compare by value, while a fresh object per
  // call would look like a change every time.
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => `${state.searchActive}|${state.searchText}|${state.shownTopicsVersion}`,
  );
  const onboardedBot = useSyncExternalStore(
    (listener) => profile.subscribe(listener),
    () => profile.userInfo.onboardedBot,
  );

  // A new list of the shell's chats, or a new revision of them, gives a new `shownTopics`.
  const shown = state.shownTopics;
  const rows = useMemo(() => {
    const texts = { t, formats, now: new Date() };
    return shown.map((topic) => rowModel(names, topic, phoneNumber, texts));
  }, [shown, names, phoneNumber, t, formats]);
  // Kinds plain, hidden, tagged give the offsets 0, 84 and 84, and a row after them starts at 190.
  const layouts = useMemo(() => rowLayouts(rows.map((row) => row.kind)), [rows]);
  // -1 when there is no row to show, which the no-results text below relies on.
  const firstVisible = rows.findIndex((row) => row.kind !== 'hidden');
  const unreadLabel = t('new_message').toUpperCase();

  // Built on each render rather than memoized, so a bot chat changed in place shows its new time
  // or mark at the next one.
  const bot: BotTileContent | null = botTopic
    ? {
        title: chatTitleText(names, botTopic, phoneNumber, t),
        trailing: botTopic.hasUnread ? unreadLabel : lastMessageTimeText(botTopic, formats),
        unread: botTopic.hasUnread,
      }
    : null;

  // `ChatRow` is memoized and `renderItem` depends on this function, so it should keep its
  // identity; that holds only as long as the caller passes a stable `openConversationScreen`.
  const openRow = useCallback(
    (topicId: string, instantChat: boolean) => openConversationScreen(topicId, { instantChat }),
    [openConversationScreen],
  );

  const openBot = () => {
    if (!botTopic) return;
    // The flag is set in memory first and saved in the background, so opening the chat does not
    // wait for storage.
    profile.updateUserInfo({ onboardedBot: true });
    void profile.saveUserInfoToStorage();
    openConversationScreen(botTopic.topicId, { botChat: true });
  };

  const toggleSearch = () => {
    const opening = !state.searchActive;
    state.toggleSearch(names);
    // Opening waits for the next frame, so the redraw that makes the field visible can come before
    // the focus.
    if (opening) requestAnimationFrame(() => searchInput.current?.focus());
    else searchInput.current?.focus();
  };

  // A tap (not a scroll) anywhere on the list ends the typing, and an empty search.
  const onTouchStart = (event: GestureResponderEvent) => {
    touchStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
  };
  const onTouchEnd = (event: GestureResponderEvent) => {
    const start = touchStart.current;
    // Cleared before the checks below, so a release without its own touch start is ignored.
    touchStart.current = null;
    if (!start) return;
    // Straight-line distance: 6 across and 8 down is exactly 10 and still a tap, while 8 and 8 is
    // about 11.3 and counts as a scroll.
    const moved = Math.hypot(event.nativeEvent.pageX - start.x, event.nativeEvent.pageY - start.y);
    if (moved > TAP_SLOP) return;
    searchInput.current?.blur();
    Keyboard.dismiss();
    state.onListTapped();
  };

  // Comparing with `firstVisible` keeps the divider off the first chat shown even when hidden ones
  // precede it: for hidden, plain, plain it is 1, and only index 2 gets a line. The function
  // changes with its dependencies, so it also serves as `extraData` to make the list draw its rows
  // again.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<RowModel>) =>
      item.kind === 'hidden' ? null : (
        <ChatRow
          topicId={item.topic.topicId}
          title={item.title}
          initials={item.initials}
          pictureUri={item.pictureUri}
          usernames={item.usernames}
          lastMessage={item.lastMessage}
          lastMessageIsMedia={item.lastMessageIsMedia}
          time={item.time}
          unread={item.unread}
          unreadLabel={unreadLabel}
          showDivider={index > firstVisible}
          instantChat={item.topic.isInstant}
          onOpen={openRow}
        />
      ),
    [firstVisible, openRow, unreadLabel],
  );

  const showSearchField = botTopic === null || state.searchActive;
  const header = (
    <ChatListHeader
      title={t('all_chats_screen_title')}
      scrollY={scrollY}
      showSearchField={showSearchField}
      searchActive={state.searchActive}
      searchText={state.searchText}
      searchInput={searchInput}
      onSearchTextChanged={(text) => state.onSearchTextChanged(names, text)}
      onSearchFieldTapped={() => state.onSearchFieldTapped()}
      onToggleSearch={toggleSearch}
      bot={bot}
      onOpenBot={openBot}
    />
  );

  // The hints depend on the unfiltered `topics`, so a search without a match shows the no-results
  // text instead. The list starts with `HEADER_HEIGHT` of padding because the header floats over
  // it, and it writes its offset straight into `scrollY`. With `handled`, a tap on a row opens the
  // chat even while the keyboard is up.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="chat-screen">
      <View style={styles.body} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {topics.length === 0 ? (
          <View style={[styles.body, { paddingTop: HEADER_HEIGHT + 8 }]}>
            <OnboardingHints
              botHint={t('bot_onboarding_instruction_1')}
              newChatHint={t('new_chat_onboarding_instruction_1')}
              showBotHint={!state.searchActive}
              onboardedBot={onboardedBot}
              isRtl={isRtl}
            />
          </View>
        ) : (
          <Animated.FlatList
            data={rows}
            keyExtractor={(row) => row.topic.topicId}
            renderItem={renderItem}
            getItemLayout={(_data, index) => layouts[index] ?? { length: 0, offset: 0, index }}
            extraData={renderItem}
            contentContainerStyle={{ paddingTop: HEADER_HEIGHT, paddingBottom: LIST_FOOTER_HEIGHT + insets.bottom }}
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            windowSize={7}
            removeClippedSubviews={Platform.OS === 'android'}
            bounces
            alwaysBounceVertical
            overScrollMode="always"
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            scrollEventThrottle={16}
            onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
              useNativeDriver: Platform.OS !== 'web',
            })}
            testID="chat-list"
          />
        )}
        {topics.length > 0 && state.searchText.trim() !== '' && firstVisible < 0 ? (
          <Text
            style={[styles.noResults, { top: HEADER_HEIGHT + 32 }]}
            accessibilityLiveRegion="polite"
            testID="chat-search-no-results"
          >
            {t('search_no_results')}
          </Text>
        ) : null}
        {header}
      </View>
    </View>
  );
}

/**
 * `start` and `end` instead of left and right let the text's margins follow the layout direction.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  noResults: {
    ...font('Nunito', 600),
    position: 'absolute',
    start: 24,
    end: 24,
    fontSize: 16,
    color: grey[600],
    textAlign: 'center',
  },
});
