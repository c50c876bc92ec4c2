/*
 * Connects the new-chat state object to React Native and draws it. NewChatScreen builds one
 * NewChatScreenState when it first renders, from the route's payload and the app services, and
 * hands it its side effects as callbacks. NewChatView subscribes to that state and picks one body
 * from it: permission request, spinner, empty result or contact list. Taps and typing go back into
 * the state, and a changed version brings the next draw. The QR link is held beside the state: a
 * callback sets it and the dialog clears it. Unmounting stops the state and closes the route
 * entry.
 */
import { TopicList } from '@voxaro/common';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppServices } from '../../app/appServices';
import type { RootScreenProps } from '../../app/navigation';
import { deviceShare } from '../../../platform/deviceShare';
import { createInviteLink } from '../../../services/backend/accountCalls';
import { createTopic } from '../../../services/backend/chatCalls';
import {
  ContactsState,
  formatPhoneNumber,
  isAppUser,
  type ContactEntry,
} from '../../../state/contacts/contactsProvider';
import { localeTag } from '../../../utils/language';
import { tooManyAttemptsText } from '../../../utils/waitText';
import { textField } from '../../../utils/textField';
import { KeyboardDismissArea } from '../../widgets/keyboardDismissArea';
import { showShareFailure } from '../../widgets/shareFailure';
import { showSnackbar } from '../../widgets/snackbar';
import { startAligned, useLocalization } from '../../widgets/localization';
import { BackIcon, SearchIcon } from '../../widgets/shellIcons';
import { colors, deepPurple, font, grey } from '../../theme/theme';
import { ChatAvatar } from '../allChats/chatRow';
import { initials, pictureUri } from '../../../state/chatList/chatRowText';
import { PrimaryButton } from '../common/primaryButton';
import { newChatRoutes } from '../../../state/shell/shellRoutes';
import { ChevronIcon, ContactsIcon, PersonAddIcon, QrCodeIcon } from './newChatIcons';
import { NewChatScreenState, type ContactListItem } from '../../../state/newChat/newChatScreenState';

/** The new-chat screen: the contacts, app users first, to chat with or to invite. */
export function NewChatScreen({ navigation, route }: RootScreenProps<'NewChatScreen'>) {
  // The id is the key in both directions: the payload is looked up in newChatRoutes with it, and
  // the resulting topic id is handed back under it.
  const { routeId } = route.params;
  const services = useAppServices();
  const { t } = useLocalization();
  // Doubles as the dialog's open flag: a link opens it and null closes it, so there is no separate
  // boolean to keep in step.
  const [qrLink, setQrLink] = useState<string | null>(null);
  // The state below is built once, so its callbacks would keep the first render's t for good. They
  // read the current one through this ref, which is refreshed on each render, and so follow a
  // change of language.
  const translate = useRef(t);
  translate.current = t;

  // The initializer runs on the first render only. Later changes of services or routeId don't
  // rebuild the state, so a callback that needs a current value has to read it when called, as
  // translate.current does.
  const [state] = useState(() => {
    // The payload may be missing. The screen then starts from an empty topic list and the
    // signed-in profile's own phone number instead of failing.
    const payload = newChatRoutes.payload(routeId);
    const { shell, profile, config } = services;
    return new NewChatScreenState({
      topicList: payload?.topicList ?? new TopicList(),
      phoneNumber: payload?.phoneNumber ?? profile.userInfo.phoneNumber,
      contacts: shell.contacts,
      contactsReader: shell.contactsReader,
      lifecycle: shell.lifecycle,
      profile,
      // The backend and the phone formatter are bound here, so the state passes just the two
      // parties and needs to know neither.
      createTopic: (own, other) => createTopic(shell.backend, own, other, formatPhoneNumber),
      createInviteLink: (from, to) => createInviteLink(shell.backend, from, to, config.appDownloadUrl),
      share: deviceShare,
      haptics: shell.haptics,
      downloadAddress: config.appDownloadUrl,
      // The topic id is handed over before goBack. Leaving unmounts the screen, and the effect's
      // cleanup then closes the same route id without a topic, so in the other order the empty
      // close could come first.
      close: (topicId) => {
        newChatRoutes.close(routeId, topicId);
        navigation.goBack();
      },
      showCopied: () => showSnackbar(`${translate.current('link_copied')}!`, { kind: 'success', durationMs: 2000 }),
      showShareFailed: () => showShareFailure('unavailable', translate.current),
      showInviteDialog: setQrLink,
      // The wait is turned into words for the locale in force when the limit is hit, which is why
      // both the translation and the locale are read inside the callback.
      showRateLimited: (seconds) =>
        showSnackbar(tooManyAttemptsText(translate.current, localeTag(services.localization.locale), seconds), {
          kind: 'error',
          durationMs: 3000,
        }),
    });
  });

  // Neither promise is awaited: mount is called at once and the reload follows on the next
  // animation frame, even if mount is still working by then.
  useEffect(() => {
    void state.mount();
    // The fresh read waits for the first frame, so the stored contacts show at once.
    const frame = requestAnimationFrame(() => void state.reloadContacts());
    // The frame is cancelled first, so a screen left before its first frame doesn't start a
    // contacts reload on a state that is already unmounted.
    return () => {
      cancelAnimationFrame(frame);
      state.unmount();
      // Covers the ways out that pick no topic, such as the back button or a back gesture, which
      // bypass the close callback above. Without it the route entry would stay open after the
      // screen has gone.
      newChatRoutes.close(routeId);
    };
  }, [state, routeId]);

  return (
    <NewChatView
      state={state}
      qrLink={qrLink}
      onBack={() => navigation.goBack()}
      onCloseQrDialog={() => setQrLink(null)}
    />
  );
}

