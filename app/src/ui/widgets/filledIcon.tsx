import Svg, { Path } from 'react-native-svg';

export interface IconProps {
  size?: number;
  color?: string;
}

/** One filled path drawn on the 24-unit grid of the Material icon paths. */
export function FilledIcon({ d, size = 24, color = '#000000' }: IconProps & { d: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill={color} />
    </Svg>
  );
}
