/** An 0xAARRGGBB colour as a CSS colour string, which React Native and the web both read. */
export function argbToCss(argb: number): string {
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  const hex = (value: number) => value.toString(16).padStart(2, '0');
  if (alpha === 0xff) return `#${hex(red)}${hex(green)}${hex(blue)}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** A CSS colour with its opacity replaced; `hex` is "#RRGGBB". */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

/** The shades of the standard deep-purple palette that the screens name. */
export const deepPurple = {
  50: '#EDE7F6',
  100: '#D1C4E9',
  200: '#B39DDB',
  300: '#9575CD',
  400: '#7E57C2',
  500: '#673AB7',
  600: '#5E35B1',
  700: '#512DA8',
  800: '#4527A0',
  900: '#311B92',
  accent700: '#6200EA',
} as const;

export const grey = {
  50: '#FAFAFA',
  100: '#F5F5F5',
  200: '#EEEEEE',
  300: '#E0E0E0',
  400: '#BDBDBD',
  500: '#9E9E9E',
  600: '#757575',
  700: '#616161',
  800: '#424242',
  900: '#212121',
} as const;

export const colors = {
  /** The brand purple, first colour of the app's purple gradient. */
  brand: argbToCss(0xff6200ea),
  brandMid: argbToCss(0xff5701cb),
  brandDeep: argbToCss(0xff4202a6),
  brandDarkest: argbToCss(0xff3a018f),
  /** Dialog titles and other headings on light purple. */
  heading: argbToCss(0xff320082),
  dialogTop: argbToCss(0xffeadfff),
  dialogBottom: argbToCss(0xfff5f1fd),
  white: '#FFFFFF',
  black: '#000000',
  text: '#1C1B1F',
  textSecondary: withOpacity('#000000', 0.7),
  textMuted: grey[600],
  divider: grey[300],
  handle: grey[400],
  error: '#D32F2F',
  errorDark: '#B71C1C',
  success: '#388E3C',
  successLight: '#C8E6C9',
  barrier: withOpacity('#000000', 0.54),
  blurScrim: withOpacity('#000000', 0.4),
  bubble: 'rgba(28, 27, 31, 0.88)',
  avatarLight: argbToCss(0xffdadada),
  avatarDark: argbToCss(0xffb7b7b7),
} as const;

export { bundledWeights, fontFace, type FontFamily, type FontWeight } from './fontFaces';
export { font } from './fontStyle';