interface NewChatViewProps {
  /**
   * The live object, not a snapshot. Its identity stays the same while its contents change, so
   * passing it as a prop doesn't redraw the view; the subscription does.
   */
  state: NewChatScreenState;
  /** The invitation shown as a QR code, or null. */
  qrLink: string | null;
  onBack: () => void;
  /**
   * Has to bring qrLink back to null, since the link is the only thing that keeps the dialog open.
   */
  onCloseQrDialog: () => void;
}

/** The new-chat screen as drawn from its state; a tap outside the search field closes the keyboard. */
export function NewChatView({ state, qrLink, onBack, onCloseQrDialog }: NewChatViewProps) {
  const { t, isRtl } = useLocalization();
  const insets = useSafeAreaInsets();
  const searchField = useRef<TextInput>(null);
  // The version is the snapshot because React compares snapshots by identity, and the state object
  // would equal itself after every change. A change in the state shows here only if it raises the
  // version and notifies the listeners. The subscribe arrow is new on each render, so React drops
  // the old subscription and makes another; subscribe therefore has to return its unsubscribe
  // function.
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
  );

  // Blurs this screen's own field through its ref and then dismisses whatever keyboard is still
  // up. The optional call covers the time when no field is attached.
  const closeKeyboard = () => {
    searchField.current?.blur();
    Keyboard.dismiss();
  };
  // Shared by the button under an empty result and the one at the foot of the list, so both act
  // alike.
  const inviteFriends = () => {
    closeKeyboard();
    void state.sendAppDownloadInvite('');
  };

  // Permission is tested before the contacts state is asked for. Without it the user sees the way
  // to the settings, not a spinner or an empty result that no search could change.
  let body;
  if (!state.contactsPermissionGranted) {
    body = (
      <View style={styles.centred} testID="new-chat-permission">
        <View style={styles.emptyIcon}>
          <ContactsIcon size={34} color={colors.brand} />
        </View>
        <Text style={styles.emptyText}>{t('contact_permission_instruction_1')}</Text>
        <PrimaryButton
          label={t('contact_permission_button')}
          onPress={() => void state.openAppSettings()}
          testID="new-chat-permission-button"
          style={styles.emptyButton}
        />
      </View>
    );
  } else {
    // Read once, so both comparisons below judge the same value. Any value other than loading and
    // noneFound falls through to the list.
    const contactsState = state.getContactsState();
    if (contactsState === ContactsState.loading) {
      body = (
        <View style={styles.centred} testID="new-chat-loading">
          <ActivityIndicator size="large" color={colors.brand} />
          <Text style={styles.loadingText}>{t('loading_contacts')}</Text>
        </View>
      );
    } else if (contactsState === ContactsState.noneFound) {
      // Stands in for the whole list, footer included, so it carries its own invite button;
      // otherwise a search without matches would leave no way to invite.
      body = (
        <View style={styles.centred} testID="new-chat-none-found">
          <View style={styles.emptyIcon}>
            <SearchIcon size={32} color={colors.brand} />
          </View>
          <Text style={styles.emptyText}>{t('no_results')}</Text>
          <PrimaryButton
            label={t('invite_friends')}
            onPress={inviteFriends}
            testID="new-chat-invite-friends"
            style={styles.emptyButton}
          />
        </View>
      );
    } else {
      // One flat array mixes letters, the divider and contacts, so item.key has to be unique
      // across all kinds. busyNumber is not part of that data: rows pick it up because the inline
      // renderItem is a new function on each draw. If renderItem were memoised, busyNumber would
      // have to go in through extraData. With "handled", a tap on a row while the keyboard is open
      // reaches the row instead of merely closing the keyboard. The bottom padding keeps the
      // footer clear of the system bar: an inset of 34 gives 58.
      body = (
        <FlatList
          data={state.items}
          keyExtractor={(item) => item.key}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          onScrollBeginDrag={closeKeyboard}
          contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
          renderItem={({ item }) => (
            <ListLine
              item={item}
              busyNumber={state.busyNumber}
              inviteLabel={t('invite')}
              dividerLabel={t('invite_to_voxaro')}
              isRtl={isRtl}
              onTap={(entry) => {
                // App users and other contacts share this handler; the view passes the entry on
                // and leaves the choice between them to the state.
                closeKeyboard();
                void state.tapContact(entry);
              }}
            />
          )}
          ListFooterComponent={
            <PrimaryButton
              label={t('invite_friends')}
              onPress={inviteFriends}
              testID="new-chat-invite-friends"
              style={styles.footerButton}
            />
          }
          testID="new-chat-list"
        />
      );
    }
  }

  // The search field sits outside the switching body, so it stays mounted, and keeps its focus,
  // when typing swaps the list for the empty result. The bar pads itself by the top inset plus 6,
  // so an inset of 47 gives 53. The dialog is likewise present in every case and shows itself only
  // when it has a link.
  return (
    <KeyboardDismissArea style={styles.screen} testID="new-chat-screen">
      <View style={[styles.bar, { paddingTop: insets.top + 6 }]}>
        <Pressable
          onPress={onBack}
          style={({ pressed }) => [styles.round, pressed ? styles.pressed : null]}
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          testID="new-chat-back"
          hitSlop={8}
        >
          <View style={isRtl ? styles.mirrored : null}>
            <BackIcon size={24} color={colors.text} />
          </View>
        </Pressable>
        <Text style={[styles.title, startAligned(isRtl)]} numberOfLines={1} accessibilityRole="header">
          {t('new_chat_screen_title')}
        </Text>
        <Pressable
          onPress={() => {
            // Nothing is opened directly here. The dialog appears once the state calls
            // showInviteDialog, which is setQrLink in the screen above.
            closeKeyboard();
            void state.showQrCode();
          }}
          style={({ pressed }) => [styles.qrButton, pressed ? styles.qrPressed : null]}
          accessibilityRole="button"
          accessibilityLabel={t('qr_code')}
          testID="new-chat-qr"
        >
          <QrCodeIcon size={18} color={colors.brand} />
          <Text style={styles.qrLabel}>{t('qr_code')}</Text>
        </Pressable>
      </View>

      <View style={styles.searchWrap}>
        <View style={styles.searchField}>
          <SearchIcon size={20} color={grey[500]} />
          <View style={styles.searchTexts}>
            <Text style={[styles.searchLabel, startAligned(isRtl)]}>{t('search')}</Text>
            <TextInput
              ref={searchField}
              value={state.searchText}
              onChangeText={(text) => state.filterContacts(text)}
              placeholder={t('enter_name_or_phone')}
              placeholderTextColor={grey[500]}
              style={[styles.searchInput, startAligned(isRtl)]}
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              accessibilityLabel={t('search')}
              testID="new-chat-search"
            />
          </View>
        </View>
      </View>

      <View style={styles.body}>{body}</View>

      <InviteQrDialog link={qrLink} title={`${t('link_copied')}!`} onClose={onCloseQrDialog} />
    </KeyboardDismissArea>
  );
}

