/*
 * Pins the panel's geometry on a 390 by 844 screen.
 */
import { describe, expect, it } from 'vitest';
import { countryPanelFrame } from './countryPanelFrame';

const screen = { width: 390, height: 844 };

describe('countryPanelFrame', () => {
  it('sits 10 points above the button, two thirds wide and a third high', () => {
    // Width is 390 * 2 / 3 = 260, and bottom is 844 - (600 - 10) = 254.
    expect(countryPanelFrame({ x: 24, y: 600, width: 100, height: 56 }, screen, false)).toEqual({
      width: 260,
      height: 844 / 3,
      bottom: 254,
      left: 24,
    });
  });

  it('aligns its right edge with the button in right-to-left layouts', () => {
    expect(countryPanelFrame({ x: 266, y: 600, width: 100, height: 56 }, screen, true).left).toBe(106);
  });

  it('stays on the screen and under the top inset', () => {
    // The wanted left edge, 24 + 100 - 260 = -136, is raised to the margin of 8. Height is 262 -
    // 10 - 20 = 232, below a third of the screen.
    const frame = countryPanelFrame({ x: 24, y: 262, width: 100, height: 56 }, screen, true, 20);
    expect(frame.left).toBe(8);
    expect(frame.height).toBe(232);
  });
});
