/*
 * Shows the signed-in user's picture, name and phone number, a support entry and a logout button.
 * The user data comes from a live subscription to the profile manager, so an edit made elsewhere
 * appears here. Opening the support chat and logging out are both left to callbacks from the
 * parent, and the only state kept here is whether logout has begun.
 */
import type { Topic } from '@voxaro/common';
import { useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { UserProfileManager } from '../../utils/userProfileManager';
import { useLocalization } from '../../widgets/localization';
import { ChatIcon } from '../../widgets/shellIcons';
import { colors, deepPurple, font, grey } from '../../widgets/theme';
import { ChatAvatar } from '../allChats/chatRow';
import { initials, pictureUri } from '../allChats/chatRowText';
import { SecondaryButton } from '../common/primaryButton';

/**
 * The path has to be a literal string, because the bundler resolves image `require` calls at build
 * time.
 */
const botPicture = require('../../../assets/images/voxaro-profile-pic.png');

/**
 * The parent owns navigation and the session. A null `botTopic` hides the whole support section,
 * its heading included.
 */
interface SettingsPlaceholderProps {
  profile: UserProfileManager;
  botTopic: Topic | null;
  /**
   * The support row passes the bot's topic id with `botChat: true`, which marks the chat as the
   * bot's for the receiver.
   */
  openConversationScreen: (topicId: string, options?: { botChat?: boolean }) => void;
  /** Clears the user's data on this device and leaves the shell. */
  logout: () => Promise<void>;
}

/** The settings tab until the settings screen is built: who is signed in, support, and logout. */
export function SettingsPlaceholder({ profile, botTopic, openConversationScreen, logout }: SettingsPlaceholderProps) {
  const { t } = useLocalization();
  // The insets are added to fixed padding at both ends of the scrolled content. With a bottom
  // inset of 34, for example, the space after the logout button is 160 + 34 = 194 points.
  const insets = useSafeAreaInsets();
  // Goes to true on the first logout press and is not set back here, so the button stays disabled
  // while the shell is being left.
  const [leaving, setLeaving] = useState(false);
  // React compares snapshots by identity. `userInfo` must return the same object between changes,
  // or React would keep rendering, and a new object after a change, or the screen would not
  // update. The subscribe function is created anew on each render, so React subscribes again each
  // time; `subscribe` must return its own unsubscribe function for that to work.
  const info = useSyncExternalStore(
    (listener) => profile.subscribe(listener),
    () => profile.userInfo,
  );

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ paddingTop: insets.top + 18, paddingBottom: 160 + insets.bottom }}
      testID="settings-screen"
    >
      <Text style={styles.title} allowFontScaling={false} accessibilityRole="header">
        {t('settings_screen_title')}
      </Text>

      <Text style={styles.section}>{t('account')}</Text>
      <View style={styles.card}>
        <ChatAvatar uri={pictureUri(info.base64Image || null)} initials={initials(info.name)} radius={28} />
        <View style={styles.cardText}>
          <Text style={styles.name} numberOfLines={1} testID="settings-name">
            {info.name}
          </Text>
          <Text style={styles.phone} numberOfLines={1}>
            {info.phoneNumber}
          </Text>
        </View>
      </View>

      {botTopic ? (
        <>
          <Text style={styles.section}>{t('info')}</Text>
          <Pressable
            onPress={() => openConversationScreen(botTopic.topicId, { botChat: true })}
            style={({ pressed }) => [styles.card, styles.row, pressed ? styles.pressed : null]}
            accessibilityRole="button"
            accessibilityLabel={t('settings_support')}
            testID="settings-support"
          >
            <Image source={botPicture} style={styles.botPicture} />
            <Text style={styles.rowText}>{t('settings_support')}</Text>
            <ChatIcon size={20} color={deepPurple[300]} />
          </Pressable>
        </>
      ) : null}

      <SecondaryButton
        label={t('logout')}
        disabled={leaving}
        onPress={() => {
          // The button is disabled before the work begins, so a second tap does not start another
          // logout.
          setLeaving(true);
          // `void` marks the promise as deliberately not awaited; the press handler returns at
          // once.
          void logout();
        }}
        testID="settings-logout"
        style={styles.logout}
      />
    </ScrollView>
  );
}

/**
 * The support row layers `card`, `row` and, while touched, `pressed`. The more specific
 * `paddingVertical` of 12 replaces the card's 14 above and below while 14 stays at the sides, and
 * the later `backgroundColor` wins, so `pressed` must come last in the array.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  title: { ...font('SpaceGrotesk', 700), fontSize: 30, color: colors.text, paddingHorizontal: 20, marginBottom: 10 },
  section: {
    ...font('Nunito', 700),
    fontSize: 13,
    letterSpacing: 0.4,
    color: grey[600],
    paddingHorizontal: 24,
    marginTop: 18,
    marginBottom: 8,
   
  },
  card: {
    marginHorizontal: 16,
    padding: 14,
    borderRadius: 18,
    backgroundColor: '#F7F5FB',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
  },
  cardText: { flex: 1, gap: 2 },
  name: { ...font('Nunito', 700), fontSize: 18, color: colors.text },
  phone: { ...font('Nunito', 500), fontSize: 14.5, color: grey[600] },
  row: { paddingVertical: 12 },
  pressed: { backgroundColor: deepPurple[50] },
  botPicture: { width: 32, height: 32, borderRadius: 16 },
  rowText: { ...font('Nunito', 600), fontSize: 16, color: colors.text, flex: 1 },
  logout: { marginHorizontal: 16, marginTop: 32 },
});
