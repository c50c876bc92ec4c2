/*
 * Checks the bar's heights and outlines as plain numbers and SVG path strings, without rendering.
 * The bump is tested through its geometry first, tangency and mirror symmetry, and then through
 * the exact path text built from it. A change to a radius, guest size or rounding therefore shows
 * up here as a changed string.
 */
import { describe, expect, it } from 'vitest';
import { QuickDubState } from '../../../state/quickDub/quickDubProviders';
import {
  barHeight,
  buttonWrapClipPath,
  convexBump,
  convexNotchedRectanglePath,
  convexPainterPath,
} from './convexGeometry';

const host = { left: 0, top: 0, right: 390, bottom: 80 };

describe('barHeight', () => {
  it.each([
    [QuickDubState.idle, false, 80],
    [QuickDubState.idle, true, 80],
    [QuickDubState.recording, false, 230],
    [QuickDubState.done, false, 275],
    [QuickDubState.done, true, 338],
  ])('%s with dubbed audio %s is %d high', (state, audio, height) => {
    expect(barHeight(state, audio)).toBe(height);
  });
});

describe('convexBump', () => {
  it('touches the circle where the shoulder line meets it, mirrored on both sides', () => {
    const guest = { left: 140, top: -25, right: 250, bottom: 45 };
    const { center, radius, points } = convexBump(host, guest);
    const [p0, p1, p2, p3, p4, p5] = points;
    expect(center).toEqual({ x: 195, y: 10 });
    expect(radius).toBe(55);
    expect([p0.y, p1.y, p4.y, p5.y]).toEqual([0, 0, 0, 0]);
    // The control point sits one point outside the circle, 55 + 1 = 56 from the centre, and the
    // shoulder starts 15 further out, at 71.
    expect(p1.x).toBe(195 - 56);
    expect(p0.x).toBe(195 - 71);
    // P2 lies on the circle and the line P1-P2 is tangent to it there.
    const toP2 = { x: p2.x - center.x, y: p2.y - center.y };
    expect(Math.hypot(toP2.x, toP2.y)).toBeCloseTo(radius, 6);
    // A zero dot product means the shoulder line is at right angles to the radius at P2, so the
    // curve enters the arc without a kink.
    expect((p2.x - p1.x) * toP2.x + (p2.y - p1.y) * toP2.y).toBeCloseTo(0, 6);
    expect(p2.y).toBeLessThan(0);
    expect(p3.x - center.x).toBeCloseTo(center.x - p2.x, 9);
    expect(p3.y).toBeCloseTo(p2.y, 9);
  });

  it('takes the upper tangent point when the guest centre lies on the edge', () => {
    const { points } = convexBump(host, { left: 135, top: -10, right: 255, bottom: 10 });
    // With the centre on the edge both solutions share one x: -61 * 3600 / 61² = -59.016, which
    // puts y at about -10.82.
    expect(points[2].x - 195).toBeCloseTo(3600 / -61, 6);
    expect(points[2].y).toBeCloseTo(-Math.sqrt(3600 - (3600 / 61) ** 2), 6);
  });
});

describe('outlines', () => {
  it('is the host rectangle when the guest does not overlap it', () => {
    expect(convexNotchedRectanglePath(host, { left: 0, top: -100, right: 50, bottom: -50 })).toBe('M0 0H390V80H0Z');
  });

  it('rounds the top corners, rises over the bump and closes along the bottom', () => {
    const path = convexPainterPath(390, 80);
    // The 120-wide guest gives radius 60, so P1 is at 195 - 61 = 134 and P0 at 119.
    expect(path.startsWith('M0 10A10 10 0 0 1 10 0L119 0Q134 0 ')).toBe(true);
    expect(path).toMatch(/A60 60 0 0 1 /);
    expect(path.endsWith('L380 0A10 10 0 0 1 390 10L390 80L0 80Z')).toBe(true);
  });

  it('moves with the headroom above the bar', () => {
    expect(buttonWrapClipPath(390, 80, 50).startsWith('M0 60A10 10 0 0 1 10 50L')).toBe(true);
  });

  it('becomes a panel with curved top corners once the bar grows', () => {
    expect(buttonWrapClipPath(390, 230)).toBe('M0 20Q0 0 20 0L370 0Q390 0 390 20L390 230L0 230Z');
    expect(buttonWrapClipPath(390, 80)).toContain('A55 55 0 0 1');
  });
});
