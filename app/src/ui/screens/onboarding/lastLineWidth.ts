import { useCallback, useState, type Ref } from 'react';
import type { NativeSyntheticEvent, Text, TextLayoutEventData, TextProps } from 'react-native';

export interface LastLineWidth {
  /** Width of the last line the measured text wraps into; 0 until it has been laid out. */
  width: number;
  /** To spread on the hidden text that lays the sentence out alone. */
  textProps: Pick<TextProps, 'onTextLayout' | 'onLayout'> & { ref?: Ref<Text> };
}

/** The last line's width, as the platform reports the lines of a laid-out text. */
export function useLastLineWidth(_text: string, _layoutWidth: number): LastLineWidth {
  const [width, setWidth] = useState(0);
  const onTextLayout = useCallback((event: NativeSyntheticEvent<TextLayoutEventData>) => {
    const lines = event.nativeEvent.lines;
    setWidth(lines[lines.length - 1]?.width ?? 0);
  }, []);
  return { width, textProps: { onTextLayout } };
}