interface ListLineProps {
  item: ContactListItem;
  /**
   * Compared with entry.phone, not with formatted_phone, so it has to hold the number in that same
   * form for the spinner to appear.
   */
  busyNumber: string | null;
  inviteLabel: string;
  dividerLabel: string;
  isRtl: boolean;
  onTap: (entry: ContactEntry) => void;
}

/**
 * Draws one element of the flat list. The two early returns deal with the lines that hold no
 * contact, which lets TypeScript narrow the item to one with an entry; a further kind of item
 * needs its own branch before that point.
 */
function ListLine({ item, busyNumber, inviteLabel, dividerLabel, isRtl, onTap }: ListLineProps) {
  if (item.kind === 'divider') {
    return (
      <View style={styles.divider} testID="new-chat-invite-divider">
        <View style={styles.dividerLine} />
        <View style={styles.dividerChip}>
          <PersonAddIcon size={16} color={colors.brand} />
          <Text style={styles.dividerLabel}>{dividerLabel}</Text>
        </View>
        <View style={styles.dividerLine} />
      </View>
    );
  }
  if (item.kind === 'header') {
    return <Text style={[styles.letter, startAligned(isRtl)]}>{item.letter}</Text>;
  }
  const { entry } = item;
  const name = textField(entry.displayName);
  // Drives the trailing side only: an app user gets a grey chevron, anyone else the invite label
  // and a chevron in the brand colour.
  const appUser = isAppUser(entry);
  // A missing image and an empty string both count as no picture: the empty string becomes null
  // before pictureUri sees it. The avatar gets the initials as well in either case.
  const picture = typeof entry.base64_image === 'string' ? pictureUri(entry.base64_image || null) : null;
  // A card is drawn by its rows: the first rounds the top corners, the last the bottom ones, and a
  // lone contact, being both, rounds all four. Each row but the last adds a separator, so a card
  // of three has two. While a number is busy the spinner takes the place of the label and chevron.
  return (
    <Pressable
      onPress={() => onTap(entry)}
      style={({ pressed }) => [
        styles.row,
        item.firstInCard ? styles.rowFirst : styles.rowJoined,
        item.lastInCard ? styles.rowLast : null,
        pressed ? styles.rowPressed : null,
      ]}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`new-chat-contact-${entry.formatted_phone}`}
    >
      <ChatAvatar uri={picture} initials={initials(name)} radius={21} />
      <View style={styles.rowTexts}>
        <Text style={[styles.rowName, startAligned(isRtl)]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.rowPhone, startAligned(isRtl)]} numberOfLines={1}>
          {entry.phone}
        </Text>
      </View>
      {busyNumber === entry.phone ? (
        <ActivityIndicator size="small" color={colors.brand} />
      ) : (
        <View style={styles.trailing}>
          {appUser ? null : <Text style={styles.invite}>{inviteLabel}</Text>}
          <View style={isRtl ? styles.mirrored : null}>
            <ChevronIcon size={22} color={appUser ? grey[500] : colors.brand} />
          </View>
        </View>
      )}
      {item.lastInCard ? null : <View style={styles.rowSeparator} />}
    </Pressable>
  );
}

