/*
 * Shows modal sheets from anywhere in the app without passing props down. `show` pushes an entry
 * onto a shared stack, the mounted host renders the topmost one, and closing removes the entry and
 * resolves the promise `show` returned. The promise carries no result, so content has to report
 * its outcome by other means.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { BottomSheetModal } from './bottomSheetModal';
import { OverlayStack } from './overlayStack';

export interface BottomSheetEntry {
  id: number;
  content: (close: () => void) => ReactNode;
  isDismissible: boolean;
  closed: () => void;
}

export const bottomSheetStack = new OverlayStack<BottomSheetEntry>();
/**
 * The id serves as the React key, so each sheet starts with fresh component state.
 */
let nextBottomSheetId = 1;

function closeEntry(entry: BottomSheetEntry): void {
  if (bottomSheetStack.remove(entry)) entry.closed();
}

/**
 * A modal sheet with any content, usually a `CustomBottomSheetContainer`; needs a
 * `<BottomSheetHost />` at the root. The content gets the function that closes it.
 */
export const BottomSheet = {
  show(content: (close: () => void) => ReactNode, options: { isDismissible?: boolean } = {}): Promise<void> {
    return new Promise<void>((resolve) => {
      bottomSheetStack.push({
        id: nextBottomSheetId++,
        content,
        isDismissible: options.isDismissible ?? true,
        closed: resolve,
      });
    });
  },

  // Closes the topmost sheet even when it is not dismissible, and does nothing when the stack is
  // empty.
  close(): void {
    const top = bottomSheetStack.top;
    if (top) closeEntry(top);
  },
};

export function BottomSheetHost() {
  const entries = useSyncExternalStore(
    (listener) => bottomSheetStack.subscribe(listener),
    () => bottomSheetStack.entries,
  );
  // Undefined for an empty stack, which hides the modal. A sheet covered by a newer one is
  // unmounted and loses its local state until it is on top again.
  const entry = entries[entries.length - 1];
  return (
    <BottomSheetModal
      visible={entry !== undefined}
      onDismiss={() => {
        if (entry?.isDismissible) closeEntry(entry);
      }}
      testID="bottom-sheet-modal"
    >
      {entry ? <SheetContent key={entry.id} entry={entry} /> : null}
    </BottomSheetModal>
  );
}

/**
 * Being a component of its own, it gives the content function a place whose lifetime is tied to
 * one entry.
 */
function SheetContent({ entry }: { entry: BottomSheetEntry }) {
  return <>{entry.content(() => closeEntry(entry))}</>;
}
