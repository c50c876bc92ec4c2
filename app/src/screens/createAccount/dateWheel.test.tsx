/*
 * Renders the date wheel with an Arabic locale and checks that its layout still runs left to
 * right, by the `dir` attribute in the browser and by the `direction` style on native.
 */
import { Platform, StyleSheet } from 'react-native';
import { render, screen } from '../../testing/render';
import { DateWheel } from './dateWheel';

describe('DateWheel', () => {
  it('lays day, month and year out left to right in every language', () => {
    // The spies silence the console and also record what is printed, so the web branch can assert
    // that no message mentions `direction`.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<DateWheel value={new Date(2000, 0, 15)} today={new Date(2026, 0, 1)} localeTag="ar" onChange={() => {}} />);
    const wheel = screen.getByTestId('date-wheel') as unknown;
    if (Platform.OS === 'web') {
      const element = wheel as HTMLElement;
      expect(element.getAttribute('dir')).toBe('ltr');
      expect(element.style.direction).toBe('');
      const said = [...warn.mock.calls, ...error.mock.calls].map((call) => call.map(String).join(' '));
      expect(said.filter((line) => line.includes('direction'))).toEqual([]);
    } else {
      const style = StyleSheet.flatten((wheel as { props: { style: object } }).props.style) as { direction?: string };
      expect(style.direction).toBe('ltr');
    }
    warn.mockRestore();
    error.mockRestore();
  });
});
