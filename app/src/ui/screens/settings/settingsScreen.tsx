/*
 * Draws the profile and settings screen and connects it to the app. SettingsScreen builds one
 * SettingsScreenState from the app services and runs its mount and unmount, while SettingsView
 * draws that state and turns taps into calls on it. The state is changed in place, so the view and
 * the two sheets redraw by subscribing to its version counter. The name and date sheets edit
 * drafts held in the state: opening one prepares the draft, and its save button closes the sheet
 * and then saves.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { Topic } from '@voxaro/common';
import { BlurView } from 'expo-blur';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppServices } from '../../app/appServices';
import type { RootStackParamList } from '../../app/navigation';
import type { Haptics } from '../../../platform/haptics';
import { deleteClient } from '../../../services/backend/accountCalls';
import { localeTag } from '../../../utils/language';
import { loadPhoneNumberLibrary, type PhoneNumberLibrary } from '../../../utils/phoneNumbers';
import { BottomSheet } from '../../widgets/bottomSheet';
import { CustomBottomSheetContainer } from '../../widgets/customBottomSheetContainer';
import { CustomDialogBox } from '../../widgets/customDialogBox';
import { KeyboardDismissArea } from '../../widgets/keyboardDismissArea';
import { LanguageSelectorSheet } from '../../widgets/languageSelector';
import { startAligned, useLocalization } from '../../widgets/localization';
import { SettingsCard, SettingsRow, SettingsSectionLabel } from '../../widgets/settingsScreenWidgets';
import { showSnackbar, type SnackbarOptions } from '../../widgets/snackbar';
import { colors, deepPurple, font, grey } from '../../theme/theme';
import { PrimaryButton } from '../common/primaryButton';
import { switchInterfaceLanguage } from '../../../state/languages/languages';
import { DateWheel } from '../createAccount/dateWheel';
import { clearUserData, userDataStores } from '../../../state/settings/clearUserData';
import {
  BoltIcon,
  CalendarIcon,
  EmailIcon,
  LogoutIcon,
  PersonIcon,
  PhoneIcon,
  PrivacyIcon,
  SupportAgentIcon,
  TranslateIcon,
} from './settingsIcons';
import {
  phoneNumberRowText,
  SettingsScreenState,
  shownDateOfBirth,
  truncateWithEllipsis,
  type SettingsSnackbar,
  type SettingsSnackbarLook,
} from '../../../state/settings/settingsScreenState';

/**
 * Serves both as the bar's height and in the scroll content's top padding, so the two move
 * together. The top inset is added in both places: with an inset of 47 the bar is 103 high and the
 * content starts at 115, which leaves a gap of 12.
 */
const TOP_BAR_HEIGHT = 56;
/**
 * The corner radius is half of this, 60, which makes the picture a circle.
 */
const AVATAR_SIZE = 120;

interface SettingsScreenProps {
  /** The shell's sign-out: disconnects and has the root start over. */
  signOut: () => Promise<void>;
  openConversationScreen: (topicId: string, options: { botChat: boolean }) => void;
  /**
   * May be null, and may change between renders; the state reads it through a getter rather than
   * keeping the first value.
   */
  botTopic: Topic | null;
}

