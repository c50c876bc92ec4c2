/*
 * Draws stroked icons on a 24-unit grid; `size` scales the whole drawing, line width included, so
 * at 22 a 1.8 stroke comes out 1.65 wide.
 */
import Svg, { Circle, Ellipse, Line, Path } from 'react-native-svg';

interface IconProps {
  size?: number;
  color?: string;
}

/**
 * The horizontal line runs from 2.8 to 21.2, the centre 12 minus and plus the radius 9.2, so these
 * numbers change together.
 */
export function GlobeIcon({ size = 22, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8}>
      <Circle cx={12} cy={12} r={9.2} />
      <Ellipse cx={12} cy={12} rx={4} ry={9.2} />
      <Line x1={2.8} y1={12} x2={21.2} y2={12} strokeLinecap="round" />
      <Path d="M4.6 6.8 C 9 8.6, 15 8.6, 19.4 6.8 M4.6 17.2 C 9 15.4, 15 15.4, 19.4 17.2" strokeLinecap="round" />
    </Svg>
  );
}

export function CheckIcon({ size = 22, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4.5 12.5 L9.5 17.5 L19.5 6.5"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
