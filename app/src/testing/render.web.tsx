import { act, fireEvent, render as renderDom, screen as domScreen } from '@testing-library/react';
import type { ReactElement } from 'react';

/** react-native-web renders DOM elements, so web tests query the DOM (testID becomes data-testid). */
export function render(element: ReactElement): { unmount: () => void } {
  const { unmount } = renderDom(element);
  return { unmount: () => act(() => unmount()) };
}

export const screen = {
  findByTestId: (id: string, timeout?: number) => domScreen.findByTestId(id, {}, { timeout }),
  getByTestId: (id: string) => domScreen.getByTestId(id),
  queryByTestId: (id: string) => domScreen.queryByTestId(id),
  getByText: (text: string | RegExp) => domScreen.getByText(text),
  findByText: (text: string | RegExp) => domScreen.findByText(text),
  queryByText: (text: string | RegExp) => domScreen.queryByText(text),
};

export function press(element: unknown): void {
  fireEvent.click(element as Element);
}

export function changeText(element: unknown, text: string): void {
  fireEvent.change(element as Element, { target: { value: text } });
}

/** Holds the mouse button down on the element, without lifting it; react-native-web reports it after 50 ms. */
export async function pressIn(element: unknown): Promise<void> {
  fireEvent.mouseDown(element as Element);
  await new Promise((resolve) => setTimeout(resolve, 60));
}

/**
 * Reports the element's laid-out size. react-native-web measures through a ResizeObserver, which the test
 * DOM lacks, and keeps the handler it would call on the element.
 */
export function layout(element: unknown, size: { width: number; height: number }): void {
  const handler = (element as { __reactLayoutHandler?: (event: unknown) => void }).__reactLayoutHandler;
  if (!handler) throw new Error('The element has no layout handler');
  act(() => handler({ nativeEvent: { layout: { x: 0, y: 0, ...size } }, timeStamp: Date.now() }));
}

/**
 * The number of lines a text is cut to, or null when it shows them all. The test DOM drops the
 * line-clamp style, so it is read from the style React was given.
 */
export function lineLimit(element: unknown): number | null {
  const propsKey = Object.keys(element as object).find((key) => key.startsWith('__reactProps$'));
  const props = propsKey ? (element as Record<string, { style?: { WebkitLineClamp?: number } }>)[propsKey] : undefined;
  return props?.style?.WebkitLineClamp ?? null;
}

/** The whole text an element shows, nested pieces included. */
export function textOf(element: unknown): string {
  return (element as Element).textContent ?? '';
}

export { act };

/** The base direction a text is laid out in, as the browser resolves it. */
export function writingDirection(element: unknown): string | undefined {
  return getComputedStyle(element as Element).direction || undefined;
}
