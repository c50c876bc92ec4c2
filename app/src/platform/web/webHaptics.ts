import { silentHaptics } from '../haptics';

/** The browser gives no haptic feedback. */
export const webHaptics = silentHaptics;
