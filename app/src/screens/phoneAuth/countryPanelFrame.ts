export interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The list's frame: above the button, from its left edge (right edge in right-to-left layouts), kept
 * on the screen and below the top inset.
 */
export function countryPanelFrame(anchor: Anchor, screen: { width: number; height: number }, isRtl: boolean, topInset = 0) {
  const margin = 8;
  const width = (screen.width * 2) / 3;
  const height = Math.min(screen.height / 3, anchor.y - 10 - topInset);
  const bottom = screen.height - (anchor.y - 10);
  const wantedLeft = isRtl ? anchor.x + anchor.width - width : anchor.x;
  const left = Math.min(Math.max(margin, wantedLeft), screen.width - margin - width);
  return { width, height, bottom, left };
}
