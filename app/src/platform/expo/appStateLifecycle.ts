import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle, AppLifecycleState, Unsubscribe } from '../lifecycle';

/** iOS, Android and web (react-native-web follows the page's visibility) through AppState. */
export function lifecycleStateOf(status: AppStateStatus | null | undefined): AppLifecycleState {
  switch (status) {
    case 'background':
      return 'paused';
    case 'inactive':
    case 'extension':
      return 'inactive';
    default:
      // 'active', and 'unknown' before the first report: the app is on screen when this is asked.
      return 'resumed';
  }
}

export class AppStateLifecycle implements AppLifecycle {
  current(): AppLifecycleState {
    return lifecycleStateOf(AppState.currentState);
  }

  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe {
    let last = this.current();
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      if (state === last) return;
      last = state;
      listener(state);
    });
    return () => subscription.remove();
  }
}
