import type { InterruptionMode } from 'expo-audio';

/** How a playing voice message treats other apps' audio (each platform's own file). */
export const playbackInterruption: InterruptionMode;
