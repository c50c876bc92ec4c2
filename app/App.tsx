/*
 * Root component of the app: it starts the services once, shows a spinner while they load and then
 * renders the main tree. The platform and the start-up promise live at module level, so each mount
 * of App shares them. The component waits for that promise and for the fonts, and needs both
 * before it shows MyApp. Errors thrown while rendering and a failed start both go to the
 * platform's crash reporter.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createStartupServices, type AppModels } from './src/main/createAppServices';
import { ErrorBoundary } from './src/main/errorBoundary';
import { preloadFirstScreen } from './src/main/screens';
import { MyApp } from './src/main/myApp';
import { startApp } from './src/main/startApp';
import { createPlatformServices } from './src/platform/platformServices';
import type { PlatformServices } from './src/platform/services';
import { useAppFonts } from './src/ui/theme/fonts';
import { colors } from './src/ui/theme/theme';

let platform: PlatformServices | undefined;
let started: Promise<AppModels> | undefined;

/** Start-up runs once per process, however often the root is mounted. */
function startOnce(): { platform: PlatformServices; started: Promise<AppModels> } {
  // The platform comes first because both the preload and the start-up use it. The preload is tied
  // to `started` being unset, so it too runs only on the first call. The promise is stored at
  // once, before it settles; a rejected one is kept as well, and a later mount receives the same
  // failure.
  platform ??= createPlatformServices();
  if (started === undefined) void preloadFirstScreen(platform.preferences);
  started ??= startApp(createStartupServices(platform)).then((app) => app.models);
  return { platform, started };
}

export default function App() {
  // The function itself is passed, not its result, so React calls it for the initial state and not
  // on later renders.
  const [{ platform: services, started: starting }] = useState(startOnce);
  const [models, setModels] = useState<AppModels>();
  const fonts = useAppFonts();

  useEffect(() => {
    // Cleared on unmount, so a start that finishes later does not set state on a component that is
    // gone.
    let live = true;
    starting.then(
      (ready) => live && setModels(ready),
      // A failed start shows no app; the reason goes to the reporter.
      (error: unknown) => services.crashReporter.recordError(error, { fatal: true, reason: 'start-up' }),
    );
    return () => {
      live = false;
    };
  }, [services, starting]);

  return (
    <SafeAreaProvider>
      <View style={styles.root} testID="root">
        <ErrorBoundary reporter={services.crashReporter}>
          {models && fonts.ready ? (
            <MyApp models={models} />
          ) : (
            <View style={styles.splash}>
              <ActivityIndicator size="large" color={colors.brand} />
            </View>
          )}
        </ErrorBoundary>
        <StatusBar style="dark" />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
