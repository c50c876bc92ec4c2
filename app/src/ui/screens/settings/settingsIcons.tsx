/*
 * Defines the settings icons as single filled paths, each passed with the caller's props through
 * one local wrapper that supplies the default size and colour. A default applies only where the
 * caller leaves the value undefined. The path comes after the spread props, so a caller cannot
 * replace it. Coordinates stay within 0 to 24, and a new icon should use the same grid to match in
 * size.
 */
import { FilledIcon, type IconProps } from '../../widgets/filledIcon';

// The settings rows draw their icons white at 22 points.
const Filled = ({ size = 22, color = '#FFFFFF', d }: IconProps & { d: string }) => (
  <FilledIcon d={d} size={size} color={color} />
);

export const PersonIcon = (props: IconProps) => (
  <Filled
    {...props}
    d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
  />
);
/**
 * The six day squares are 2 units wide and 4 apart: the first spans 7 to 9, the next 11 to 13,
 * then 15 to 17.
 */
export const CalendarIcon = (props: IconProps) => (
  <Filled
    {...props}
    d="M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zM9 14H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2zm-8 4H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2z"
  />
);
export const PhoneIcon = (props: IconProps) => (
  <Filled
    {...props}
    d="M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z"
  />
);
export const TranslateIcon = (props: IconProps) => (
  <Filled
    {...props}
    d="m12.87 15.07-2.54-2.51.03-.03A17.52 17.52 0 0 0 14.07 6H17V4h-7V2H8v2H1v1.99h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7 1.62-4.33L19.12 17h-3.24z"
  />
);
/**
 * The second outline runs the opposite way round to the shield, which cuts out its upper left and
 * lower right quarters.
 */
export const PrivacyIcon = (props: IconProps) => (
  <Filled
    {...props}
    d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z"
  />
);
export const EmailIcon = (props: IconProps) => (
  <Filled
    {...props}
    d="M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z"
  />
);
export const SupportAgentIcon = (props: IconProps) => (
  <Filled
    {...props}
    d="M21 12.22C21 6.73 16.74 3 12 3c-4.69 0-9 3.65-9 9.28-.6.34-1 .98-1 1.72v2c0 1.1.9 2 2 2h1v-6.1c0-3.87 3.13-7 7-7s7 3.13 7 7V19h-8v2h8c1.1 0 2-.9 2-2v-1.22c.59-.31 1-.92 1-1.64v-2.3c0-.7-.41-1.31-1-1.62zM9 13a1 1 0 1 0 0 2 1 1 0 1 0 0-2zm6 0a1 1 0 1 0 0 2 1 1 0 1 0 0-2zm3-1.97A6.04 6.04 0 0 0 12.05 6c-3.03 0-6.29 2.51-6.03 6.45a8.075 8.075 0 0 0 4.86-5.89c1.31 2.63 4 4.44 7.12 4.47z"
  />
);
export const LogoutIcon = (props: IconProps) => (
  <Filled
    {...props}
    d="m17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z"
  />
);
/**
 * Points right: the last move goes from (10, 18) by 6 and -6 to the tip at (16, 12).
 */
export const ChevronIcon = (props: IconProps) => (
  <Filled {...props} d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
);
export const BoltIcon = (props: IconProps) => (
  <Filled
    {...props}
    d="M11 21h-1l1-7H7.5c-.58 0-.57-.32-.38-.66.19-.34.05-.08.07-.12C8.48 10.94 10.42 7.54 13 3h1l-1 7h3.5c.49 0 .56.33.47.51l-.07.15C12.96 17.55 11 21 11 21z"
  />
);
