/*
 * Checks how often `lazyScreen` calls its loader, what it shows while waiting and when it preloads
 * the following screens. Each test makes its own screen, because the loading state lives in the
 * closure of one `lazyScreen` call.
 */
import { Text } from 'react-native';
import { act, render, screen } from '../testing/render';
import { lazyScreen } from './lazyScreen';

function Hello({ name }: { name: string }) {
  return <Text testID="hello">Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows a spinner until the code is there, and loads it once however often it is preloaded', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until `finish` is called, and `finish` gets its real body only
    // once `load` runs, so the spinner can be checked first.
    const load = jest.fn(() => new Promise<typeof Hello>((resolve) => (finish = () => resolve(Hello))));
    const Screen = lazyScreen(load);
    void Screen.preload();
    void Screen.preload();
    render(<Screen name="Ana" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    finish();
    expect(await screen.findByText('Hello Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again when shown after a preload that failed', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Screen = lazyScreen<{ name: string }>(load);
    // The preload swallows the rejection and drops the stored promise, so the render below calls
    // `load` a second time.
    await Screen.preload();
    render(<Screen name="Ben" />);
    expect(await screen.findByText('Hello Ben')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows a screen whose code is loaded at once, and loads the screens it leads to once idle', async () => {
    const next = { preload: jest.fn(async () => undefined) };
    const Screen = lazyScreen(async () => Hello, { next: () => [next] });
    await Screen.preload();
    render(<Screen name="Cem" />);
    // `getByText` does not wait: the awaited preload must make the very first render show the
    // screen.
    expect(screen.getByText('Hello Cem')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(next.preload).not.toHaveBeenCalled();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(next.preload).toHaveBeenCalledTimes(1);
  });
});
