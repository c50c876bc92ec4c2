import { useCallback, useLayoutEffect, useRef, useState, type Ref } from 'react';
import type { Text } from 'react-native';
import type { LastLineWidth } from './lastLineWidth';

/** The width of the last line box the element's text fills; 0 where the browser cannot say. */
function lastLineWidthOf(element: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(element);
  if (typeof range.getClientRects !== 'function') return 0;
  const lines = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
  return lines[lines.length - 1]?.width ?? 0;
}

/**
 * The last line's width, read from the browser's line boxes: a browser reports no text lines, so the
 * text is measured after every layout and whenever its words or the room for them change.
 */
export function useLastLineWidth(text: string, layoutWidth: number): LastLineWidth {
  const element = useRef<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  const measure = useCallback(() => {
    if (element.current) setWidth(lastLineWidthOf(element.current));
  }, []);
  useLayoutEffect(measure, [measure, text, layoutWidth]);
  return { width, textProps: { ref: element as unknown as Ref<Text>, onLayout: measure } };
}
