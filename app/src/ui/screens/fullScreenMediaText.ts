/** Points per second a downward drag must end faster than to close the video page. */
export const CLOSE_SWIPE_VELOCITY = 50;

/** A vertical drag that ends moving down faster than 50 points per second closes the video page. */
export function closesVideoPage(velocityYPerSecond: number): boolean {
  return velocityYPerSecond > CLOSE_SWIPE_VELOCITY;
}
