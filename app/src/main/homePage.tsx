import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useRedraw } from '../screens/common/useRedraw';
import { colors } from '../widgets/theme';
import type { HomePageState } from './homePageState';
import { lazyScreen } from './lazyScreen';

const LoggedIn = lazyScreen(async () => (await import('../screens/loggedIn/loggedInView')).LoggedIn);

/** The root screen: a progress page until the user is signed in, then the shell. */
export function HomePage({ state }: { state: HomePageState }) {
  useRedraw(useCallback((listener) => state.subscribe(listener), [state]));
  if (state.content === 'signedIn') return <LoggedIn resetApp={state.resetApp} />;
  return (
    <View style={styles.progress} testID="home-progress">
      <ActivityIndicator size="large" color={colors.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
