import { BlurView } from 'expo-blur';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { ClipPath, Defs, Path } from 'react-native-svg';

interface ClippedBlurProps {
  /** The outline, in the view's own coordinates. */
  clipPath: string;
  /** Drawn over the blur, inside the outline. */
  fillPath: string;
  fill: string;
  blurRadius: number;
  width: number;
  height: number;
  /** Where the outline's straight top edge lies; the blur covers the part below it. */
  barTop: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Blurs what lies behind the bar and fills its outline. A native blur view cannot take a curved outline,
 * so it covers the bar's rectangle and the bump above it is filled only.
 */
export function ClippedBlur({ clipPath, fillPath, fill, blurRadius, width, height, barTop, style }: ClippedBlurProps) {
  return (
    <View style={[{ width, height }, style]} pointerEvents="none">
      <BlurView
        intensity={Math.min(100, blurRadius * 2)}
        tint="light"
        style={[styles.blur, { top: barTop, borderTopLeftRadius: 10, borderTopRightRadius: 10 }]}
      />
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        <Defs>
          <ClipPath id="voxaro-bar-clip">
            <Path d={clipPath} />
          </ClipPath>
        </Defs>
        <Path d={fillPath} fill={fill} clipPath="url(#voxaro-bar-clip)" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  blur: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
