import { StyleSheet, Text, View } from 'react-native';
import { useLocalization } from '../../widgets/localization';
import { colors, font } from '../../theme/theme';

/** Fills the shell while another window of the app holds the boxes; the shell loads once that window closes. */
export function OpenInAnotherWindow() {
  const { t } = useLocalization();
  return (
    <View style={styles.page} testID="open-in-another-window">
      <Text style={styles.message} accessibilityRole="alert">
        {t('open_in_another_window')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  message: { ...font('Nunito', 600), fontSize: 18, lineHeight: 26, color: colors.text, textAlign: 'center' },
});
