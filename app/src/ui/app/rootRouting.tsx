import { createContext, useContext, type ReactNode } from 'react';

/** What the root offers the screens above it. */
export interface RootRouting {
  /** The first-run screen left the stack; the root checks the profile again. */
  onboardingScreenClosed(): void;
  /** Phone sign-in opened after the session ended left the stack; the root checks the session again. */
  signInAgainClosed(): void;
  /** Starts the routing again after logout or account deletion. */
  resetApp(): void;
}

const RootRoutingContext = createContext<RootRouting>({
  onboardingScreenClosed: () => undefined,
  signInAgainClosed: () => undefined,
  resetApp: () => undefined,
});

export function RootRoutingProvider({ routing, children }: { routing: RootRouting; children: ReactNode }) {
  return <RootRoutingContext.Provider value={routing}>{children}</RootRoutingContext.Provider>;
}

export function useRootRouting(): RootRouting {
  return useContext(RootRoutingContext);
}
