/** A linear gradient as plain data: colours as 0xAARRGGBB, points in fractions of the painted box. */
export interface GradientSpec {
  colors: readonly number[];
  /** One stop per colour, or none: the colours are then spread evenly. */
  stops?: readonly number[];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

const TOP_CENTER = { x: 0.5, y: 0 } as const;
const BOTTOM_RIGHT = { x: 1, y: 1 } as const;
const NAMED_STOPS = [0, 0.2, 0.55, 0.8] as const;

const namedColors: Readonly<Record<string, readonly [number, number, number, number]>> = {
  purple: [0xff6200ea, 0xff6200ea, 0xff5701cb, 0xff4202a6],
  yellow: [0xfffbc02d, 0xfff9a825, 0xfff57f17, 0xffe65100],
  blue: [0xff2196f3, 0xff2196f3, 0xff1e88e5, 0xff1976d2],
  red: [0xfff44336, 0xfff44336, 0xffe53935, 0xffd32f2f],
  green: [0xff4caf50, 0xff4caf50, 0xff43a047, 0xff388e3c],
  orange: [0xffff9800, 0xffff9800, 0xfffb8c00, 0xfff57c00],
  teal: [0xff009688, 0xff009688, 0xff00897b, 0xff00796b],
  pink: [0xffe91e63, 0xffe91e63, 0xffd81b60, 0xffc2185b],
  indigo: [0xff3f51b5, 0xff3f51b5, 0xff3949ab, 0xff303f9f],
  lime: [0xffcddc39, 0xffcddc39, 0xffc0ca33, 0xffafb42b],
};

/** The app's named gradients. */
export const GradientUtils = {
  names: Object.keys(namedColors) as readonly string[],

  /** The named gradient; an unknown name (names match exactly) gives plain grey to black. */
  getGradient(name: string): GradientSpec {
    const colors = Object.hasOwn(namedColors, name) ? namedColors[name] : undefined;
    if (!colors) return { colors: [0xff9e9e9e, 0xff000000], start: TOP_CENTER, end: BOTTOM_RIGHT };
    return { colors, stops: NAMED_STOPS, start: TOP_CENTER, end: BOTTOM_RIGHT };
  },
};

/** The app's own purple, used by the record buttons and the sheet icon tiles. */
export const appPurpleGradient: GradientSpec = GradientUtils.getGradient('purple');
