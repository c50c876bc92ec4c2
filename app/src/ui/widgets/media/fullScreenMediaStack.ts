import { OverlayStack } from '../overlayStack';

export interface FullScreenImagePage {
  kind: 'image';
  bytes: Uint8Array;
  /** "You" for own messages, else the sender's label. */
  name: string;
  time: Date | null;
}

export interface FullScreenVideoPage {
  kind: 'video';
  /** The video's local file. */
  path: string;
  name: string;
  time: Date | null;
}

/** A full-screen page over the conversation: the picture viewer or the video player. */
export type FullScreenMediaEntry = (FullScreenImagePage | FullScreenVideoPage) & { id: number };

export const fullScreenMediaStack = new OverlayStack<FullScreenMediaEntry>();
let nextPageId = 1;

/** Opens and closes the full-screen pages; a `FullScreenMediaHost` draws them. */
export const FullScreenMedia = {
  open(page: FullScreenImagePage | FullScreenVideoPage): FullScreenMediaEntry {
    const entry: FullScreenMediaEntry = { ...page, id: nextPageId++ };
    fullScreenMediaStack.push(entry);
    return entry;
  },

  close(entry: FullScreenMediaEntry): void {
    fullScreenMediaStack.remove(entry);
  },
};
