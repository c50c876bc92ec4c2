/** An address that an image or video element can load; release it once nothing shows it. */
export interface MediaUri {
  readonly uri: string;
  release(): void;
}

/** Turns a local media file into an address that the platform's image and video views load. */
export interface LocalMediaUris {
  open(path: string, mimeType: string): Promise<MediaUri>;
}

/** iOS and Android load local files by their file URI, so the path is the address. */
export const fileMediaUris: LocalMediaUris = {
  open: async (path) => ({ uri: path, release: () => undefined }),
};
