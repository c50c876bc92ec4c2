import { act, fireEvent, render as renderNative, screen as nativeScreen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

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

/** Reports the element's laid-out size, as the platform does after drawing it. */
export function layout(element: unknown, size: { width: number; height: number }): void {
  fireEvent(element as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
}

/** The number of lines a text is cut to, or null when it shows them all. */
export function lineLimit(element: unknown): number | null {
  return (element as { props: { numberOfLines?: number } }).props.numberOfLines ?? null;
}

interface HostNode {
  children: (HostNode | string)[];
}

/** The whole text an element shows, nested pieces included. */
export function textOf(element: unknown): string {
  const collect = (node: HostNode | string): string =>
    typeof node === 'string' ? node : node.children.map(collect).join('');
  return collect(element as HostNode);
}

export { act };

/** The base direction a text is laid out in, as its style gives it. */
export function writingDirection(element: unknown): string | undefined {
  return StyleSheet.flatten((element as { props: { style?: StyleProp<TextStyle> } }).props.style)?.writingDirection;
}
