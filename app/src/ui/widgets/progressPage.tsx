import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../theme/theme';

/** A white page with the app's spinner, while there is nothing to show yet. */
export function ProgressPage({ testID }: { testID: string }) {
  return (
    <View style={styles.progress} testID={testID}>
      <ActivityIndicator size="large" color={colors.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
