import { render, screen } from './src/testing/render';
import App from './App';

describe('App', () => {
  it('renders the root screen', async () => {
    render(<App />);
    expect(await screen.findByTestId('root')).toBeTruthy();
  });
});
