/*
 * Checks gradient lookup by name from both sides: each listed name yields a full four-stop
 * gradient, and a string that is not an own key of the table yields the two-colour fallback.
 */
import { describe, expect, it } from 'vitest';
import { GradientUtils } from './gradients';

describe('GradientUtils.getGradient', () => {
  it('gives every named gradient four colours at the shared stops, top centre to bottom right', () => {
    expect(GradientUtils.names).toHaveLength(10);
    for (const name of GradientUtils.names) {
      const gradient = GradientUtils.getGradient(name);
      expect(gradient.colors).toHaveLength(4);
      expect(gradient.stops).toEqual([0, 0.2, 0.55, 0.8]);
      expect(gradient.start).toEqual({ x: 0.5, y: 0 });
      expect(gradient.end).toEqual({ x: 1, y: 1 });
    }
    expect(GradientUtils.getGradient('purple').colors).toEqual([0xff6200ea, 0xff6200ea, 0xff5701cb, 0xff4202a6]);
    expect(GradientUtils.getGradient('yellow').colors).toEqual([0xfffbc02d, 0xfff9a825, 0xfff57f17, 0xffe65100]);
  });

  // The last three names exist on `Object.prototype`, so a plain index into the table would find
  // something truthy for them; the own-key check is what sends them to grey.
  it.each(['Purple', 'purple ', '', 'toString', 'constructor', '__proto__'])(
    'falls back to grey to black without stops for %j',
    (name) => {
      expect(GradientUtils.getGradient(name)).toEqual({
        colors: [0xff9e9e9e, 0xff000000],
        start: { x: 0.5, y: 0 },
        end: { x: 1, y: 1 },
      });
    },
  );
});
