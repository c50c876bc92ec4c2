import { createElement } from 'react';
import type { Preferences } from '../platform/preferences';
import { startLeadsToShell } from '../state/home/homePageState';
import { loadPhoneNumberLibrary } from '../utils/phoneNumbers';
import { lazyScreen } from './lazyScreen';
import type { RootScreenProps } from '../ui/app/navigation';

// Each screen's code loads on demand; a screen loads the ones it leads to once it is shown, so that opening
// them waits for no download.
export const CreateAccount = lazyScreen(
  async () => (await import('../ui/screens/createAccount/createAccount')).CreateAccount,
);
export const PhoneAuthScreen = lazyScreen<RootScreenProps<'PhoneAuthScreen'>>(
  async () => {
    const [{ PhoneAuthScreen: Screen }, phoneNumbers] = await Promise.all([
      import('../ui/screens/phoneAuth/phoneAuthScreen'),
      loadPhoneNumberLibrary(),
    ]);
    return (props) => createElement(Screen, { ...props, phoneNumbers });
  },
  {
    next: () => [CreateAccount],
  },
);
export const OnboardingStartFlow = lazyScreen(
  async () => (await import('../ui/screens/onboarding/onboardingStartFlowLanguage')).OnboardingStartFlow,
  { next: () => [PhoneAuthScreen] },
);
export const ConversationRouteScreen = lazyScreen(
  async () => (await import('../ui/screens/conversation/conversationRoute')).ConversationRouteScreen,
);
export const NewChatScreen = lazyScreen(
  async () => (await import('../ui/screens/newChat/newChatScreen')).NewChatScreen,
);
// The shell loads the screens it leads to once its stored chats are painted (`preloadShellScreens`), not at
// its first idle moment: that can come while it waits for the stored chats, and hold back their rows.
export const LoggedIn = lazyScreen(async () => (await import('../ui/screens/loggedIn/loggedInView')).LoggedIn);

export function preloadShellScreens(): void {
  for (const screen of [ConversationRouteScreen, NewChatScreen, PhoneAuthScreen]) void screen.preload();
}

/**
 * Starts loading the screen a start leads to, the signed-in shell or the first-run flow, while the app starts
 * (fonts, profile) rather than after it knows for sure; the other one loads if it is shown after all.
 */
export async function preloadFirstScreen(preferences: Preferences): Promise<void> {
  const shell = await startLeadsToShell(preferences).catch(() => false);
  await (shell ? LoggedIn : OnboardingStartFlow).preload();
}
