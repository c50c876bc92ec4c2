import { createElement } from 'react';
import { loadPhoneNumberLibrary } from '../utils/phoneNumbers';
import { lazyScreen } from './lazyScreen';
import type { RootScreenProps } from './navigation';

// Each screen's code loads on demand; a screen loads the ones it leads to once it is shown, so that opening
// them waits for no download.
export const CreateAccount = lazyScreen(
  async () => (await import('../screens/createAccount/createAccount')).CreateAccount,
);
export const PhoneAuthScreen = lazyScreen<RootScreenProps<'PhoneAuthScreen'>>(
  async () => {
    const [{ PhoneAuthScreen: Screen }, phoneNumbers] = await Promise.all([
      import('../screens/phoneAuth/phoneAuthScreen'),
      loadPhoneNumberLibrary(),
    ]);
    return (props) => createElement(Screen, { ...props, phoneNumbers });
  },
  {
    next: () => [CreateAccount],
  },
);
export const OnboardingStartFlow = lazyScreen(
  async () => (await import('../screens/onboarding/onboardingStartFlowLanguage')).OnboardingStartFlow,
  { next: () => [PhoneAuthScreen] },
);
export const ConversationRouteScreen = lazyScreen(
  async () => (await import('../screens/conversation/conversationRoute')).ConversationRouteScreen,
);
export const NewChatScreen = lazyScreen(async () => (await import('../screens/newChat/newChatScreen')).NewChatScreen);
export const LoggedIn = lazyScreen(async () => (await import('../screens/loggedIn/loggedInView')).LoggedIn, {
  next: () => [ConversationRouteScreen, NewChatScreen, PhoneAuthScreen],
});

/**
 * Starts loading the two screens a start can lead to, the first-run flow and the signed-in shell, while the
 * app starts (fonts, profile) rather than after it knows which one it shows.
 */
export function preloadFirstScreens(): void {
  void OnboardingStartFlow.preload();
  void LoggedIn.preload();
}
