/*
 * Shows the form for a new account and leaves its data and rules to one `CreateAccountState`.
 * Inputs call methods on that object, and the subscription redraws the screen from its fields. The
 * state object gets everything it needs from the app, such as navigation, snackbars and
 * translation, as callbacks. Only layout matters stay in the component: the fading word mark and
 * the measured position of the date row. The date picker opens after that measurement, because its
 * place on the screen is worked out from it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppServices } from '../../app/appServices';
import type { RootScreenProps } from '../../app/navigation';
import { localeTag } from '../../../utils/language';
import { formatCalendarDate } from '../../../utils/localeFormats';
import { useHaptics } from '../../widgets/hapticsContext';
import { LanguageSelectorSheet } from '../../widgets/languageSelector';
import { useLocalization } from '../../widgets/localization';
import { showSnackbar } from '../../widgets/snackbar';
import { colors, font, grey } from '../../theme/theme';
import { languageOfCode, switchInterfaceLanguage } from '../../../state/languages/languages';
import { PrimaryButton } from '../common/primaryButton';
import { ChevronRightIcon, PersonIcon, PlusIcon, SaveIcon } from '../common/screenIcons';
import { useRedraw } from '../../hooks/useRedraw';
import { KeyboardDismissArea } from '../../widgets/keyboardDismissArea';
import { WordMark } from '../common/wordMark';
import { parseBirthDate } from '../../../state/createAccount/accountFormRules';
import { CreateAccountState } from '../../../state/createAccount/createAccountState';
import { DateWheel, WHEEL_HEIGHT, WHEEL_WIDTH } from './dateWheel';

/**
 * Text and look are decided separately: `value` chooses between the value and `selectLabel`, while
 * `unset` chooses the colours of the text and the chevron.
 */
interface RowProps {
  label: string;
  value: string | undefined;
  unset: boolean;
  onPress: () => void;
  testID: string;
  isRtl: boolean;
  /** What an unset row shows: "Select" in the interface language. */
  selectLabel: string;
}

/** One row of the form's card: label, value (or "Select") and a chevron. */
function settingsRow({ label, value, unset, onPress, testID, isRtl, selectLabel }: RowProps) {
  // The function uses no hooks and is called directly instead of being rendered as a component, so
  // its elements belong to the form's own tree. Adding a hook here would make it a hook of
  // `CreateAccount`. The accessibility label joins both texts, for example "Date of birth:
  // Select", so a screen reader reads the row as one button.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value ?? selectLabel}`}
      testID={testID}
    >
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, unset && styles.rowValueUnset]} numberOfLines={1} testID={`${testID}-value`}>
        {value ?? selectLabel}
      </Text>
      <View style={isRtl && styles.flip}>
        <ChevronRightIcon size={18} color={unset ? colors.brand : grey[500]} />
      </View>
    </Pressable>
  );
}

