/*
 * Builds the root state once and joins it to navigation. When that state needs a screen above the
 * root, it gets a promise whose resolver is kept in `routeClosed`; the screen reports its closing
 * through the routing context, which settles the promise and lets the root decide again.
 * Navigation itself waits on a second promise, settled when the container reports ready. The
 * models and routing are provided above the navigator, so its screens and the hosts beside it can
 * both reach them.
 */
import { NavigationContainer, StackActions, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BottomSheetHost } from '../ui/widgets/bottomSheet';
import { DialogHost } from '../ui/widgets/customDialogBox';
import { LanguageSelectorHost } from '../ui/widgets/languageSelector';
import { LocaleDirection, LocalizationProvider } from '../ui/widgets/localization';
import { SnackbarHost } from '../ui/widgets/snackbar';
import { AppServicesProvider } from '../ui/app/appServices';
import type { AppModels } from './createAppServices';
import { HomePage } from './homePage';
import { ConversationRouteScreen, CreateAccount, NewChatScreen, OnboardingStartFlow, PhoneAuthScreen } from './screens';
import { HomePageState } from '../state/home/homePageState';
import type { RootStackParamList } from '../ui/app/navigation';
import { RootRoutingProvider, type RootRouting } from '../ui/app/rootRouting';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's outermost screen: navigation, the shared models and the hosts of sheets, dialogs and snackbars. */
export function MyApp({ models }: { models: AppModels }) {
  models.analytics.start(models.config.analyticsAppKey, { automaticScreenTagging: true });
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // Settles the root's wait for the screen it opened above itself (onboarding, or sign-in again).
  const routeClosed = useRef<(() => void) | undefined>(undefined);
  // Navigation is possible only once the container is ready; routing may ask earlier.
  const [navigationReady] = useState(() => {
    // The promise body runs at once, so `ready` already holds the real resolver when it is
    // returned; the empty function only satisfies the type checker.
    let ready: () => void = () => undefined;
    const promise = new Promise<void>((resolve) => {
      ready = resolve;
    });
    return { promise, ready };
  });
  // The initialiser runs for the first render only, so the state object survives redraws. It keeps
  // the `models` of that render: passing other models later would not reach it.
  const [home] = useState(
    () =>
      new HomePageState({
        preferences: models.preferences,
        profile: models.profile,
        push: models.push,
        crashReporter: models.crashReporter,
        openOnboarding: () =>
          new Promise<void>((resolve) => {
            // The resolver is stored before navigation is asked for, so the screen cannot close
            // before there is something to settle. Onboarding and sign-in share this one slot, so
            // only one of them may be waited for at a time.
            routeClosed.current = resolve;
            void navigationReady.promise.then(() => navigation.navigate('OnboardingStartFlow'));
          }),
        session: {
          expiry: models.sessionExpiry,
          // The wrappers call the methods on `models` at the moment of asking, which keeps `this`
          // intact and gives the current answer rather than one taken at start-up.
          hasToken: () => models.hasSession(),
          clearToken: () => models.clearSession(),
          openSignInAgain: ({ phoneNumber, languageCode }) =>
            new Promise<void>((resolve) => {
              routeClosed.current = resolve;
              void navigationReady.promise.then(() => {
                // The open conversation and any other screen of the shell go with it.
                if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
                // After the pop only the root lies beneath, so leaving sign-in leads back there
                // and not into a screen of the ended session.
                navigation.navigate('PhoneAuthScreen', { languageCode, previousPhoneNumber: phoneNumber });
              });
            }),
        },
      }),
  );
  // When the whole app goes away, its screens closing is no reason to route again.
  const unmounted = useRef(false);
  // With an empty dependency list the cleanup runs when the app unmounts, not between redraws.
  useEffect(
    () => () => {
      unmounted.current = true;
    },
    [],
  );
  const routing = useMemo<RootRouting>(() => {
    const closed = () => {
      if (unmounted.current) return;
      // The slot is emptied before the resolver is called, so a wait opened in response keeps its
      // own resolver. A second close, or the close of a screen that nobody waits for, finds
      // nothing and does nothing.
      const settle = routeClosed.current;
      routeClosed.current = undefined;
      settle?.();
    };
    return { onboardingScreenClosed: closed, signInAgainClosed: closed, resetApp: home.resetApp };
  }, [home]);
  // The navigator compares components by identity: a new function on each render would count as
  // another screen and mount the root afresh, losing its state.
  const Home = useCallback(() => <HomePage state={home} />, [home]);

  return (
    <AppServicesProvider services={models}>
      <LocalizationProvider service={models.localization}>
        <RootRoutingProvider routing={routing}>
          <LocaleDirection>
            <NavigationContainer
              ref={navigation}
              onReady={() => {
                // Opens the gate for navigation before the root starts, so a screen requested by
                // `start` need not wait for a later event.
                navigationReady.ready();
                home.start();
              }}
              documentTitle={{ formatter: () => 'Voxaro' }}
            >
              <Stack.Navigator
                initialRouteName="Home"
                screenOptions={{
                  headerShown: false,
                  animation: 'slide_from_right',
                  gestureEnabled: true,
                  contentStyle: { backgroundColor: '#FFFFFF' },
                }}
              >
                <Stack.Screen name="Home" component={Home} />
                <Stack.Screen
                  name="OnboardingStartFlow"
                  component={OnboardingStartFlow}
                  options={{ gestureEnabled: false }}
                />
                <Stack.Screen name="PhoneAuthScreen" component={PhoneAuthScreen} />
                <Stack.Screen name="CreateAccount" component={CreateAccount} />
                <Stack.Screen name="ConversationScreen" component={ConversationRouteScreen} />
                <Stack.Screen name="NewChatScreen" component={NewChatScreen} />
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
