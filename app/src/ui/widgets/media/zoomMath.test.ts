/*
 * Pins the arithmetic behind the photo view's gestures: the limits of a pinch, the reach of a drag
 * and what counts as a tap.
 */
import { describe, expect, it } from 'vitest';
import { clampOffset, isTap, pinchScale } from './zoomMath';

describe('the photo view', () => {
  // From 3, doubling the distance would give 6 and is capped at 4; a start distance of 0 leaves
  // the scale at 2 instead of dividing by zero.
  it.each([
    [1, 100, 200, 2],
    [2, 100, 50, 1],
    [1, 100, 40, 1],
    [3, 100, 200, 4],
    [2, 0, 80, 2],
  ])('a pinch from scale %s over %s to %s points gives %s', (start, from, to, scale) => {
    expect(pinchScale(start, from, to)).toBe(scale);
  });

  it('keeps a zoomed picture over the page and a fitted one in place', () => {
    const page = { width: 400, height: 800 };
    expect(clampOffset({ x: 500, y: -900 }, 2, page)).toEqual({ x: 200, y: -400 });
    expect(clampOffset({ x: 50, y: 60 }, 2, page)).toEqual({ x: 50, y: 60 });
    expect(clampOffset({ x: 50, y: 60 }, 1, page)).toEqual({ x: 0, y: 0 });
  });

  it('tells a tap from a drag and a long press', () => {
    expect(isTap(2, -3, 120)).toBe(true);
    expect(isTap(0, 12, 120)).toBe(false);
    expect(isTap(0, 0, 600)).toBe(false);
  });
});
