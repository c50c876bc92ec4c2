import type { InterruptionMode } from 'expo-audio';

// iOS: a voice message pauses other audio, as the system's own apps do.
export const playbackInterruption: InterruptionMode = 'doNotMix';
