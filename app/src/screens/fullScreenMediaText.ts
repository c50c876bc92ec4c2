import { format } from 'date-fns';

/** The send time under the name in both full-screen pages, in local time. */
export function formatMediaTime(time: Date | null): string {
  return time ? format(time, 'MMM dd, yyyy, hh:mm a') : '';
}

const pad = (value: number) => String(value).padStart(2, '0');

/** `_formatDuration`: "mm:ss", with the hours in front only from one hour up ("01:00:05"). */
export function _formatDuration(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(seconds / 3600);
  const parts = [Math.floor(seconds / 60) % 60, seconds % 60];
  if (hours > 0) parts.unshift(hours);
  return parts.map(pad).join(':');
}

/** Points per second a downward drag must end faster than to close the video page. */
export const CLOSE_SWIPE_VELOCITY = 50;

/** A vertical drag that ends moving down faster than 50 points per second closes the video page. */
export function closesVideoPage(velocityYPerSecond: number): boolean {
  return velocityYPerSecond > CLOSE_SWIPE_VELOCITY;
}
