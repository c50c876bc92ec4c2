/*
 * Draws the two hint arrows as SVG paths fitted to their container. The shared canvas first
 * renders an empty view, learns its size from `onLayout`, and then asks its geometry function for
 * a path in those same units. The exported components differ in the geometry they pass in.
 */
import { useState } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { curvedArrow, straightArrow, type ArrowGeometry } from './arrowGeometry';

interface PainterProps {
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function ArrowCanvas({
  color,
  style,
  testID,
  geometry,
}: PainterProps & { geometry: (w: number, h: number) => ArrowGeometry }) {
  // Null until the first layout. The drawing also waits while either side is 0, so the geometry
  // always gets a real box.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the update that a new object
    // with equal numbers would cause.
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View style={style} onLayout={onLayout} pointerEvents="none" testID={testID}>
      {size && size.width > 0 && size.height > 0 ? (
        <Svg width={size.width} height={size.height} style={{ overflow: 'visible' }}>
          <Path
            d={geometry(size.width, size.height).d}
            stroke={color}
            strokeWidth={1.5}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      ) : null}
    </View>
  );
}

/** The chat list's hint arrow that bends down towards the new-chat button; mirrored for right-to-left. */
export function CurvedArrowPainter({ isRtl, ...props }: PainterProps & { isRtl: boolean }) {
  return <ArrowCanvas {...props} geometry={(_width, height) => curvedArrow(height, isRtl)} />;
}

/** The chat list's short upward hint arrow. */
export function StraightArrowPainter(props: PainterProps) {
  return <ArrowCanvas {...props} geometry={straightArrow} />;
}
