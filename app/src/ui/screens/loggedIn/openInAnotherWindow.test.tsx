/*
 * Draws the notice and looks for it by test id and by its exact English sentence, so a reworded
 * translation fails here too.
 */
import { render, screen } from '../../../testing/render';
import { OpenInAnotherWindow } from './openInAnotherWindow';

describe('OpenInAnotherWindow', () => {
  it('tells the user the app is open in another window', () => {
    render(<OpenInAnotherWindow />);
    expect(screen.getByTestId('open-in-another-window')).toBeTruthy();
    expect(screen.getByText('Voxaro is open in another window. Close it to use Voxaro here.')).toBeTruthy();
  });
});
