import type { Files } from '../files';
import type { LocalMediaUris, MediaUri } from '../localMediaUris';

const LOADABLE = /^(blob:|data:|https?:)/i;

interface Held {
  url: Promise<string>;
  count: number;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * The browser keeps the app's files in IndexedDB, which media elements cannot read: a file is loaded
 * once into an object URL, shared by everything that shows it, and revoked when the last one lets go.
 */
export class ObjectUrlMediaUris implements LocalMediaUris {
  private readonly held = new Map<string, Held>();

  constructor(
    private readonly files: Pick<Files, 'readFile'>,
    private readonly urls: ObjectUrls = browserObjectUrls,
  ) {}

  async open(path: string, mimeType: string): Promise<MediaUri> {
    if (LOADABLE.test(path)) return { uri: path, release: () => undefined };
    let entry = this.held.get(path);
    if (!entry) {
      const url = this.files
        .readFile(path)
        .then((bytes) => this.urls.create(new Blob([bytes as BlobPart], { type: mimeType })));
      entry = { url, count: 0 };
      this.held.set(path, entry);
      url.catch(() => this.held.delete(path));
    }
    entry.count++;
    const held = entry;
    let uri: string;
    try {
      uri = await held.url;
    } catch (error) {
      held.count--;
      throw error;
    }
    let released = false;
    return {
      uri,
      release: () => {
        if (released) return;
        released = true;
        held.count--;
        if (held.count === 0 && this.held.get(path) === held) {
          this.held.delete(path);
          this.urls.revoke(uri);
        }
      },
    };
  }
}
