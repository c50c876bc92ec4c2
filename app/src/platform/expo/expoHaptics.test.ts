/*
 * Checks that both ticks reach expo-haptics with their own style, and that a rejected one causes
 * no error.
 */
import * as ExpoHapticsModule from 'expo-haptics';
import { ExpoHaptics } from './expoHaptics';

describe('ExpoHaptics', () => {
  it('ticks light and medium impacts and swallows a refused tick', async () => {
    const impact = jest.spyOn(ExpoHapticsModule, 'impactAsync');
    impact.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no haptics engine'));
    const haptics = new ExpoHaptics();
    haptics.light();
    haptics.medium();
    // Gives pending promise callbacks a turn, so the rejection is handled before the test ends.
    await Promise.resolve();
    expect(impact.mock.calls).toEqual([
      [ExpoHapticsModule.ImpactFeedbackStyle.Light],
      [ExpoHapticsModule.ImpactFeedbackStyle.Medium],
    ]);
    impact.mockRestore();
  });
});
