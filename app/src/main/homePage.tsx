import { useCallback } from 'react';
import { useRedraw } from '../ui/hooks/useRedraw';
import { ProgressPage } from '../ui/widgets/progressPage';
import { LoggedIn, preloadShellScreens } from './screens';
import type { HomePageState } from '../state/home/homePageState';

/** The root screen: a progress page until the user is signed in, then the shell. */
export function HomePage({ state }: { state: HomePageState }) {
  useRedraw(useCallback((listener) => state.subscribe(listener), [state]));
  if (state.content === 'signedIn')
    return <LoggedIn resetApp={state.resetApp} onStoredChatsPainted={preloadShellScreens} />;
  return <ProgressPage testID="home-progress" />;
}
