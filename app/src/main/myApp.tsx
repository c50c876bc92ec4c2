import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState } from 'react';
import { OnboardingStartFlow } from '../screens/onboarding/onboardingStartFlowLanguage';
import { CreateAccount } from '../screens/createAccount/createAccount';
import { ConversationPlaceholderScreen, NewChatPlaceholderScreen } from '../screens/loggedIn/placeholderScreens';
import { PhoneAuthScreen } from '../screens/phoneAuth/phoneAuthScreen';
import { BottomSheetHost } from '../widgets/bottomSheet';
import { DialogHost } from '../widgets/customDialogBox';
import { LanguageSelectorHost } from '../widgets/languageSelector';
import { LocaleDirection, LocalizationProvider } from '../widgets/localization';
import { SnackbarHost } from '../widgets/snackbar';
import { AppServicesProvider } from './appServices';
import type { AppModels } from './createAppServices';
import { HomePage } from './homePage';
import { HomePageState } from './homePageState';
import type { RootStackParamList } from './navigation';
import { RootRoutingProvider, type RootRouting } from './rootRouting';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's outermost screen: navigation, the shared models and the hosts of sheets, dialogs and snackbars. */
export function MyApp({ models }: { models: AppModels }) {
  models.analytics.start(models.config.analyticsAppKey, { automaticScreenTagging: true });
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const onboardingClosed = useRef<(() => void) | undefined>(undefined);
  const [home] = useState(
    () =>
      new HomePageState({
        preferences: models.preferences,
        profile: models.profile,
        push: models.push,
        crashReporter: models.crashReporter,
        openOnboarding: () =>
          new Promise<void>((resolve) => {
            onboardingClosed.current = resolve;
            navigation.navigate('OnboardingStartFlow');
          }),
      }),
  );
  const routing = useMemo<RootRouting>(
    () => ({
      onboardingScreenClosed: () => {
        const closed = onboardingClosed.current;
        onboardingClosed.current = undefined;
        closed?.();
      },
      resetApp: home.resetApp,
    }),
    [home],
  );
  const Home = useCallback(() => <HomePage state={home} />, [home]);

  return (
    <AppServicesProvider services={models}>
      <LocalizationProvider service={models.localization}>
        <RootRoutingProvider routing={routing}>
          <LocaleDirection>
            <NavigationContainer ref={navigation} onReady={() => home.didChangeDependencies()} documentTitle={{ formatter: () => 'Voxaro' }}>
              <Stack.Navigator
                initialRouteName="Home"
                screenOptions={{ headerShown: false, animation: 'slide_from_right', gestureEnabled: true, contentStyle: { backgroundColor: '#FFFFFF' } }}
              >
                <Stack.Screen name="Home" component={Home} />
                <Stack.Screen name="OnboardingStartFlow" component={OnboardingStartFlow} options={{ animation: 'fade', gestureEnabled: false }} />
                <Stack.Screen name="PhoneAuthScreen" component={PhoneAuthScreen} />
                <Stack.Screen name="CreateAccount" component={CreateAccount} />
                <Stack.Screen name="ConversationScreen" component={ConversationPlaceholderScreen} />
                <Stack.Screen name="NewChatScreen" component={NewChatPlaceholderScreen} />
              </Stack.Navigator>
            </NavigationContainer>
            <LanguageSelectorHost provider={models.languageList} profile={models.profile} />
            <BottomSheetHost />
            <DialogHost />
            <SnackbarHost />
          </LocaleDirection>
        </RootRoutingProvider>
      </LocalizationProvider>
    </AppServicesProvider>
  );
}
