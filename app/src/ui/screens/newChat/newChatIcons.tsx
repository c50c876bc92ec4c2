/*
 * Draws four fixed icons, each from a single path handed to FilledIcon. The caller's props are
 * spread before d, so they can style an icon but not replace its shape.
 */
import { FilledIcon, type IconProps } from '../../widgets/filledIcon';

/**
 * The inner squares run in the opposite direction to the outer ones, which leaves them as holes
 * under the usual nonzero fill rule.
 */
export const QrCodeIcon = (props: IconProps) => (
  <FilledIcon
    {...props}
    d="M3 11h8V3H3v8zm2-6h4v4H5V5zM3 21h8v-8H3v8zm2-6h4v4H5v-4zM13 3v8h8V3h-8zm6 6h-4V5h4v4zM19 19h2v2h-2zM13 13h2v2h-2zM15 15h2v2h-2zM13 17h2v2h-2zM15 19h2v2h-2zM17 17h2v2h-2zM17 13h2v2h-2zM19 15h2v2h-2z"
  />
);
/**
 * Points to the right: the outline reaches its tip at 16, 12.
 */
export const ChevronIcon = (props: IconProps) => (
  <FilledIcon {...props} d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
);
export const ContactsIcon = (props: IconProps) => (
  <FilledIcon
    {...props}
    d="M20 0H4v2h16V0zM4 24h16v-2H4v2zM20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm-8 2.75c1.24 0 2.25 1.01 2.25 2.25s-1.01 2.25-2.25 2.25S9.75 10.24 9.75 9 10.76 6.75 12 6.75zM17 17H7v-1.5c0-1.67 3.33-2.5 5-2.5s5 .83 5 2.5V17z"
  />
);
export const PersonAddIcon = (props: IconProps) => (
  <FilledIcon
    {...props}
    d="M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
  />
);
