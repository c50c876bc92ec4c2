/*
 * Renders phone sign-in as one screen with two steps, and hands the decisions to a
 * PhoneAuthScreenState object. Input handlers call methods on that object, its changes trigger a
 * redraw, and the JSX reads its fields afresh; codeSent chooses between the number step and the
 * code step. The component supplies what the object needs from outside, such as services,
 * navigation, translation and timers, and ties its mount and unmount to its own. Only the focused
 * field and the fade of the help buttons live here. The country list and the busy overlay are
 * drawn on top of either step.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppServices } from '../../app/appServices';
import { useRootRouting } from '../../app/rootRouting';
import type { RootScreenProps } from '../../app/navigation';
import { expoDeviceRegion } from '../../../platform/expo/expoDeviceLocales';
import { localeTag } from '../../../utils/language';
import { CustomDialogBox } from '../../widgets/customDialogBox';
import { useHaptics } from '../../widgets/hapticsContext';
import { useLocalization } from '../../widgets/localization';
import { showSnackbar } from '../../widgets/snackbar';
import { colors, font, grey } from '../../theme/theme';
import { BusyOverlay } from '../common/busyOverlay';
import { languageOfCode } from '../../../state/languages/languages';
import { PrimaryButton, SecondaryButton } from '../common/primaryButton';
import { ChevronDownIcon, HelpIcon, OpenInNewIcon } from '../common/screenIcons';
import { useRedraw } from '../../hooks/useRedraw';
import { KeyboardDismissArea } from '../../widgets/keyboardDismissArea';
import { WordMark } from '../common/wordMark';
import { clearUserData, userDataStores } from '../../../state/settings/clearUserData';
import type { PhoneNumberLibrary } from '../../../utils/phoneNumbers';
import { flagOf, phoneCountries } from '../../../state/phoneAuth/countries';
import { CountryListPanel } from './countryListPanel';
import { PhoneAuthScreenState } from '../../../state/phoneAuth/phoneAuthScreenState';
import { realTimers } from '../../../platform/timers';
import { formatCountdown } from '../../../state/phoneAuth/resendCountdown';

/**
 * For phone numbers and calling codes, which read left to right in right-to-left languages too.
 * Where the number stands inside a translated sentence, the characters U+2066 and U+2069 around it
 * isolate it as well, so that the plus sign stays in front.
 */
const ltr = { writingDirection: 'ltr', textAlign: 'left' } as const;

/** The wait the service asked for, counting down, under the control that waits for it. */
function WaitNotice({ text, align }: { text: string | null; align: { textAlign: 'left' | 'right' } }) {
  // With no wait there is no element at all, so the step's gap leaves no blank space under the
  // button.
  if (text === null) return null;
  return (
    <Text style={[styles.waitNotice, align]} accessibilityLiveRegion="polite" testID="phone-auth-wait">
      {text}
    </Text>
  );
}

/**
 * The number library comes in as a prop beside the navigation props, so whoever renders the screen
 * decides how it is loaded; the tests pass the module directly.
 */
export type PhoneAuthScreenProps = RootScreenProps<'PhoneAuthScreen'> & { phoneNumbers: PhoneNumberLibrary };

