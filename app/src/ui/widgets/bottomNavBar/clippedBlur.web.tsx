import type { CSSProperties } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface ClippedBlurProps {
  /** The outline, in the view's own coordinates. */
  clipPath: string;
  /** Drawn over the blur, inside the outline. */
  fillPath: string;
  fill: string;
  blurRadius: number;
  width: number;
  height: number;
  /** Where the outline's straight top edge lies (the native blur needs it). */
  barTop: number;
  style?: StyleProp<ViewStyle>;
}

/** Blurs what lies behind, inside an SVG outline: the browser clips the backdrop filter itself. */
export function ClippedBlur({ clipPath, fillPath, fill, blurRadius, width, height, style }: ClippedBlurProps) {
  const clip = `path('${clipPath}')`;
  const blur = `blur(${blurRadius}px)`;
  const webStyle: CSSProperties = {
    clipPath: clip,
    WebkitClipPath: clip,
    backdropFilter: blur,
    WebkitBackdropFilter: blur,
  };
  return (
    <View style={[{ width, height }, style, webStyle as unknown as ViewStyle]} pointerEvents="none">
      <svg width={width} height={height} style={{ position: 'absolute', left: 0, top: 0 }}>
        <clipPath id="voxaro-bar-clip">
          <path d={clipPath} />
        </clipPath>
        <path d={fillPath} fill={fill} clipPath="url(#voxaro-bar-clip)" />
      </svg>
    </View>
  );
}
