import type { InterruptionMode } from 'expo-audio';

// Android: a voice message takes audio focus with ducking, so music lowers under it and comes back after.
export const playbackInterruption: InterruptionMode = 'duckOthers';