/** The profile and settings view of the signed-in shell. */
export function SettingsScreen({ signOut, openConversationScreen, botTopic }: SettingsScreenProps) {
  const services = useAppServices();
  const { service: localization } = useLocalization();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The state object is built once but has to call the props of the newest render. It goes through
  // this ref, which is rewritten on each render, instead of closing over the props it was created
  // with.
  const latest = useRef({ signOut, openConversationScreen, botTopic });
  latest.current = { signOut, openConversationScreen, botTopic };

  // The initializer form keeps one state object for the life of the screen; building it in the
  // render body would lose drafts and subscriptions on each redraw. The services taken here are
  // those of the first render and are not refreshed later.
  const [state] = useState(() => {
    const { profile, shell, config, urls, push, pickImage } = services;
    return new SettingsScreenState({
      profile,
      deleteClient: async (clientId) => {
        // Told before the request starts, so session expiry handling already knows that a sign-out
        // is under way while the account is being deleted.
        services.sessionExpiry.signingOut();
        // Stays false unless the call returns true, so a refused deletion and a thrown error look
        // the same to the finally block.
        let deleted = false;
        try {
          deleted = await deleteClient(shell.backend, clientId);
          return deleted;
        } finally {
          // The user stays signed in when the deletion did not happen, so the sign-out mark is
          // taken back. After a success it is left in place. An error still reaches the caller,
          // since finally does not swallow it.
          if (!deleted) services.sessionExpiry.reset();
        }
      },
      push,
      switchInterfaceLanguage: (code) => switchInterfaceLanguage(localization, code),
      clearLocalData: () => {
        // Marked before clearing begins, as with the deletion above, but with no reset on this
        // path if clearing fails.
        services.sessionExpiry.signingOut();
        // The stores get the services' own signOut, wrapped in a function so that it is called on
        // the services object. This is not the signOut prop, which the state receives separately
        // below.
        return clearUserData(userDataStores(services, () => services.signOut()));
      },
      signOut: () => latest.current.signOut(),
      openConversationScreen: (topicId, options) => latest.current.openConversationScreen(topicId, options),
      // A getter, because a plain property would freeze the topic at its first value: if it is
      // null on the first render and set later, the state would go on seeing null.
      get botTopic() {
        return latest.current.botTopic;
      },
      pickImage,
      urls,
      privacyPolicyUrl: config.privacyPolicyUrl,
      supportEmail: config.supportEmail,
      // The state names only a look and a duration; colours are chosen here, which keeps the theme
      // out of the state.
      showSnackbar: (text, snackbar) => showSnackbar(text, snackbarOptions(snackbar)),
      translate: (key) => localization.t(key),
      haptics: shell.haptics,
    });
  });

  // Tied to the state object, which does not change, so mount follows the first render and unmount
  // runs when the screen goes away. The promise from mount is not awaited, so unmount can come
  // while it is still pending.
  useEffect(() => {
    void state.mount();
    return () => state.unmount();
  }, [state]);

  // push adds a new phone screen on top of this one, so going back returns to the settings with
  // their state intact.
  return (
    <SettingsView
      state={state}
      haptics={services.shell.haptics}
      openPhoneAuth={(languageCode) => navigation.push('PhoneAuthScreen', { languageCode })}
    />
  );
}

interface SettingsViewProps {
  /**
   * Passed in rather than built here, so the view can be drawn over any prepared state without the
   * app services.
   */
  state: SettingsScreenState;
  haptics: Haptics;
  /**
   * Receives the code of the language selected at the time of the tap, not at the time of the
   * render that created the screen.
   */
  openPhoneAuth: (languageCode: string) => void;
}

