import type { Haptics } from './haptics';
import { ExpoHaptics } from './expo/expoHaptics';

/** This platform's haptics (the web build takes deviceHaptics.web.ts instead). */
export const deviceHaptics: Haptics = new ExpoHaptics();