/** The invitation's QR code; a tap anywhere closes it. */
function InviteQrDialog({ link, title, onClose }: { link: string | null; title: string; onClose: () => void }) {
  const { t } = useLocalization();
  // Tapping the card closes the dialog too, because the card lies inside the barrier's Pressable
  // and has no handler of its own. onRequestClose serves the Android back button. The code is
  // mounted only with a link, so QRCode never receives null, and it vanishes at once on closing
  // while the modal fades out.
  return (
    <Modal visible={link !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={styles.barrier}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('close')}
        testID="new-chat-qr-dialog"
      >
        <View style={styles.qrCard}>
          <Text style={styles.qrTitle}>{title}</Text>
          <View style={styles.qrFrame}>
            {link !== null ? (
              <QRCode value={link} size={200} color={deepPurple[900]} backgroundColor={colors.white} />
            ) : null}
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * Set on each row, since the list renders rows separately and has no wrapper around a card. Rows
 * touch without a vertical margin, so the shared colour makes them look like one surface.
 */
const CARD = '#F7F5FB';

/**
 * Some numbers depend on each other. The separator starts at 68 to line up with the names: 14 of
 * row padding, 42 for an avatar of radius 21 and a gap of 12. Change one of these and the 68 has
 * to follow. It uses start and end, so it mirrors with the layout direction. The 160 below centred
 * content lifts it 80 above the true middle. On the web the input drops the browser's focus
 * outline.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingBottom: 6 },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: grey[100] },
  mirrored: { transform: [{ scaleX: -1 }] },
  title: { ...font('SpaceGrotesk', 700), fontSize: 22, color: colors.text, flex: 1 },
  qrButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: deepPurple[50],
    marginEnd: 6,
  },
  qrPressed: { backgroundColor: deepPurple[100] },
  qrLabel: { ...font('Nunito', 700), fontSize: 14, color: colors.brand },
  searchWrap: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 10 },
  searchField: {
    minHeight: 56,
    borderRadius: 16,
    backgroundColor: grey[100],
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
  },
  searchTexts: { flex: 1, paddingVertical: 6 },
  searchLabel: { ...font('Nunito', 700), fontSize: 12, color: colors.brand, letterSpacing: 0.3 },
  searchInput: {
    ...font('Nunito', 500),
    fontSize: 16,
    color: colors.text,
    paddingVertical: 2,
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' as never } : null),
  },
  body: { flex: 1 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 16,
    paddingBottom: 160,
  },
  emptyIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: deepPurple[50],
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { ...font('Nunito', 600), fontSize: 16, lineHeight: 23, color: grey[700], textAlign: 'center' },
  emptyButton: { alignSelf: 'stretch', marginTop: 8 },
  loadingText: { ...font('Nunito', 600), fontSize: 15, color: grey[600] },
  letter: {
    ...font('SpaceGrotesk', 700),
    fontSize: 14,
    color: deepPurple[400],
    paddingHorizontal: 28,
    paddingTop: 14,
    paddingBottom: 6,
  },
  row: {
    marginHorizontal: 16,
    backgroundColor: CARD,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 12,
    minHeight: 64,
  },
  rowFirst: { borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  rowJoined: {},
  rowLast: { borderBottomLeftRadius: 18, borderBottomRightRadius: 18 },
  rowPressed: { backgroundColor: deepPurple[50] },
  rowSeparator: {
    position: 'absolute',
    bottom: 0,
    start: 68,
    end: 14,
    height: StyleSheet.hairlineWidth,
    backgroundColor: grey[300],
  },
  rowTexts: { flex: 1, gap: 2 },
  rowName: { ...font('Nunito', 700), fontSize: 16, color: colors.text },
  rowPhone: { ...font('Nunito', 500), fontSize: 13.5, color: grey[600] },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  invite: { ...font('Nunito', 700), fontSize: 14, color: colors.brand },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 20,
    marginTop: 22,
    marginBottom: 2,
  },
  dividerLine: { flex: 1, height: 1, backgroundColor: deepPurple[100] },
  dividerChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: deepPurple[50],
  },
  dividerLabel: { ...font('Nunito', 700), fontSize: 13, color: colors.brand },
  footerButton: { marginHorizontal: 16, marginTop: 24 },
  barrier: { flex: 1, backgroundColor: colors.barrier, alignItems: 'center', justifyContent: 'center', padding: 24 },
  qrCard: {
    backgroundColor: colors.white,
    borderRadius: 28,
    paddingHorizontal: 28,
    paddingVertical: 24,
    alignItems: 'center',
    gap: 18,
  },
  qrTitle: { ...font('SpaceGrotesk', 600), fontSize: 20, color: colors.heading, textAlign: 'center' },
  qrFrame: {
    padding: 12,
    borderRadius: 16,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: deepPurple[100],
  },
});
