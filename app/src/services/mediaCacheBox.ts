import type { BoxStore } from '../box/boxStore';
import { BoxNames, mediaKey, putMedia } from '../models/localBoxes';

/** The media entries of "ConversationBox": read while it is open, written only while it is open. */
export class MediaCacheBox {
  constructor(private readonly store: BoxStore) {}

  get(reference: string): unknown {
    if (!this.store.isBoxOpen(BoxNames.conversation)) return undefined;
    return this.store.box(BoxNames.conversation).get(mediaKey(reference));
  }

  put(reference: string, value: Uint8Array | string): Promise<void> {
    return putMedia(this.store, reference, value);
  }
}