/** The settings as drawn from their state. */
export function SettingsView({ state, haptics, openPhoneAuth }: SettingsViewProps) {
  // The number library is a bundle of its own on the web; the number shows as stored until it is in.
  const [phoneNumbers, setPhoneNumbers] = useState<PhoneNumberLibrary>();
  useEffect(() => {
    // Guards against the library arriving after the view is gone: cleanup sets it to false and the
    // late result is dropped. A failed load is ignored on purpose of the empty handler, and the
    // row keeps the stored number.
    let live = true;
    loadPhoneNumberLibrary().then(
      (library) => live && setPhoneNumbers(library),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  const { t, isRtl, formats } = useLocalization();
  const insets = useSafeAreaInsets();
  // The state object keeps its identity when its fields change, so React compares the version
  // number instead. A change to the state shows up here only if it raises the version and notifies
  // listeners. The subscribe function is new on each render, so React unsubscribes and subscribes
  // again each time, and subscribe must return a working unsubscribe.
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
  );

  const info = state.profile;
  // Null draws the person icon; anything else is put into a data URI as base64 JPEG.
  const avatar = state.avatarBase64;

  const openNameSheet = () => {
    // Runs before the sheet is shown, so the input's first render already reads the prepared text.
    state.prepareNameSheet();
    // The promise settles when the sheet closes, whether by saving or by dismissing, and
    // nameSheetClosed then drops text that was typed but not saved. On a save, the button's
    // handler calls saveName right after close, and a then callback cannot run until that handler
    // has finished, so saveName starts with the typed text still there.
    void BottomSheet.show((close) => <NameSheet state={state} close={close} />).then(() => state.nameSheetClosed());
  };
  const openDateSheet = () => {
    // Sets up the draft before DateSheet reads its limits. Unlike the name sheet, nothing is
    // called here when this sheet closes.
    state.prepareDateSheet();
    void BottomSheet.show((close) => <DateSheet state={state} close={close} />);
  };
  const openLanguageSheet = () => {
    haptics.light();
    // There is no save step: picking a language calls chooseLanguage at once. The highlighted
    // entry is the selection at the moment the sheet opens.
    void LanguageSelectorSheet.show((language) => void state.chooseLanguage(language), t('preferred_language'), {
      selectedLanguage: state.selectedLanguage,
    });
  };
  const confirmDeletion = () => {
    // Cancel is the primary button and deletion the secondary one, so the prominent choice is the
    // harmless one.
    void CustomDialogBox.show(t('delete_account_question'), t('confirm_account_deletion'), {
      enableBlur: true,
      primaryButtonName: t('cancel'),
      primaryButtonPress: () => {
        haptics.medium();
        CustomDialogBox.close();
      },
      secondaryButtonName: t('confirm_deletion'),
      secondaryButtonPress: () => {
        // The dialog is closed before the deletion starts, so it does not stay over the screen
        // during the request. From then on state.leaving governs the log-out and delete buttons,
        // which are both disabled while it is set.
        CustomDialogBox.close();
        void state.deleteAccount();
      },
    });
  };

  // The top bar comes after the scroll view so that it is drawn over it, and content scrolls
  // beneath the blur. In the developer section, a tap on the row sends the opposite of the current
  // voice setting, while the switch sends its own new value; both end in setPremiumVoice.
  return (
    <KeyboardDismissArea style={styles.screen} testID="settings-screen">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={{ paddingTop: insets.top + TOP_BAR_HEIGHT + 12, paddingBottom: insets.bottom + 150 }}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={() => Keyboard.dismiss()}
        testID="settings-scroll"
      >
        <View style={styles.avatarBlock}>
          <Pressable
            onPress={() => void state.pickAvatar()}
            style={({ pressed }) => [styles.avatar, pressed ? styles.avatarPressed : null]}
            accessibilityRole="button"
            accessibilityLabel={t('edit')}
            testID="settings-avatar"
          >
            {avatar !== null ? (
              <Image
                source={{ uri: `data:image/jpeg;base64,${avatar}` }}
                style={styles.avatarImage}
                testID="settings-avatar-picture"
              />
            ) : (
              <View style={styles.avatarEmpty}>
                <PersonIcon size={64} color={deepPurple[200]} />
              </View>
            )}
            <View style={styles.editBand}>
              <Text style={styles.editLabel}>{t('edit')}</Text>
            </View>
          </Pressable>
          <Text style={styles.headline} numberOfLines={1} testID="settings-headline">
            {info.name}
          </Text>
        </View>

        <SettingsSectionLabel text={t('account')} />
        <SettingsCard>
          <SettingsRow
            label={t('name')}
            value={truncateWithEllipsis(info.name)}
            icon={<PersonIcon />}
            gradient="blue"
            onTap={openNameSheet}
            testID="settings-name"
          />
          <SettingsRow
            label={t('date_of_birth')}
            value={shownDateOfBirth(info.dateOfBirth, formats)}
            icon={<CalendarIcon />}
            gradient="orange"
            onTap={openDateSheet}
            testID="settings-date-of-birth"
          />
          <SettingsRow
            label={t('phone_number')}
            value={phoneNumberRowText(info.phoneNumber, phoneNumbers)}
            numeric
            icon={<PhoneIcon />}
            gradient="green"
            onTap={() => openPhoneAuth(state.selectedLanguage.code)}
            testID="settings-phone-number"
          />
          <SettingsRow
            label={t('preferred_language')}
            value={state.languageRowName ?? t('select_language_screen_title')}
            icon={<TranslateIcon />}
            gradient="purple"
            onTap={openLanguageSheet}
            isLast
            testID="settings-preferred-language"
          />
        </SettingsCard>

        <SettingsSectionLabel text={t('info')} />
        <SettingsCard>
          <SettingsRow
            label={t('privacy_policy')}
            value=""
            icon={<PrivacyIcon />}
            gradient="teal"
            onTap={() => void state.openPrivacyPolicy()}
            testID="settings-privacy"
          />
          <SettingsRow
            label={t('email_us')}
            value=""
            icon={<EmailIcon />}
            gradient="pink"
            onTap={() => void state.emailSupport()}
            testID="settings-email"
          />
          <SettingsRow
            label={t('settings_support')}
            value=""
            icon={<SupportAgentIcon />}
            gradient="yellow"
            onTap={() => state.openBotChat()}
            isLast
            testID="settings-support"
          />
        </SettingsCard>

        <Pressable
          onPress={() => void state.logout()}
          disabled={state.leaving}
          style={({ pressed }) => [styles.logout, pressed ? styles.logoutPressed : null]}
          accessibilityRole="button"
          accessibilityLabel={t('logout')}
          testID="settings-logout"
        >
          {state.leaving ? <ActivityIndicator color={colors.error} /> : <LogoutIcon size={22} color={colors.error} />}
          <Text style={[styles.logoutLabel, startAligned(isRtl)]}>{t('logout')}</Text>
        </Pressable>
        <Pressable
          onPress={confirmDeletion}
          disabled={state.leaving}
          style={({ pressed }) => [styles.delete, pressed ? styles.deletePressed : null]}
          accessibilityRole="button"
          accessibilityLabel={t('delete_account')}
          testID="settings-delete-account"
        >
          <Text style={styles.deleteLabel}>{t('delete_account')}</Text>
        </Pressable>

        {info.dev ? (
          <>
            <SettingsSectionLabel text={t('advanced_options')} monospace />
            <SettingsCard>
              <Pressable
                onPress={() => void state.setPremiumVoice(!state.premiumVoice)}
                style={({ pressed }) => [styles.advanced, pressed ? styles.advancedPressed : null]}
                accessibilityRole="switch"
                accessibilityState={{ checked: state.premiumVoice }}
                testID="settings-premium-voice"
              >
                <View style={styles.advancedIcon}>
                  <BoltIcon size={22} color={deepPurple[700]} />
                </View>
                <View style={styles.advancedTexts}>
                  <Text style={[styles.advancedTitle, startAligned(isRtl)]}>{t('use_pro_models_voice_memos')}</Text>
                  <Text style={[styles.advancedSubtitle, startAligned(isRtl)]}>{t('pro_models_note')}</Text>
                </View>
                <Switch
                  value={state.premiumVoice}
                  onValueChange={(value) => void state.setPremiumVoice(value)}
                  trackColor={{ false: grey[300], true: deepPurple[300] }}
                  thumbColor={state.premiumVoice ? colors.brand : colors.white}
                  {...(Platform.OS === 'web' ? { activeThumbColor: colors.brand } : null)}
                  testID="settings-premium-switch"
                />
              </Pressable>
            </SettingsCard>
          </>
        ) : null}
      </ScrollView>

      <View style={[styles.topBar, { height: insets.top + TOP_BAR_HEIGHT }]} pointerEvents="box-none">
        <BlurView intensity={40} tint="light" style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, styles.topBarTint]} />
        <View style={[styles.topBarContent, { paddingTop: insets.top }]}>
          <Text style={[styles.title, startAligned(isRtl)]} accessibilityRole="header" numberOfLines={1}>
            {t('settings_screen_title')}
          </Text>
        </View>
      </View>
    </KeyboardDismissArea>
  );
}

