/*
 * Checks the snackbar through a rendered host and the module's own show and hide functions, with
 * fake timers so that durations can be stepped exactly. The default stack is shared by the whole
 * module, so each test has to leave it empty for the next.
 */
import { act, press, render, screen } from '../../testing/render';
import { hideSnackbar, showSnackbar, SnackbarHost } from './snackbar';

beforeEach(() => jest.useFakeTimers());
// Hiding comes before the real timers return, so a timeout still pending is cleared on the fake
// clock that set it.
afterEach(() => {
  act(() => hideSnackbar());
  jest.useRealTimers();
});

describe('Snackbar', () => {
  it('shows a message for its duration and then goes', () => {
    render(<SnackbarHost />);
    act(() => showSnackbar('Invalid OTP', { kind: 'error', durationMs: 1000 }));
    expect(screen.getByText('Invalid OTP')).toBeTruthy();
    // One millisecond short of the duration the message must still show; the next step reaches
    // 1000.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.queryByText('Invalid OTP')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Invalid OTP')).toBeNull();
  });

  it('replaces the message showing, which then keeps the new one for its whole duration', () => {
    render(<SnackbarHost />);
    act(() => showSnackbar('Sending failed', { kind: 'error', durationMs: 3000 }));
    // The first message has 500 ms left here. If its timeout survived the replacement, it would
    // fire before the check at 900 ms.
    act(() => jest.advanceTimersByTime(2500));
    act(() => showSnackbar('OTP resent', { kind: 'success', durationMs: 1000 }));
    expect(screen.queryByText('Sending failed')).toBeNull();
    act(() => jest.advanceTimersByTime(900));
    expect(screen.getByText('OTP resent')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('OTP resent')).toBeNull();
  });

  it('runs its action once and goes when the action is pressed', () => {
    const pressed: string[] = [];
    render(<SnackbarHost />);
    act(() =>
      showSnackbar('Dubbing failed', {
        kind: 'error',
        action: { label: 'Try again', onPress: () => pressed.push('retry') },
      }),
    );
    // The clock has not moved, so only the press can have closed the snackbar.
    act(() => press(screen.getByTestId('snackbar-action')));
    expect(pressed).toEqual(['retry']);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('goes at once when tapped', () => {
    render(<SnackbarHost />);
    act(() => showSnackbar('Link copied'));
    act(() => press(screen.getByTestId('snackbar')));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
