import { ObservableStore } from '../../utils/observableStore';

/**
 * The overlays one host shows (dialogs, sheets, snackbars), newest last. Screens open entries
 * from anywhere; the host mounted at the root subscribes and draws them.
 */
export class OverlayStack<T> extends ObservableStore {
  private _entries: readonly T[] = [];

  get entries(): readonly T[] {
    return this._entries;
  }

  get top(): T | undefined {
    return this._entries[this._entries.length - 1];
  }

  push(entry: T): void {
    this._entries = [...this._entries, entry];
    this.emitChange();
  }

  /** Removes the entry; answers false when it was already gone, so closing twice is harmless. */
  remove(entry: T): boolean {
    if (!this._entries.includes(entry)) return false;
    this._entries = this._entries.filter((other) => other !== entry);
    this.emitChange();
    return true;
  }
}
