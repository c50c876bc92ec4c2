/*
 * Supplies the small single-colour icons of the quick-dub panel. Most are shapes written out on a
 * 24 by 24 grid and scaled to `size`, so they appear at once. The WhatsApp logo instead comes from
 * a bundled SVG asset that has to be resolved first, so it holds its space empty until then and
 * logs a failure rather than throwing.
 */
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path, Rect, SvgUri } from 'react-native-svg';
import { appLogger } from '../../../utils/log';
import whatsAppLogo from '../../../../assets/icon/social/whatsapp.svg';

interface IconProps {
  size?: number;
  color?: string;
}

export function StopIcon({ size = 24, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={6} y={6} width={12} height={12} rx={2.5} fill={color} />
    </Svg>
  );
}

export function ChevronIcon({
  size = 18,
  color = '#000000',
  pointsRight = false,
}: IconProps & { pointsRight?: boolean }) {
  // The two paths mirror each other about x = 12: the tip lies at 15.5 pointing right and at 8.5
  // pointing left.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={pointsRight ? 'M9 5.5 L15.5 12 L9 18.5' : 'M15 5.5 L8.5 12 L15 18.5'}
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export function TelegramIcon({ size = 25, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M20.9 4.2 2.9 11.1c-1 .4-.95 1.45.05 1.75l4.45 1.4 1.72 5.3c.24.74.98.9 1.5.4l2.5-2.36 4.55 3.36c.74.55 1.6.2 1.8-.72l3-14.2c.24-1.15-.5-1.7-1.57-1.23Zm-2.6 3.3-8.2 7.4-.33 3.28-1.36-4.38 9.4-6.02c.42-.27.8.07.49.32Z"
        fill={color}
      />
    </Svg>
  );
}

/** The filled chat bubble of the Messages option. */
export function MessageBubbleIcon({ size = 25, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 3.5c-5.25 0-9.5 3.55-9.5 7.95 0 2.45 1.32 4.64 3.4 6.1L5 21l4.04-2.04c.94.22 1.93.34 2.96.34 5.25 0 9.5-3.55 9.5-7.95S17.25 3.5 12 3.5Z"
        fill={color}
      />
    </Svg>
  );
}

export function MoreIcon({ size = 25, color = '#FFFFFF' }: IconProps) {
  // Dots of radius 2.2 stand 7 apart, leaving gaps of 2.6 and keeping the middle one at the
  // centre.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {[5, 12, 19].map((cx) => (
        <Circle key={cx} cx={cx} cy={12} r={2.2} fill={color} />
      ))}
    </Svg>
  );
}

const iconLog = appLogger.scope('quickDub/icons').debug;

/** The WhatsApp logo from its SVG asset, drawn in one colour. */
export function WhatsAppIcon({ size = 25, color = '#FFFFFF' }: IconProps) {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // Starting from a resolved promise means that even a synchronous throw from `fromModule` ends
    // in the `catch` below.
    Promise.resolve()
      .then(() => Asset.fromModule(whatsAppLogo).downloadAsync())
      .then((loaded) => live && setUri(loaded.localUri ?? loaded.uri))
      .catch((error: unknown) => iconLog(`Couldn't load the WhatsApp logo: ${String(error)}`));
    return () => {
      // Keeps a download that finishes after unmounting from setting state.
      live = false;
    };
  }, []);
  // Also what remains if loading fails, so the layout around the icon stays put either way.
  if (uri === null) return <View style={{ width: size, height: size }} />;
  return (
    <SvgUri
      uri={uri}
      width={size}
      height={size}
      fill={color}
      onError={(error) => iconLog(`Couldn't draw the WhatsApp logo: ${String(error)}`)}
    />
  );
}
