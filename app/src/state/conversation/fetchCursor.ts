/**
 * Where the next fetch of missed messages starts. While messages may be missing (the chat was closed, a
 * fetch failed, the broker dropped) a gap is open and its cursor is held: the id the next fetch asks after,
 * "" for the whole chat. Messages arriving meanwhile, own echoes included, must not move it, or what was
 * missed before them would never be fetched.
 */
export class FetchCursor {
  private heldCursor: string | null = null;
  /** Counts the times a gap opened, so that a fetch knows whether one opened while it ran. */
  private gapsOpened = 0;

  /** The cursor of the open gap, null while none is open; this is what the box keeps. */
  get held(): string | null {
    return this.heldCursor;
  }

  /** Where the next fetch starts: the held cursor during a gap, the newest sent message otherwise. */
  next(lastSentMessageId: string | null): string | null {
    return this.heldCursor === null ? lastSentMessageId : this.heldCursor || null;
  }

  /** Opens a gap at `cursor`, unless one is open already (its cursor is older, so it stays). */
  open(cursor: string): void {
    this.gapsOpened++;
    this.heldCursor ??= cursor;
  }

  /** Taken when a fetch starts; hand it to `fetched` when the fetch completes. */
  mark(): number {
    return this.gapsOpened;
  }

  /**
   * A fetch from `asked` completed, with the broker live from its start: together with what arrived live
   * it covers the gap, unless another gap opened meanwhile or it asked from elsewhere. Answers whether the
   * gap closed.
   */
  fetched(mark: number, asked: string | null): boolean {
    if (this.heldCursor === null || this.gapsOpened !== mark || this.heldCursor !== (asked ?? '')) return false;
    this.heldCursor = null;
    return true;
  }
}
