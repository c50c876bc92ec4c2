export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;

const TAP_SLOP = 6;
const TAP_MS = 250;

export function touchDistance(touches: readonly { pageX: number; pageY: number }[]): number {
  const [a, b] = touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** The scale a pinch gives, between the fitted size and four times it. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return startScale;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, (startScale * distance) / startDistance));
}

/** Keeps a zoomed picture covering the page: it moves at most by the part that sticks out on each side. */
export function clampOffset(
  offset: { x: number; y: number },
  scale: number,
  page: { width: number; height: number },
): { x: number; y: number } {
  const limitX = (page.width * (scale - 1)) / 2;
  const limitY = (page.height * (scale - 1)) / 2;
  const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value)) || 0;
  return { x: clamp(offset.x, limitX), y: clamp(offset.y, limitY) };
}

/** A touch that hardly moved and was short. */
export function isTap(dx: number, dy: number, durationMs: number): boolean {
  return Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP && durationMs < TAP_MS;
}
