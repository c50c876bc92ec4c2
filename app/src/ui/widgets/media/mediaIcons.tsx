/*
 * Holds the media icons as SVG components drawn on a 24 by 24 grid and scaled to the requested
 * size. Single-path icons come from one factory, while the play mark is composed by hand.
 */
import Svg, { Circle, Path } from 'react-native-svg';

interface IconProps {
  size?: number;
  color?: string;
  mirrored?: boolean;
}

/**
 * Call it at module level, as below: a call during render would create a new component type each
 * time and remount the icon. `mirrored` flips the drawing left to right.
 */
function icon(d: string) {
  return function Icon({ size = 24, color = '#FFFFFF', mirrored = false }: IconProps) {
    return (
      <Svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        style={mirrored ? { transform: [{ scaleX: -1 }] } : undefined}
      >
        <Path d={d} fill={color} />
      </Svg>
    );
  };
}

/** The big play mark over a video thumbnail: a dark translucent disc with a white ring and triangle. */
export function PlayCircleIcon({ size = 64, color = '#FFFFFF' }: IconProps) {
  // The ring reaches 10.5 + 1.2 / 2 = 11.1 units from the centre, inside the 12 available, so its
  // stroke isn't clipped.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle
        cx={12}
        cy={12}
        r={10.5}
        fill="rgba(0, 0, 0, 0.38)"
        stroke={color}
        strokeOpacity={0.9}
        strokeWidth={1.2}
      />
      <Path d="M9.8 7.6v8.8l6.8-4.4z" fill={color} fillOpacity={0.95} />
    </Svg>
  );
}

export const ErrorIcon = icon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
);
export const DoubleArrowIcon = icon('M15.5 5H11l5 7-5 7h4.5l5-7zM8.5 5H4l5 7-5 7h4.5l5-7z');
export const ArrowForwardIcon = icon('M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z');
export const IosShareIcon = icon(
  'M16 5l-1.42 1.42-1.59-1.59V16h-1.98V4.83L9.42 6.42 8 5l4-4 4 4zm4 5v11c0 1.1-.9 2-2 2H6c-1.11 0-2-.9-2-2V10c0-1.11.89-2 2-2h3v2H6v11h12V10h-3V8h3c1.1 0 2 .89 2 2z',
);
export const BackIosIcon = icon('M17.51 3.87L15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12l8.13-8.13z');