/** The account form a new number fills in before the shell. */
export function CreateAccount({ navigation, route }: RootScreenProps<'CreateAccount'>) {
  const services = useAppServices();
  const { t, isRtl, locale, formats } = useLocalization();
  const haptics = useHaptics();
  const insets = useSafeAreaInsets();
  const screen = useWindowDimensions();
  // Built once per mount, since `useState` runs the initializer only on the first render. The
  // route's number and language are therefore starting values; later changes to the route
  // parameters don't reach the form.
  const [state] = useState(
    () =>
      new CreateAccountState({
        e164Number: route.params.e164Number,
        language: languageOfCode(route.params.languageCode),
        profile: services.profile,
        preferences: services.preferences,
        pickImage: services.pickImage,
        // Binds the app's localization service, so the state object can switch the language by
        // passing a code alone.
        switchInterfaceLanguage: (code) => switchInterfaceLanguage(services.localization, code),
        // Leaves the whole stack above the first screen, not just this form.
        popToTop: () => navigation.popToTop(),
        openUrl: (url) => services.urls.openURL(url),
        // The state object chooses the text and how long it stays; the error look is fixed here.
        showErrorSnackbar: (text, durationMs) => showSnackbar(text, { kind: 'error', durationMs }),
        // The state object outlives the render that made it, so it asks the service at the time of
        // the call and does not hold on to this render's `t`.
        translate: (key) => services.localization.t(key),
        privacyPolicyUrl: services.config.privacyPolicyUrl,
      }),
  );
  // The state is changed in place, so React would not notice new field values by itself. The
  // subscription is what brings them to the screen.
  useRedraw(useCallback((listener) => state.subscribe(listener), [state]));
  // The effect does nothing on mount and only returns a cleanup, which tells the state object that
  // the screen has gone.
  useEffect(() => () => state.unmount(), [state]);

  // The ref keeps one animated value for the life of the screen. It starts at 1, so the word mark
  // is visible at once without fading in.
  const wordMarkOpacity = useRef(new Animated.Value(1)).current;
  // Fades the word mark out while the name field has focus and back in afterwards. Only opacity
  // changes, so the word mark keeps its space and the form doesn't jump. A quick change of focus
  // starts the next fade from the current opacity.
  useEffect(() => {
    Animated.timing(wordMarkOpacity, {
      toValue: state.nameFieldFocused ? 0 : 1,
      duration: 400,
      useNativeDriver: false,
    }).start();
  }, [state.nameFieldFocused, wordMarkOpacity]);

  // Points at the wrapper around the date row. That wrapper sets `collapsable={false}`, because
  // Android may otherwise drop a plain layout view from the native tree, and then there is nothing
  // to measure.
  const dateRow = useRef<View>(null);
  // Bottom edge of the date row in window coordinates. It is 0 until the picker is first opened
  // and is measured again at each opening, since the form may have scrolled.
  const [dateRowBottom, setDateRowBottom] = useState(0);
  // The order matters: the keyboard is told to close first, then the row is measured, and the
  // dialog opens from the measurement's callback. If the row isn't mounted, the optional call does
  // nothing and the dialog stays closed.
  const openDatePicker = () => {
    haptics.medium();
    Keyboard.dismiss();
    dateRow.current?.measureInWindow((_x, y, _w, height) => {
      // Stored before the dialog is opened, so that the picker doesn't first appear at the place
      // of an earlier measurement.
      setDateRowBottom(y + height);
      state.showDatePickerDialog();
    });
  };

  // The sheet reports the choice through the callback, which hands it to the state object. The
  // promise from `show` is dropped on purpose, as nothing follows it here.
  const openLanguages = () => {
    haptics.light();
    void LanguageSelectorSheet.show((language) => state.setLanguage(language), t('preferred_language'), {
      selectedLanguage: state.language,
      translate: false,
    });
  };

  // `as const` keeps the type at the two literal values; as a plain string it would not be
  // accepted as a `textAlign` style.
  const align = { textAlign: isRtl ? 'right' : 'left' } as const;
  // The state keeps the birth date as a string, empty when unset. It is parsed here for display,
  // and a result without a date makes the row fall back to the select label.
  const birthDate = parseBirthDate(state.dateOfBirth);
  // Puts the wheel's bottom edge level with the row's, within limits. With a height of 844 and a
  // top inset of 47, a row ending at 600 gives 600 − 216 = 384. A row ending at 800 would give 584
  // and is held at 844 − 216 − 80 = 548, which leaves 80 points below the wheel for the save
  // button. The outer `Math.max` wins on a very low window, so the wheel stays at least 8 points
  // below the top inset.
  const pickerTop = Math.max(insets.top + 8, Math.min(dateRowBottom - WHEEL_HEIGHT, screen.height - WHEEL_HEIGHT - 80));

  return (
    <KeyboardDismissArea style={styles.screen} testID="create-account-screen">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 28 }]}
        keyboardShouldPersistTaps="handled"
      >
        <WordMark style={{ opacity: wordMarkOpacity }} />
        <Text style={[styles.title, align]} accessibilityRole="header">
          {t('create_account_title')}
        </Text>

        <View style={styles.avatarWrap}>
          <View style={styles.avatar} testID="create-account-avatar">
            {state.picture ? (
              <Image
                source={{ uri: `data:image/jpeg;base64,${state.picture}` }}
                style={styles.avatarImage}
                accessibilityIgnoresInvertColors
              />
            ) : (
              <PersonIcon size={64} color="#C9B8F2" />
            )}
          </View>
          <Pressable
            onPress={() => {
              // The handler doesn't wait for the picker. The avatar shows whatever `state.picture`
              // holds at the next redraw, as base64 data and not as a file path.
              haptics.light();
              void state.pickPicture();
            }}
            style={({ pressed }) => [styles.plus, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={t('add_profile_picture')}
            testID="create-account-picture"
          >
            <PlusIcon size={18} />
          </Pressable>
        </View>

        <Text style={[styles.label, align]}>{t('full_name')}</Text>
        <TextInput
          value={state.name}
          onChangeText={(text) => state.setName(text)}
          onFocus={() => state.setNameFocused(true)}
          onBlur={() => state.setNameFocused(false)}
          placeholder={t('voxaro')}
          placeholderTextColor={grey[400]}
          autoComplete="name"
          textContentType="name"
          style={[
            styles.nameField,
            align,
            state.nameFieldFocused && styles.nameFieldFocused,
            state.nameError && styles.nameFieldError,
          ]}
          accessibilityLabel={t('full_name')}
          testID="create-account-name"
        />
        {state.nameError ? (
          <Text style={[styles.fieldError, align]} testID="create-account-name-error">
            {t(state.nameError)}
          </Text>
        ) : null}

        <View style={styles.card}>
          {settingsRow({
            label: t('preferred_language'),
            value: state.language?.name,
            unset: !state.language,
            onPress: openLanguages,
            testID: 'create-account-language',
            isRtl,
            selectLabel: t('select'),
          })}
          <View style={styles.divider} />
          <View ref={dateRow} collapsable={false}>
            {settingsRow({
              label: t('date_of_birth'),
              value: birthDate ? formatCalendarDate(birthDate, formats) : undefined,
              unset: state.dateOfBirth === '',
              onPress: openDatePicker,
              testID: 'create-account-birth-date',
              isRtl,
              selectLabel: t('select'),
            })}
          </View>
        </View>

        {state.errors.map((error) => (
          <Text key={error} style={[styles.formError, align]} testID={`create-account-${error}`}>
            {t(error)}
          </Text>
        ))}

        <PrimaryButton
          label={t('sign_up')}
          onPress={() => {
            // The submission runs on after the handler returns. Its progress reaches the button
            // through `state.submitting`, and `disabled` follows `state.formValid`, so neither is
            // tracked in this component.
            haptics.medium();
            void state.submitForm();
          }}
          disabled={!state.formValid}
          busy={state.submitting}
          testID="create-account-sign-up"
          style={styles.signUp}
        />

        <Text style={styles.privacy}>
          {t('privacy_policy_message_1')}{' '}
          <Text
            style={styles.privacyLink}
            onPress={() => void state.openPrivacyPolicy()}
            accessibilityRole="link"
            accessibilityLabel={t('privacy_policy_message_2')}
            testID="create-account-privacy"
          >
            {t('privacy_policy_message_2')}
          </Text>
        </Text>
      </ScrollView>

      <Modal
        visible={state.datePickerOpen}
        transparent
        animationType="fade"
        onRequestClose={() => state.dismissDatePickerDialog()}
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => state.dismissDatePickerDialog()}
          accessibilityRole="button"
          accessibilityLabel={t('close')}
          testID="date-picker-backdrop"
        />
        <View style={[styles.picker, { top: pickerTop, left: (screen.width - WHEEL_WIDTH) / 2 }]}>
          <DateWheel
            value={state.pickerDate}
            today={new Date()}
            localeTag={localeTag(locale)}
            onChange={(date) => state.pickDate(date)}
          />
          <Pressable
            onPress={() => {
              // The wheel has been reporting its dates through `pickDate` all along, so this
              // button has no date to hand over. It closes the dialog with the same call as the
              // backdrop and the system's back action.
              haptics.medium();
              state.dismissDatePickerDialog();
            }}
            style={({ pressed }) => [styles.save, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={t('save')}
            testID="date-picker-save"
          >
            <SaveIcon size={18} color={colors.brand} />
            <Text style={styles.saveText}>{t('save')}</Text>
          </Pressable>
        </View>
      </Modal>
    </KeyboardDismissArea>
  );
}

/**
 * Several entries depend on each other. The avatar's radius is half its 112-point side, which
 * makes it a circle, and its hidden overflow clips the picture to it. The plus button sits outside
 * that clipped view, in the wrapper, so it stays whole. The name field's border keeps one width
 * and changes only its colour, so focus and errors don't shift the layout. The error style comes
 * last in the field's style list and wins over the focus colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FBFAFE', cursor: 'auto' },
  content: { paddingHorizontal: 24 },
  title: { ...font('SpaceGrotesk', 700), fontSize: 28, color: colors.text, marginTop: 24, letterSpacing: -0.5 },
  avatarWrap: { alignSelf: 'center', marginTop: 24, marginBottom: 8 },
  avatar: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: '#F1EAFE',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderWidth: 3,
    borderColor: colors.white,
    shadowColor: colors.brand,
    shadowOpacity: 0.15,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
  },
  avatarImage: { width: 112, height: 112 },
  plus: {
    position: 'absolute',
    right: 0,
    bottom: 2,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: colors.white,
  },
  label: { ...font('Nunito', 700), fontSize: 14, color: grey[700], marginTop: 20, marginBottom: 8 },
  nameField: {
    height: 54,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: '#E6DEF8',
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    ...font('Nunito', 600),
    fontSize: 17,
    color: colors.text,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  nameFieldFocused: { borderColor: colors.brand },
  nameFieldError: { borderColor: colors.error },
  fieldError: { ...font('Nunito', 600), fontSize: 13, color: colors.error, marginTop: 6 },
  card: {
    marginTop: 22,
    backgroundColor: colors.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#EEE8FA',
    shadowColor: '#3A018F',
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
  },
  row: { minHeight: 58, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 10 },
  rowPressed: { backgroundColor: '#F7F3FF' },
  rowLabel: { ...font('Nunito', 600), fontSize: 16, color: colors.text, flex: 1 },
  rowValue: { ...font('Nunito', 600), fontSize: 16, color: grey[700], maxWidth: '55%' },
  rowValueUnset: { ...font('Nunito', 800), color: colors.brand },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E6DEF8', marginHorizontal: 16 },
  formError: { ...font('Nunito', 600), fontSize: 14, color: colors.error, marginTop: 12 },
  signUp: { marginTop: 28 },
  privacy: {
    ...font('Nunito', 400),
    fontSize: 13,
    color: grey[600],
    textAlign: 'center',
    marginTop: 16,
    lineHeight: 19,
  },
  privacyLink: { ...font('Nunito', 800), color: colors.brand },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.barrier },
  picker: { position: 'absolute', alignItems: 'center', gap: 12 },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.white,
    borderRadius: 24,
    paddingVertical: 10,
    paddingHorizontal: 22,
  },
  saveText: { ...font('Nunito', 800), fontSize: 16, color: colors.brand },
  pressed: { opacity: 0.8 },
  flip: { transform: [{ scaleX: -1 }] },
});