/**
 * Typed as a Record over the looks, so adding a look to the state's type fails to compile until it
 * has an entry here.
 */
const SNACKBAR_LOOKS: Record<SettingsSnackbarLook, SnackbarOptions> = {
  saved: { backgroundColor: colors.successLight, textColor: colors.black },
  error: { kind: 'error' },
  serverError: { backgroundColor: colors.errorDark },
};

function snackbarOptions({ look, durationMs }: SettingsSnackbar): SnackbarOptions {
  // The duration is spread in last, so the state's value wins over one set in a look. A saved look
  // with 2000 ms gives the green background, black text and durationMs 2000.
  return { ...SNACKBAR_LOOKS[look], durationMs };
}

/**
 * Sheets are drawn by the bottom sheet host, outside SettingsView, so a redraw of that view does
 * not reach them. Without their own subscription the name input, whose value comes from the state,
 * would not follow the typing.
 */
function useSettingsRedraw(state: SettingsScreenState): void {
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
  );
}

/**
 * Each keystroke goes to the state and comes back as the input's value. The save button is off
 * while the trimmed text is empty, so a name of three spaces cannot be saved.
 */
function NameSheet({ state, close }: { state: SettingsScreenState; close: () => void }) {
  const { t } = useLocalization();
  useSettingsRedraw(state);
  return (
    <CustomBottomSheetContainer title={t('enter_name')} icon={<PersonIcon size={22} />} testID="settings-name-sheet">
      <View style={styles.sheetBody}>
        <TextInput
          value={state.nameText}
          onChangeText={(text) => state.setNameText(text)}
          placeholder={t('name')}
          placeholderTextColor={grey[500]}
          multiline
          autoFocus
          style={styles.nameInput}
          accessibilityLabel={t('name')}
          testID="settings-name-input"
        />
        <PrimaryButton
          label={t('save_changes')}
          disabled={state.nameText.trim() === ''}
          onPress={() => {
            // Close and save run in the same handler, with no wait between them, so the sheet does
            // not stay open for the request. The outcome has to be reported outside the sheet.
            close();
            void state.saveName();
          }}
          testID="settings-name-save"
        />
      </View>
    </CustomBottomSheetContainer>
  );
}

