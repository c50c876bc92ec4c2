/*
 * Draws small SVG icons whose size and colour the caller may set, white at 24 by default. The
 * single-path icons hand their outline to one shared stroke component, while the help and person
 * icons build their own shapes.
 */
import Svg, { Circle, Path } from 'react-native-svg';

interface IconProps {
  size?: number;
  color?: string;
}

// Simple stroked glyphs, drawn on a 24-unit grid.
function Stroke({ size = 24, color = '#FFFFFF', d, width = 2 }: IconProps & { d: string; width?: number }) {
  // The view box stays at 24 units whatever the size, so the outline scales with the icon, stroke
  // included: a width of 2.4 at size 48 comes out 4.8 thick.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d={d} stroke={color} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export const ArrowForwardIcon = (props: IconProps) => (
  <Stroke {...props} d="M5 12 H19 M13 6 L19 12 L13 18" width={2.4} />
);
export const ChevronDownIcon = (props: IconProps) => <Stroke {...props} d="M6 9 L12 15 L18 9" width={2.4} />;
export const ChevronRightIcon = (props: IconProps) => <Stroke {...props} d="M9 6 L15 12 L9 18" />;
export const PlusIcon = (props: IconProps) => <Stroke {...props} d="M12 5 V19 M5 12 H19" width={2.6} />;
export const OpenInNewIcon = (props: IconProps) => (
  <Stroke
    {...props}
    d="M14 4 H20 V10 M20 4 L11 13 M18 14 V19 A1 1 0 0 1 17 20 H5 A1 1 0 0 1 4 19 V7 A1 1 0 0 1 5 6 H10"
  />
);
export const SaveIcon = (props: IconProps) => (
  <Stroke
    {...props}
    d="M5 4 H16 L20 8 V19 A1 1 0 0 1 19 20 H5 A1 1 0 0 1 4 19 V5 A1 1 0 0 1 5 4 Z M8 4 V9 H15 V4 M8 20 V14 H16 V20"
  />
);

/**
 * Drawn apart from the shared stroke because it mixes a stroked ring and hook with a filled dot.
 */
export function HelpIcon({ size = 24, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} />
      <Path d="M9.5 9.5 A2.5 2.5 0 1 1 12 12 V13.5" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Circle cx={12} cy={17} r={1.2} fill={color} />
    </Svg>
  );
}

/**
 * A solid glyph: both shapes inherit the fill set on the Svg and have no stroke.
 */
export function PersonIcon({ size = 24, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill={color}>
      <Circle cx={12} cy={8} r={4.2} />
      <Path d="M3.5 20.5 C4.5 15.8 8 13.8 12 13.8 C16 13.8 19.5 15.8 20.5 20.5 Z" />
    </Svg>
  );
}
