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

export { act };
