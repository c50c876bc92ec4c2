import * as ExpoHapticsModule from 'expo-haptics';
import type { Haptics } from '../haptics';

/** Device haptics; a tick that the device refuses (no motor, low-power mode) is dropped. */
export class ExpoHaptics implements Haptics {
  light(): void {
    ExpoHapticsModule.impactAsync(ExpoHapticsModule.ImpactFeedbackStyle.Light).catch(() => undefined);
  }

  medium(): void {
    ExpoHapticsModule.impactAsync(ExpoHapticsModule.ImpactFeedbackStyle.Medium).catch(() => undefined);
  }
}
