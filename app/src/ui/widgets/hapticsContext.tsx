import { createContext, useContext, type ReactNode } from 'react';
import { deviceHaptics } from '../../platform/deviceHaptics';
import type { Haptics } from '../../platform/haptics';

const HapticsContext = createContext<Haptics>(deviceHaptics);

/** Overrides the platform's haptics below it (tests pass a recording fake). */
export function HapticsProvider({ haptics, children }: { haptics: Haptics; children: ReactNode }) {
  return <HapticsContext.Provider value={haptics}>{children}</HapticsContext.Provider>;
}

export function useHaptics(): Haptics {
  return useContext(HapticsContext);
}
