const pad = (value: number) => String(value).padStart(2, '0');

/**
 * A length of time as "mm:ss", with hours in front from one hour on ("1:00:05"). A started second
 * counts, so a memo of 2.4 s reads "00:03" and a playing one never reads "00:00".
 */
export function clockText(ms: number): string {
  const totalSeconds = Math.ceil(Math.max(0, ms) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}`;
}

/**
 * The bar's time: the memo's length before it has played, then what has played over the length
 * ("00:12 / 01:15"). A player that reports less than it goes on to play stretches the length rather
 * than standing at an end it has passed.
 */
export function playbackTimeText(durationMs: number, positionMs: number): string {
  if (!(positionMs > 0)) return clockText(durationMs);
  return `${clockText(positionMs)} / ${clockText(Math.max(durationMs, positionMs))}`;
}

/** The share of the bar that a value fills, 0 for a bar without duration. */
export function fraction(valueMs: number, durationMs: number): number {
  if (!(durationMs > 0)) return 0;
  return Math.min(1, Math.max(0, valueMs / durationMs));
}

/** White over the played part once it covers more than half the bar, near-black before. */
export function remainingTextColor(durationMs: number, positionMs: number, given?: string): string {
  if (given) return given;
  return fraction(positionMs, durationMs) > 0.5 ? '#FFFFFF' : '#1C1B1F';
}

/** The position a touch at `x` on a bar of `width` asks for, mirrored in right-to-left layouts. */
export function positionAt(x: number, width: number, durationMs: number, isRtl: boolean): number {
  if (!(width > 0) || !(durationMs > 0)) return 0;
  const share = Math.min(1, Math.max(0, x / width));
  return Math.round((isRtl ? 1 - share : share) * durationMs);
}
