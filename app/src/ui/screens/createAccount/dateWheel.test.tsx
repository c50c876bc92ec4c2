/*
 * Renders the wheel on 15 January 2000 in Japanese and in English and checks that the day, month
 * and year appear with that language's labels.
 */
import { render, screen } from '../../../testing/render';
import { DateWheel } from './dateWheel';

describe('DateWheel', () => {
  it.each([
    ['ja', '15日', '1月', '2000年'],
    ['en', '15', 'Jan', '2000'],
  ])('labels its wheels in %s', (localeTag, day, january, year) => {
    // `Date` counts months from zero, so 0 is January.
    render(
      <DateWheel
        value={new Date(2000, 0, 15)}
        today={new Date(2026, 0, 1)}
        localeTag={localeTag}
        onChange={() => {}}
      />,
    );
    expect(screen.getByText(day)).toBeTruthy();
    expect(screen.getByText(january)).toBeTruthy();
    expect(screen.getByText(year)).toBeTruthy();
  });
});
