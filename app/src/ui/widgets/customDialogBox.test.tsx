/*
 * Covers the dialog from the caller's side: what it shows, what closes it and when the promise
 * from `show` settles. Dialogs are opened and closed through calls on `CustomDialogBox`, while a
 * rendered `DialogHost` puts them on screen, so each test mounts a host first.
 */
import { act, press, render, screen } from '../../testing/render';
import { CustomDialogBox, DialogHost, dialogStack } from './customDialogBox';

// The stack is module state shared by the tests, so a dialog left open, as in the last test, would
// otherwise still be there for the next one.
afterEach(() => {
  while (dialogStack.top) CustomDialogBox.close();
});

/**
 * Opens a dialog without awaiting it, since the promise settles only on closing. `isClosed` is a
 * function so that a test reads the flag's current value and not the one at opening time.
 */
function open(options: Parameters<typeof CustomDialogBox.show>[2] = {}) {
  let closed = false;
  act(() => {
    void CustomDialogBox.show('Allow access to your contacts.', 'Find your friends', options).then(() => {
      closed = true;
    });
  });
  return { isClosed: () => closed };
}

describe('CustomDialogBox', () => {
  it('shows title and message with no buttons, and only code can close it when the barrier is not dismissible', async () => {
    render(<DialogHost />);
    const dialog = open();
    expect(await screen.findByText('Find your friends')).toBeTruthy();
    expect(screen.getByText('Allow access to your contacts.')).toBeTruthy();
    expect(screen.queryByTestId('dialog-primary-button')).toBeNull();
    expect(screen.queryByTestId('dialog-secondary-button')).toBeNull();

    // This press has no effect because `open()` was called without `isBarrierDismissible`.
    press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByTestId('dialog')).not.toBeNull();

    // The async `act` lets pending promise callbacks run, so `closed` is set before the checks
    // below.
    await act(async () => CustomDialogBox.close());
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(dialog.isClosed()).toBe(true);
  });

  it('closes on a barrier tap when dismissible', async () => {
    render(<DialogHost />);
    const dialog = open({ isBarrierDismissible: true, enableBlur: true });
    await screen.findByTestId('dialog');
    await act(async () => press(screen.getByTestId('dialog-barrier')));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(dialog.isClosed()).toBe(true);
  });

  it('runs only the tapped button action; the buttons do not close the dialog themselves', async () => {
    render(<DialogHost />);
    const calls: string[] = [];
    const dialog = open({
      primaryButtonName: 'Allow access',
      primaryButtonPress: () => calls.push('primary'),
      secondaryButtonName: 'Not now',
      secondaryButtonPress: () => {
        calls.push('secondary');
        // The secondary action closes the dialog by its own call; the primary one only records its
        // press, which is why the dialog is still there after it.
        CustomDialogBox.close();
      },
    });
    expect(await screen.findByText('Allow access')).toBeTruthy();

    press(screen.getByTestId('dialog-primary-button'));
    expect(calls).toEqual(['primary']);
    expect(screen.queryByTestId('dialog')).not.toBeNull();

    await act(async () => press(screen.getByTestId('dialog-secondary-button')));
    expect(calls).toEqual(['primary', 'secondary']);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(dialog.isClosed()).toBe(true);
  });

  it('leaves the dialog open when a button without an action is tapped', async () => {
    render(<DialogHost />);
    const dialog = open({ primaryButtonName: 'OK' });
    await screen.findByTestId('dialog-primary-button');
    press(screen.getByTestId('dialog-primary-button'));
    expect(screen.queryByTestId('dialog')).not.toBeNull();
    expect(dialog.isClosed()).toBe(false);
  });
});
