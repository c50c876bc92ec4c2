/*
 * Opens sheets through the global `BottomSheet` functions with a host rendered beside them, and
 * checks the two ways of closing: from the content and by a tap on the barrier.
 */
import { Pressable, Text, TextInput } from 'react-native';
import { act, press, render, screen } from '../../testing/render';
import { BottomSheet, BottomSheetHost, bottomSheetStack } from './bottomSheet';
import { CustomBottomSheetContainer } from './customBottomSheetContainer';

afterEach(() => {
  // The stack is module state and outlives the rendered tree, so a sheet left open would show up
  // in the next test. `close` ignores `isDismissible`, which lets this loop end even for the sheet
  // that refuses a barrier tap.
  while (bottomSheetStack.top) BottomSheet.close();
});

describe('BottomSheet', () => {
  it('shows its content in the sheet frame, closes through the given function and completes', async () => {
    render(<BottomSheetHost />);
    let closed = false;
    act(() => {
      void BottomSheet.show((close) => (
        <CustomBottomSheetContainer title="Name" icon={<Text>i</Text>}>
          <TextInput testID="name-field" accessibilityLabel="Name" />
          <Pressable onPress={close} accessibilityLabel="Save" testID="save">
            <Text>Save</Text>
          </Pressable>
        </CustomBottomSheetContainer>
      )).then(() => {
        closed = true;
      });
    });
    expect(await screen.findByText('Name')).toBeTruthy();
    expect(screen.getByTestId('name-field')).toBeTruthy();
    // The async act also lets the promise's `then` run, so `closed` can be checked straight after.
    await act(async () => press(screen.getByTestId('save')));
    expect(screen.queryByTestId('name-field')).toBeNull();
    expect(closed).toBe(true);
  });

  it('stays open on a tap beside it when not dismissible', async () => {
    render(<BottomSheetHost />);
    act(() => {
      void BottomSheet.show(() => <Text>Deleting…</Text>, { isDismissible: false });
    });
    await screen.findByText('Deleting…');
    await act(async () => press(screen.getByTestId('bottom-sheet-modal-barrier')));
    expect(screen.queryByText('Deleting…')).not.toBeNull();
  });
});