/**
 * The wheel writes each change to the state as the picked date, and saving takes it from there;
 * the sheet holds no date of its own.
 */
function DateSheet({ state, close }: { state: SettingsScreenState; close: () => void }) {
  const { t, locale } = useLocalization();
  useSettingsRedraw(state);
  // Read again on each redraw: start becomes the wheel's value and latest is what it takes as
  // today.
  const { latest, start } = state.dateLimits;
  return (
    <CustomBottomSheetContainer
      title={t('date_of_birth')}
      icon={<CalendarIcon size={22} />}
      testID="settings-date-sheet"
    >
      <View style={styles.sheetBody}>
        <View style={styles.wheel}>
          <DateWheel
            value={start}
            today={latest}
            localeTag={localeTag(locale)}
            onChange={(date) => state.setPickedDateOfBirth(date)}
          />
        </View>
        <PrimaryButton
          label={t('save_changes')}
          onPress={() => {
            // Same order as in the name sheet: the sheet closes first and the save goes on without
            // it.
            close();
            void state.saveDateOfBirth();
          }}
          testID="settings-date-save"
        />
      </View>
    </CustomBottomSheetContainer>
  );
}

/**
 * The avatar's hidden overflow clips both the picture and the edit band to the circle. The outline
 * rule in nameInput applies to browsers only, which draw a focus ring of their own; the cast lets
 * the value past the style types.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F5FB' },
  scroll: { flex: 1 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(49, 27, 146, 0.08)',
  },
  topBarTint: { backgroundColor: 'rgba(247, 245, 251, 0.72)' },
  topBarContent: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  title: { ...font('SpaceGrotesk', 700), fontSize: 24, color: colors.text },
  avatarBlock: { alignItems: 'center', gap: 12, marginTop: 8 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: deepPurple[50],
    borderWidth: 3,
    borderColor: colors.white,
    shadowColor: deepPurple[900],
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  avatarPressed: { opacity: 0.85 },
  avatarImage: { width: '100%', height: '100%' },
  avatarEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 12 },
  editBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 30,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  editLabel: { ...font('Nunito', 700), fontSize: 13, color: colors.white, letterSpacing: 0.4 },
  headline: { ...font('SpaceGrotesk', 600), fontSize: 22, color: colors.text, paddingHorizontal: 24 },
  logout: {
    marginHorizontal: 16,
    marginTop: 30,
    minHeight: 56,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: colors.error,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    gap: 14,
  },
  logoutPressed: { backgroundColor: '#FDECEC' },
  logoutLabel: { ...font('Nunito', 700), fontSize: 16, color: colors.error, flex: 1 },
  delete: { alignSelf: 'center', marginTop: 14, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 12 },
  deletePressed: { backgroundColor: '#FDECEC' },
  deleteLabel: { ...font('Nunito', 700), fontSize: 15, color: colors.error },
  advanced: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 14, paddingVertical: 14 },
  advancedPressed: { backgroundColor: deepPurple[50] },
  advancedIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: deepPurple[50],
    alignItems: 'center',
    justifyContent: 'center',
  },
  advancedTexts: { flex: 1, gap: 4 },
  advancedTitle: { ...font('Nunito', 700), fontSize: 15.5, color: colors.text },
  advancedSubtitle: { ...font('Nunito', 500), fontSize: 13, lineHeight: 18, color: grey[600] },
  sheetBody: { paddingHorizontal: 20, paddingTop: 6, gap: 18 },
  nameInput: {
    ...font('Nunito', 600),
    fontSize: 20,
    color: colors.text,
    textAlign: 'center',
    minHeight: 56,
    borderRadius: 16,
    backgroundColor: '#F7F5FB',
    paddingHorizontal: 16,
    paddingVertical: 14,
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' as never } : null),
  },
  wheel: { alignItems: 'center', height: 216, justifyContent: 'center' },
});
