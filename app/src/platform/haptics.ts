/** Haptic feedback: a light tick on small buttons, a medium one on record gestures and primary actions. */
export interface Haptics {
  light(): void;
  medium(): void;
}

/** For platforms without haptics (the browser): every tick is dropped. */
export const silentHaptics: Haptics = {
  light: () => undefined,
  medium: () => undefined,
};
