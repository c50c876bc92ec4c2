/*
 * Shows the signed-in user's avatar and name with a logout button. The profile is an object that
 * changes in place, so the component subscribes to it and redraws on its notifications instead of
 * copying the name into state. Logout clears the stored profile, then the preferences, then signs
 * out, and finally hands control back through resetApp.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppServices } from '../../main/appServices';
import { DomeAvatar } from '../../widgets/domeAvatar';
import { useLocalization } from '../../widgets/localization';
import { colors, font, grey } from '../../widgets/theme';
import { SecondaryButton } from '../common/primaryButton';
import { useRedraw } from '../common/useRedraw';
import { WordMark } from '../common/wordMark';

/**
 * The signed-in shell's place: it greets the user and offers logout until the chat list, the
 * broker session and the bottom bar move in.
 */
export function ShellPlaceholder({ resetApp }: { resetApp: () => void }) {
  const { profile, preferences, signOut, crashReporter } = useAppServices();
  const { t } = useLocalization();
  const insets = useSafeAreaInsets();
  const [leaving, setLeaving] = useState(false);
  // useCallback keeps the subscribe function identical between renders while the profile object
  // stays the same, so a redraw does not by itself hand useRedraw a new one.
  useRedraw(useCallback((listener) => profile.subscribe(listener), [profile]));

  const logout = async () => {
    // Disables the button so that a second press cannot start another logout. It is not set back,
    // because resetApp follows on success and on failure alike.
    setLeaving(true);
    try {
      await profile.deleteUserInfoFromStorage();
      await preferences.clear();
      await signOut();
    } catch (error) {
      crashReporter.recordError(error);
    }
    // Stands outside the try, so the app is reset even when a step above failed and its error was
    // recorded.
    resetApp();
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }]} testID="logged-in-shell">
      <WordMark />
      <View style={styles.center}>
        <DomeAvatar text={initials(profile.userInfo.name)} radius={44} testID="logged-in-avatar" />
        <Text style={styles.greeting} testID="logged-in-name">
          {profile.userInfo.name}
        </Text>
        <Text style={styles.title}>{t('all_chats_screen_title')}</Text>
      </View>
      <SecondaryButton
        label={t('logout')}
        onPress={() => void logout()}
        disabled={leaving}
        testID="logged-in-logout"
        style={styles.logout}
      />
    </View>
  );
}

function initials(name: string): string {
  // Splitting an empty string gives one empty word, which the filter removes; a blank name
  // therefore yields no initials.
  const words = name.trim().split(/\s+/).filter(Boolean);
  // Takes the first character of at most two words: "ada king byron" gives "AK". Spreading the
  // word splits it by code point, so a letter outside the basic plane is not cut in half.
  return words
    .slice(0, 2)
    .map((word) => [...word][0]?.toUpperCase() ?? '')
    .join('');
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, paddingHorizontal: 24 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  greeting: { ...font('SpaceGrotesk', 700), fontSize: 28, color: colors.text, textAlign: 'center', marginTop: 12 },
  title: { ...font('Nunito', 600), fontSize: 16, color: grey[600] },
  logout: { alignSelf: 'stretch' },
});
