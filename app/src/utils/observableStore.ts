export type Listener = () => void;

/** The listener set of an observable model: subscribe to be told after it changes. */
export class ObservableStore {
  // Made on the first subscription: many models (most bubbles of a long chat) are never watched.
  private listeners: Set<Listener> | null = null;

  /** Returns the way to stop listening; calling it again does nothing. */
  subscribe(listener: Listener): () => void {
    this.listeners ??= new Set();
    this.listeners.add(listener);
    return () => {
      this.listeners?.delete(listener);
    };
  }

  protected emitChange(): void {
    if (this.listeners === null) return;
    // A copy, so that a listener may unsubscribe (itself or another) while it is told.
    for (const listener of [...this.listeners]) listener();
  }

  protected unsubscribeAll(): void {
    this.listeners?.clear();
  }
}
