export interface Point {
  x: number;
  y: number;
}

export const ARROW_HEAD_LENGTH = 15;
/** Each head stroke is the end direction turned this far, so it points back at 36° from the line. */
export const ARROW_HEAD_TURN_DEGREES = 144;
const STRAIGHT_ARROW_LENGTH = 35;

export interface ArrowGeometry {
  /** The SVG path data: the line, then both head strokes from its end. */
  d: string;
  end: Point;
  head: readonly [Point, Point];
}

/** The two head strokes' far ends for a line that arrives at `end` heading along `direction`. */
export function arrowHead(end: Point, direction: Point): [Point, Point] {
  const heading = Math.atan2(direction.y, direction.x);
  const turn = (ARROW_HEAD_TURN_DEGREES * Math.PI) / 180;
  const tip = (angle: number): Point => ({
    x: end.x + ARROW_HEAD_LENGTH * Math.cos(angle),
    y: end.y + ARROW_HEAD_LENGTH * Math.sin(angle),
  });
  return [tip(heading + turn), tip(heading - turn)];
}

const n = (value: number) => Number(value.toFixed(3));
const at = (point: Point) => `${n(point.x)} ${n(point.y)}`;

function withHead(line: string, end: Point, direction: Point): ArrowGeometry {
  const head = arrowHead(end, direction);
  return { d: `${line} M ${at(end)} L ${at(head[0])} M ${at(end)} L ${at(head[1])}`, end, head };
}

/** The chat list's curved hint arrow in a box of the given height, bending down to the new-chat button. */
export function curvedArrow(height: number, isRtl: boolean): ArrowGeometry {
  const start = { x: isRtl ? 50 : 140, y: 0.4 * height };
  const control = { x: isRtl ? 20 : 165, y: 0.4 * height };
  const end = { x: control.x, y: height };
  // A cubic's end tangent runs from its last control point; both control points coincide here.
  const from = end.x !== control.x || end.y !== control.y ? control : start;
  const direction = { x: end.x - from.x, y: end.y - from.y };
  return withHead(`M ${at(start)} C ${at(control)} ${at(control)} ${at(end)}`, end, direction);
}

/** The chat list's straight hint arrow: 35 units up from just above the middle of the box. */
export function straightArrow(width: number, height: number): ArrowGeometry {
  const start = { x: 0.5 * width, y: 0.47 * height };
  const end = { x: start.x, y: start.y - STRAIGHT_ARROW_LENGTH };
  return withHead(`M ${at(start)} L ${at(end)}`, end, { x: 0, y: -1 });
}
