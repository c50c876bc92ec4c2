import { act, fireEvent, render as renderNative, screen as nativeScreen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

/** The queries component tests use on every platform; web has its own file beside this one. */
export function render(element: ReactElement): { unmount: () => void } {
  const { unmount } = renderNative(element);
  return { unmount: () => act(() => unmount()) };
}

export const screen = {
  findByTestId: (id: string, timeout?: number) => nativeScreen.findByTestId(id, {}, { timeout }),
  getByTestId: (id: string) => nativeScreen.getByTestId(id),
  queryByTestId: (id: string) => nativeScreen.queryByTestId(id),
  getByText: (text: string | RegExp) => nativeScreen.getByText(text),
  findByText: (text: string | RegExp) => nativeScreen.findByText(text),
  queryByText: (text: string | RegExp) => nativeScreen.queryByText(text),
};

export function press(element: unknown): void {
  fireEvent.press(element as never);
}

export function changeText(element: unknown, text: string): void {
  fireEvent.changeText(element as never, text);
}

/** Holds a finger down on the element, without lifting it. */
export async function pressIn(element: unknown): Promise<void> {
  fireEvent(element as never, 'pressIn');
}

export { act };
