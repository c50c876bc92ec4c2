import { QuickDubState } from '../../../state/quickDub/quickDubProviders';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

export const BAR_HEIGHT_IDLE = 80;
export const BAR_HEIGHT_RECORDING = 230;
export const BAR_HEIGHT_DONE = 275;
export const BAR_HEIGHT_DONE_WITH_AUDIO = 338;
/** Room above the bar's top edge for its bump, which rises 45 points. */
export const BUMP_HEADROOM = 50;

const CORNER_RADIUS = 10;
const PANEL_CORNER = 20;

/** The bar's height for the quick-dub state: taller while a memo is recorded or reviewed. */
export function barHeight(state: QuickDubState, hasDubbedAudio: boolean): number {
  if (state === QuickDubState.recording) return BAR_HEIGHT_RECORDING;
  if (state === QuickDubState.done) return hasDubbedAudio ? BAR_HEIGHT_DONE_WITH_AUDIO : BAR_HEIGHT_DONE;
  return BAR_HEIGHT_IDLE;
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

export interface ConvexBump {
  center: Point;
  radius: number;
  /** P0 to P5, absolute: the left shoulder, its control, the arc's ends, the right control and shoulder. */
  points: [Point, Point, Point, Point, Point, Point];
}

/**
 * Where the bump meets the host's top edge. P1 lies on the edge just beside the guest's circle and P2 is
 * where the line from P1 touches the circle, so the shoulder runs smoothly into the arc.
 */
export function convexBump(host: Rect, guest: Rect): ConvexBump {
  const r = (guest.right - guest.left) / 2;
  const center = { x: (guest.left + guest.right) / 2, y: (guest.top + guest.bottom) / 2 };
  const s1 = 15;
  const s2 = 1;
  const a = -r - s2;
  const b = host.top - center.y;
  const n = Math.sqrt(b * b * r * r * (a * a + b * b - r * r));
  const xA = (a * r * r - n) / (a * a + b * b);
  const xB = (a * r * r + n) / (a * a + b * b);
  const yA = -Math.sqrt(r * r - xA * xA);
  const yB = -Math.sqrt(r * r - xB * xB);
  const c = b < 0 ? -1 : 1;
  const p2 = c * yA > c * yB ? { x: xA, y: yA } : { x: xB, y: yB };
  const relative: Point[] = [
    { x: a - s1, y: b },
    { x: a, y: b },
    p2,
    { x: -p2.x, y: p2.y },
    { x: -a, y: b },
    { x: -(a - s1), y: b },
  ];
  const points = relative.map((p) => ({ x: center.x + p.x, y: center.y + p.y })) as ConvexBump['points'];
  return { center, radius: r, points };
}

function num(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

function pt(p: Point): string {
  return `${num(p.x)} ${num(p.y)}`;
}

function rectanglePath(host: Rect): string {
  return `M${num(host.left)} ${num(host.top)}H${num(host.right)}V${num(host.bottom)}H${num(host.left)}Z`;
}

/** The bar's outline: the host with rounded top corners and a round bump where the guest sits. */
export function convexNotchedRectanglePath(host: Rect, guest: Rect, radius = CORNER_RADIUS): string {
  if (!overlaps(host, guest)) return rectanglePath(host);
  const { center, radius: r, points } = convexBump(host, guest);
  const [p0, p1, p2, p3, p4, p5] = points;
  // The arc bulges upward; it spans more than half the circle only when its ends lie below the centre.
  const largeArc = p2.y > center.y ? 1 : 0;
  return [
    `M${pt({ x: host.left, y: host.top + radius })}`,
    `A${num(radius)} ${num(radius)} 0 0 1 ${pt({ x: host.left + radius, y: host.top })}`,
    `L${pt(p0)}`,
    `Q${pt(p1)} ${pt(p2)}`,
    `A${num(r)} ${num(r)} 0 ${largeArc} 1 ${pt(p3)}`,
    `Q${pt(p4)} ${pt(p5)}`,
    `L${pt({ x: host.right - radius, y: host.top })}`,
    `A${num(radius)} ${num(radius)} 0 0 1 ${pt({ x: host.right, y: host.top + radius })}`,
    `L${pt({ x: host.right, y: host.bottom })}`,
    `L${pt({ x: host.left, y: host.bottom })}`,
    'Z',
  ].join('');
}

/** `ConvexPainter`'s outline: the whole bar, with a 120 by 20 guest centred on its top edge. */
export function convexPainterPath(width: number, height: number, top = 0): string {
  const host = { left: 0, top, right: width, bottom: top + height };
  const guest = { left: width / 2 - 60, top: top - 10, right: width / 2 + 60, bottom: top + 10 };
  return convexNotchedRectanglePath(host, guest);
}

/**
 * `ButtonWrapClipper`'s outline: the bar with a bump 110 wide (its guest from 25 above the top edge to 45
 * below), or, once the bar has grown into the quick-dub panel, a plain panel with rounded top corners.
 */
export function buttonWrapClipPath(width: number, height: number, top = 0): string {
  if (height <= BAR_HEIGHT_IDLE) {
    const host = { left: 0, top, right: width, bottom: top + height };
    const guest = { left: width / 2 - 55, top: top - 25, right: width / 2 + 55, bottom: top + 45 };
    return convexNotchedRectanglePath(host, guest);
  }
  const bottom = top + height;
  return [
    `M0 ${num(top + PANEL_CORNER)}`,
    `Q0 ${num(top)} ${num(PANEL_CORNER)} ${num(top)}`,
    `L${num(width - PANEL_CORNER)} ${num(top)}`,
    `Q${num(width)} ${num(top)} ${num(width)} ${num(top + PANEL_CORNER)}`,
    `L${num(width)} ${num(bottom)}`,
    `L0 ${num(bottom)}`,
    'Z',
  ].join('');
}