/** Phone sign-in: the number, the code, then the account. */
export function PhoneAuthScreen({ navigation, route, phoneNumbers }: PhoneAuthScreenProps) {
  const services = useAppServices();
  const { t, isRtl, locale } = useLocalization();
  // Used twice: as the starting value in the state's constructor and in the effect that reports
  // later changes of language.
  const countryLocale = localeTag(locale);
  const haptics = useHaptics();
  const insets = useSafeAreaInsets();
  const routing = useRootRouting();
  // Its presence alone decides whether this is a repeated sign-in. Undefined means an ordinary
  // one, and the state then gets no way to clear a previous user's data.
  const previousPhoneNumber = route.params?.previousPhoneNumber;
  // The initializer function makes the state object once and no setter is kept, so the same object
  // serves the component for its whole life. What it receives here comes from the first render:
  // later route params, services or country locale do not reach it by themselves. Anything that
  // can change meanwhile needs an effect, as countryLocale has, or a lookup at call time, as
  // translate does.
  const [state] = useState(
    () =>
      new PhoneAuthScreenState({
        signingInAgain:
          previousPhoneNumber === undefined
            ? undefined
            : {
                previousPhoneNumber,
                // The session just made is the new user's; everything else goes, as at logout.
                clearPreviousUser: () => clearUserData(userDataStores(services, async () => undefined)),
              },
        language: languageOfCode(route.params?.languageCode),
        signIn: services.signIn,
        getClientInfo: services.getClientInfo,
        profile: services.profile,
        preferences: services.preferences,
        analytics: services.analytics,
        // Turns the state's positional arguments into the options object that the snackbar takes.
        showSnackbar: (text, kind, durationMs) => showSnackbar(text, { kind, durationMs }),
        // Asks the service at each call, where the t from this render would keep the language the
        // screen was opened in.
        translate: (key, values) => services.localization.t(key, values),
        navigation: {
          popToTop: () => navigation.popToTop(),
          openCreateAccount: (e164Number, language) =>
            navigation.push('CreateAccount', { e164Number, languageCode: language?.code }),
        },
        urls: services.urls,
        supportEmail: services.config.supportEmail,
        countryLocale,
        phoneCountries: phoneCountries(phoneNumbers),
        deviceRegion: expoDeviceRegion(),
        timers: realTimers,
      }),
  );
  // The state object changes in place, which React does not notice, so this subscription is what
  // brings its changes to the screen. useCallback keeps the subscribe function identical between
  // renders, since state is never replaced.
  useRedraw(useCallback((listener) => state.subscribe(listener), [state]));
  // Cleanup also runs when a dependency changes, not just when the screen closes. The routing
  // value therefore has to stay the same object while the screen is open; a new one would unmount
  // and mount the state again and, in a repeated sign-in, tell the root that it had closed.
  useEffect(() => {
    state.mount();
    return () => {
      state.unmount();
      // Reported however the screen goes away, whether sign-in finished or the user left.
      // sessionEnded is read after unmount, so unmount must leave it as it was.
      if (state.sessionEnded) routing.signInAgainClosed();
    };
  }, [state, routing]);
  // Passes on a change of language while the screen is open, so the country names follow it. It
  // also runs once after mounting, with the locale the state already has.
  useEffect(() => {
    state.setCountryLocale(countryLocale);
  }, [state, countryLocale]);

  // Kept in a ref so that redraws reuse one animated value and a running fade is not reset. It
  // starts at 1, so the help buttons are fully visible in the first frame.
  const supportOpacity = useRef(new Animated.Value(1)).current;
  // Fades the help buttons over 200 ms whenever showSupport changes. They stay laid out at opacity
  // 0, so nothing moves when they go. pointerEvents on the same view switches at once, which keeps
  // fading or hidden buttons from taking touches.
  useEffect(() => {
    Animated.timing(supportOpacity, {
      toValue: state.showSupport ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [state.showSupport, supportOpacity]);

  // Only asks the state to open the list; the panel appears on the redraw, once countryListOpen is
  // true.
  const openCountries = () => {
    haptics.medium();
    state.openCountryList();
  };

  // Shared by the send button and the number keyboard's submit key. The promise is dropped on
  // purpose: nothing here waits for the result, and progress shows through busyMessage and
  // codeSent.
  const requestCode = () => {
    Keyboard.dismiss();
    void state.requestCode();
  };

  // Reached from the submit button alone, which is disabled while verifyWait runs. Typing the last
  // digit does not call it from here.
  const submit = () => {
    Keyboard.dismiss();
    void state.submit();
  };

  // Used only to style the field that has focus; the state is told separately through setFocus.
  const [focused, setFocused] = useState<'number' | 'code'>();
  // A blur clears focused without checking which field it came from. That works because codeSent
  // shows either the number field or the code field, never both, so no other field can have taken
  // focus in between.
  const focus = (field: 'number' | 'code', on: boolean) => {
    setFocused(on ? field : undefined);
    state.setFocus(field, on);
  };
  // The button shows formatCountry, while the list highlights selectedCountry. The button reads it
  // without a fallback, so the state must always have one, whereas selectedCountry may be
  // undefined.
  const country = state.formatCountry;
  // busyMessage is a translation key, not a text. Translating it on render lets the overlay follow
  // the language, and undefined means there is no message.
  const busyText = state.busyMessage ? t(state.busyMessage) : undefined;
  const align = { textAlign: isRtl ? 'right' : 'left' } as const;

  return (
    <KeyboardDismissArea style={styles.screen} testID="phone-auth-screen">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <WordMark />
        <View style={styles.heading}>
          <Text style={[styles.title, align]} accessibilityRole="header" testID="phone-auth-title">
            {state.codeSent ? t('phone_auth_screen_OTP_title') : t('phone_auth_screen_title')}
          </Text>
          {state.codeSent ? (
            <Text style={[styles.instruction, align]}>
              {t('phone_auth_screen_OTP_instruction_1')}
              <Text style={[styles.number, ltr]}>{`\u2066${state.e164Number ?? ''}\u2069`}</Text>.
            </Text>
          ) : (
            <Text style={[styles.instruction, align]}>{t('phone_auth_screen_instruction_1')}</Text>
          )}
          {state.sessionEnded ? (
            <Text style={[styles.sessionEnded, align]} accessibilityRole="alert" testID="phone-auth-session-ended">
              {t('session_ended')}
            </Text>
          ) : null}
        </View>

        {state.codeSent ? (
          <View style={styles.step}>
            <TextInput
              value={state.codeText}
              onChangeText={(text) => state.setCodeText(text)}
              onFocus={() => focus('code', true)}
              onBlur={() => focus('code', false)}
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              maxLength={6}
              caretHidden
              placeholder="••••••"
              placeholderTextColor={grey[300]}
              style={[styles.codeField, focused === 'code' && styles.fieldFocused]}
              accessibilityLabel={t('phone_auth_screen_OTP_title')}
              testID="phone-auth-code"
            />
            <View style={styles.countdownRow}>
              {state.canResend ? (
                <Pressable
                  onPress={() => void state.resend()}
                  accessibilityRole="button"
                  accessibilityLabel={t('phone_auth_screen_OTP_resend')}
                  testID="phone-auth-resend"
                  hitSlop={8}
                >
                  <Text style={styles.link}>{t('phone_auth_screen_OTP_resend')}</Text>
                </Pressable>
              ) : (
                <Text style={styles.countdown} testID="phone-auth-countdown">
                  {t('phone_auth_screen_OTP_instruction_2')}{' '}
                  <Text style={styles.countdownTime}>{formatCountdown(state.countdown.secondsLeft)}</Text>
                </Text>
              )}
            </View>
            <View style={styles.buttonRow}>
              <SecondaryButton
                label={t('cancel')}
                onPress={() => {
                  // The keyboard is put away before the state is told, in the same order as in
                  // requestCode and submit, so that it is gone whichever step is drawn next.
                  Keyboard.dismiss();
                  state.cancel();
                }}
                testID="phone-auth-cancel"
                style={styles.half}
              />
              <PrimaryButton
                label={t('submit')}
                onPress={submit}
                disabled={state.verifyWait.running}
                testID="phone-auth-submit"
                style={styles.half}
              />
            </View>
            <WaitNotice text={state.waitNotice} align={align} />
          </View>
        ) : (
          <View style={styles.step}>
            <View style={styles.numberRow}>
              <Pressable
                onPress={openCountries}
                style={({ pressed }) => [styles.countryButton, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityLabel={`${country.name} +${country.dialCode}`}
                testID="phone-auth-country"
              >
                <Text style={styles.flag}>{flagOf(country.regionCode)}</Text>
                <Text style={[styles.dialCode, ltr]}>{`+${country.dialCode}`}</Text>
                <ChevronDownIcon size={16} color={grey[600]} />
              </Pressable>
              <TextInput
                value={state.numberText}
                onChangeText={(text) => state.setNumberText(text)}
                onFocus={() => focus('number', true)}
                onBlur={() => focus('number', false)}
                onSubmitEditing={requestCode}
                keyboardType="phone-pad"
                inputMode="tel"
                autoComplete="tel"
                textContentType="telephoneNumber"
                placeholder={t('phone_auth_screen_instruction_2')}
                placeholderTextColor={grey[400]}
                style={[styles.numberField, ltr, focused === 'number' && styles.fieldFocused]}
                accessibilityLabel={t('phone_auth_screen_instruction_2')}
                testID="phone-auth-number"
              />
            </View>
            <PrimaryButton
              label={t('phone_auth_screen_button')}
              onPress={requestCode}
              disabled={state.codeRequestWait.running}
              testID="phone-auth-send"
            />
            <WaitNotice text={state.waitNotice} align={align} />
          </View>
        )}

        <Animated.View
          style={[styles.support, { opacity: supportOpacity }]}
          pointerEvents={state.showSupport ? 'auto' : 'none'}
        >
          <Pressable
            onPress={() =>
              void CustomDialogBox.show(t('phone_auth_dialog_subtitle'), t('phone_auth_dialog_title'), {
                isBarrierDismissible: true,
              })
            }
            style={({ pressed }) => [styles.supportButton, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={t('why_do_we_need_this_information')}
            testID="phone-auth-why"
          >
            <HelpIcon size={18} color={colors.brand} />
            <Text style={styles.supportText}>{t('why_do_we_need_this_information')}</Text>
          </Pressable>
          <Pressable
            onPress={() => void state.openSupportMail()}
            style={({ pressed }) => [styles.supportButton, pressed && styles.pressed]}
            accessibilityRole="link"
            accessibilityLabel={t('login_support')}
            testID="phone-auth-support"
          >
            <OpenInNewIcon size={18} color={colors.brand} />
            <Text style={styles.supportText}>{t('login_support')}</Text>
          </Pressable>
        </Animated.View>
      </ScrollView>

      <CountryListPanel
        visible={state.countryListOpen}
        countries={state.shownCountries}
        selected={state.selectedCountry}
        search={state.countrySearch}
        onSearch={(text) => state.setCountrySearch(text)}
        onSelect={(entry) => state.selectCountry(entry)}
        onDismiss={() => state.closeCountryList()}
      />
      <BusyOverlay message={busyText} />
    </KeyboardDismissArea>
  );
}

/**
 * Several entries work in pairs. content grows to fill the screen and support has an automatic top
 * margin, so the help buttons sit at the bottom on tall screens and simply follow the step on
 * short ones, 36 below it at least. An outline width of 0 removes the browser's focus ring, and
 * fieldFocused marks the field instead. The minimum height of countdownRow keeps the buttons from
 * jumping when the countdown gives way to the resend link. numberRow is fixed left to right, so
 * the calling code stays before the number.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, cursor: 'auto' },
  content: { paddingHorizontal: 24, flexGrow: 1 },
  heading: { marginTop: 44, gap: 10 },
  title: { ...font('SpaceGrotesk', 700), fontSize: 30, color: colors.text, letterSpacing: -0.6 },
  instruction: { ...font('Nunito', 400), fontSize: 16, lineHeight: 23, color: grey[700] },
  number: { ...font('Nunito', 800), color: colors.text },
  waitNotice: { ...font('Nunito', 600), fontSize: 14, lineHeight: 20, color: colors.errorDark },
  sessionEnded: { ...font('Nunito', 700), fontSize: 15, lineHeight: 21, color: colors.errorDark },
  step: { marginTop: 32, gap: 18 },
  numberRow: { flexDirection: 'row', gap: 10, direction: 'ltr' },
  countryButton: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: '#F6F3FC',
    borderWidth: 1.5,
    borderColor: '#E6DEF8',
  },
  flag: { fontSize: 22 },
  dialCode: { ...font('Nunito', 700), fontSize: 17, color: colors.text },
  numberField: {
    flex: 1,
    minWidth: 0,
    height: 56,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: '#E6DEF8',
    backgroundColor: '#F6F3FC',
    paddingHorizontal: 16,
    ...font('Nunito', 700),
    fontSize: 18,
    color: colors.text,
    letterSpacing: 0.4,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  codeField: {
    height: 68,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: '#E6DEF8',
    backgroundColor: '#F6F3FC',
    textAlign: 'center',
    ...font('CustomMonospace', 700),
    fontSize: 30,
    letterSpacing: 12,
    color: colors.text,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  fieldFocused: { borderColor: colors.brand, backgroundColor: colors.white },
  countdownRow: { alignItems: 'center', minHeight: 24 },
  countdown: { ...font('Nunito', 500), fontSize: 15, color: grey[600] },
  countdownTime: { ...font('CustomMonospace', 700), color: colors.brand },
  link: { ...font('Nunito', 800), fontSize: 15, color: colors.brand },
  buttonRow: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  support: { marginTop: 'auto', paddingTop: 36, gap: 4, alignItems: 'center' },
  supportButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  supportText: { ...font('Nunito', 700), fontSize: 15, color: colors.brand },
  pressed: { opacity: 0.7 },
});
