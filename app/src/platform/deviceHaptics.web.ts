/*
 * Hands the browser's haptics to shared code under the common name.
 */
import type { Haptics } from './haptics';
import { webHaptics } from './web/webHaptics';

export const deviceHaptics: Haptics = webHaptics;
