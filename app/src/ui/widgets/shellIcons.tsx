/*
 * Holds icons as vector paths for a 24 by 24 grid. Most hand one path to `FilledIcon`, with `d`
 * after the spread props so that a caller's props cannot replace the shape. The two settings icons
 * draw their own `Svg`, since one needs the even-odd fill rule and the other needs strokes.
 */
import Svg, { Path } from 'react-native-svg';
import { FilledIcon, type IconProps } from './filledIcon';

const CHAT = 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2z';
/**
 * The bubble of `CHAT` followed by its inner area, drawn in the opposite direction so that filling
 * leaves only a frame.
 */
const CHAT_OUTLINE = 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H6l-2 2V4h16v12z';
/**
 * The gear's rim without its centre, so that one icon can cut a hole in it and the other can
 * stroke it.
 */
const GEAR =
  'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58z';
/**
 * A circle of radius 3.6 around 12,12. It starts with an absolute move, so it can be appended to
 * `GEAR` directly.
 */
const GEAR_HOLE = 'M12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z';

export const ChatIcon = (props: IconProps) => <FilledIcon {...props} d={CHAT} />;
export const ChatOutlineIcon = (props: IconProps) => <FilledIcon {...props} d={CHAT_OUTLINE} />;

/**
 * Under the even-odd rule the circle lies inside two shapes and stays empty, whichever way each
 * path runs.
 */
export function SettingsIcon({ size = 24, color = '#000000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={`${GEAR}${GEAR_HOLE}`} fill={color} fillRule="evenodd" />
    </Svg>
  );
}

/**
 * Scaling by 0.9 leaves room for the outer half of the stroke, and the shift of 1.2 keeps the gear
 * centred: 12 × 0.9 + 1.2 = 12. The centre circle is outside that transform, so it keeps its
 * radius of 3.
 */
export function SettingsOutlineIcon({ size = 24, color = '#000000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={GEAR}
        fill="none"
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
        transform="translate(1.2 1.2) scale(0.9)"
      />
      <Path d="M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z" fill="none" stroke={color} strokeWidth={1.7} />
    </Svg>
  );
}

export const AddIcon = (props: IconProps) => <FilledIcon {...props} d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />;
export const CloseIcon = (props: IconProps) => (
  <FilledIcon
    {...props}
    d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
  />
);
/**
 * The last part of the path is the inside of the lens, cut out of the disc to leave a ring.
 */
export const SearchIcon = (props: IconProps) => (
  <FilledIcon
    {...props}
    d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
  />
);
export const MicIcon = (props: IconProps) => (
  <FilledIcon
    {...props}
    d="M12 14c1.66 0 2.99-1.34 2.99-3L15 5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z"
  />
);
export const BackIcon = (props: IconProps) => (
  <FilledIcon {...props} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
);
