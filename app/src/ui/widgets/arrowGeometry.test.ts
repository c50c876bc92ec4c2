/*
 * Checks the arrows by measuring the returned points: stroke lengths and angles for the heads, and
 * the start of the path data and the end point for the whole arrows.
 */
import { describe, expect, it } from 'vitest';
import { arrowHead, curvedArrow, straightArrow, type Point } from './arrowGeometry';

/**
 * The unsigned angle in degrees, from the dot product over the product of the lengths. Neither
 * vector may have zero length, as the division would give NaN.
 */
const angleBetween = (a: Point, b: Point) =>
  (Math.acos((a.x * b.x + a.y * b.y) / (Math.hypot(a.x, a.y) * Math.hypot(b.x, b.y))) * 180) / Math.PI;

describe('arrow heads', () => {
  it('draws two 15-unit strokes 144° from the heading, 36° either side of the line behind the tip', () => {
    const end = { x: 10, y: 20 };
    // The directions have lengths 1, 5 and 1: only the heading counts, and the strokes stay 15
    // long.
    for (const direction of [
      { x: 0, y: 1 },
      { x: 3, y: -4 },
      { x: -1, y: 0 },
    ]) {
      const head = arrowHead(end, direction);
      for (const tip of head) {
        const stroke = { x: tip.x - end.x, y: tip.y - end.y };
        expect(Math.hypot(stroke.x, stroke.y)).toBeCloseTo(15, 6);
        expect(angleBetween(stroke, direction)).toBeCloseTo(144, 6);
        expect(angleBetween(stroke, { x: -direction.x, y: -direction.y })).toBeCloseTo(36, 6);
      }
      // The angles above carry no sign, so two strokes on the same side would pass them; this
      // proves that the tips differ.
      expect(head[0].x === head[1].x && head[0].y === head[1].y).toBe(false);
    }
  });
});

describe('curvedArrow', () => {
  // With height 100 the curve starts at y = 0.4 * 100 = 40. Both control points share the end's x,
  // which makes the arrival vertical.
  it.each([
    [false, 'M 140 40 C 165 40 165 40 165 100', { x: 165, y: 100 }],
    [true, 'M 50 40 C 20 40 20 40 20 100', { x: 20, y: 100 }],
  ])('with isRtl %s bends from 0.4 h to the bottom and points its head back up', (isRtl, curve, end) => {
    const arrow = curvedArrow(100, isRtl);
    expect(arrow.d.startsWith(curve)).toBe(true);
    expect(arrow.end).toEqual(end);
    // The curve arrives heading straight down, so both strokes rise symmetrically.
    const [left, right] = arrow.head;
    expect(left.y).toBeCloseTo(100 - 15 * Math.cos((36 * Math.PI) / 180), 6);
    expect(right.y).toBeCloseTo(left.y, 6);
    expect(left.x + right.x).toBeCloseTo(2 * end.x, 6);
  });
});

describe('straightArrow', () => {
  it('rises 35 units from (0.5 w, 0.47 h) with the head at the top pointing down and outwards', () => {
    const arrow = straightArrow(200, 100);
    // 0.47 * 100 = 47, and 47 - 35 = 12.
    expect(arrow.d.startsWith('M 100 47 L 100 12')).toBe(true);
    expect(arrow.end).toEqual({ x: 100, y: 12 });
    // y grows downwards, so a larger y lies below the arrow's tip.
    for (const tip of arrow.head) expect(tip.y).toBeGreaterThan(12);
    expect(arrow.head[0].x + arrow.head[1].x).toBeCloseTo(200, 6);
  });
});
