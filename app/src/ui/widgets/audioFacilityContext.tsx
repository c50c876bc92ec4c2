/*
 * Passes one audio facility down the tree by React context, and turns a missing provider into an
 * error.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AudioFacility } from '../../platform/audio';

/**
 * There is no default facility: undefined means that no provider is above, which the hook checks
 * for.
 */
const AudioFacilityContext = createContext<AudioFacility | undefined>(undefined);

/** The recorder and players the conversation's widgets use; tests pass a fake. */
export function AudioFacilityProvider({ audio, children }: { audio: AudioFacility; children: ReactNode }) {
  return <AudioFacilityContext.Provider value={audio}>{children}</AudioFacilityContext.Provider>;
}

export function useAudioFacility(): AudioFacility {
  const audio = useContext(AudioFacilityContext);
  if (!audio) throw new Error('useAudioFacility needs an AudioFacilityProvider above it');
  return audio;
}
