/** How far from the middle of the screen the held finger may go before the memo is dropped on release. */
export const DISCARD_DISTANCE = 50;

/** The discard area lies on both sides: more than 50 units left or right of the screen's middle. */
export function isInDiscardArea(x: number, screenWidth: number): boolean {
  return Math.abs(x - screenWidth / 2) > DISCARD_DISTANCE;
}
