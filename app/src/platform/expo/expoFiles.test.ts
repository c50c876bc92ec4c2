/*
 * Runs ExpoFiles against a small in-memory file system, so that appends, truncation, locks and
 * renames can be checked by their resulting bytes. The mock keeps file contents in one map keyed
 * by uri, which its File and Handle objects share; they hold no bytes themselves. That map is not
 * emptied between tests, so the cases use different paths.
 */
import { ExpoFiles } from './expoFiles';

// An in-memory stand-in for the native file module, shaped like the parts of expo-file-system the app uses.
jest.mock('expo-file-system', () => {
  const mockFiles = new Map<string, Uint8Array>();
  const mockDirectories = new Set<string>();
  // Parts may be strings or objects with a uri; a single string comes back unchanged.
  const uriOf = (parts: unknown[]) =>
    parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri)).join('/');

  class Handle {
    offset = 0;
    readonly uri: string;
    constructor(target: string) {
      this.uri = target;
    }
    get size() {
      return mockFiles.get(this.uri)!.length;
    }
    readBytes(length: number) {
      const bytes = mockFiles.get(this.uri)!.slice(this.offset, this.offset + length);
      this.offset += bytes.length;
      return bytes;
    }
    /**
     * Writes at the offset, growing the file only as far as needed: one byte at offset 4 of a
     * 4-byte file makes 5. Bytes beyond the written range survive, so a wrong offset in the tested
     * code would show in the contents.
     */
    writeBytes(bytes: Uint8Array) {
      const old = mockFiles.get(this.uri)!;
      const next = new Uint8Array(Math.max(old.length, this.offset + bytes.length));
      next.set(old);
      next.set(bytes, this.offset);
      mockFiles.set(this.uri, next);
      this.offset += bytes.length;
    }
    close() {}
  }

  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = uriOf(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get name() {
      return this.uri.split('/').pop();
    }
    create(options: { overwrite?: boolean } = {}) {
      if (this.exists && !options.overwrite) throw new Error('it already exists');
      mockFiles.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      // The copy keeps later changes to the caller's array out of the stored file.
      mockFiles.set(this.uri, bytes.slice());
    }
    async bytes() {
      return mockFiles.get(this.uri)!.slice();
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    /**
     * Refuses an existing target unless told to overwrite, so the rename test fails if that option
     * is dropped.
     */
    moveSync(destination: File, options: { overwrite?: boolean } = {}) {
      if (mockFiles.has(destination.uri) && !options.overwrite) throw new Error('destination exists');
      mockFiles.set(destination.uri, mockFiles.get(this.uri)!);
      mockFiles.delete(this.uri);
      this.uri = destination.uri;
    }
    open() {
      return new Handle(this.uri);
    }
  }

  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = uriOf(parts);
    }
    create() {
      mockDirectories.add(this.uri);
    }
    list() {
      // Keeps direct children only: what follows the directory's uri and slash must hold no
      // further slash.
      return [...mockFiles.keys(), ...mockDirectories]
        .filter((uri) => uri.startsWith(`${this.uri}/`) && !uri.slice(this.uri.length + 1).includes('/'))
        .map((uri) => new File(uri));
    }
  }

  return {
    File,
    Directory,
    FileMode: { ReadWrite: 'rw' },
    Paths: {
      document: { uri: 'file:///data/documents/' },
      cache: { uri: 'file:///data/cache/' },
      info: (uri: string) => ({
        exists: mockFiles.has(uri) || mockDirectories.has(uri),
        isDirectory: mockDirectories.has(uri),
      }),
    },
  };
});

describe('ExpoFiles', () => {
  it('appends through the handle and truncates by replacing the file', async () => {
    const files = new ExpoFiles();
    // The mocked documents uri ends in a slash, so this also shows that join does not double it.
    const path = files.join(files.documentsDirectory, 'boxes', 'a.box');
    expect(path).toBe('file:///data/documents/boxes/a.box');
    await files.createDirectory(files.join(files.documentsDirectory, 'boxes'));
    const file = await files.open(path);
    await file.append(new Uint8Array([1, 2, 3, 4]));
    await file.append(new Uint8Array([5]));
    // Ten bytes are asked for from offset 3 of a 5-byte file; the read is cut to the two that
    // exist.
    expect(Array.from(await file.read(3, 10))).toEqual([4, 5]);
    await file.truncate(2);
    // The append after truncating must land at offset 2, which proves that both the handle and the
    // tracked size were renewed.
    await file.append(new Uint8Array([9]));
    expect(Array.from(await file.readAll())).toEqual([1, 2, 9]);
    await file.close();
    // The directory lists one name, so the temporary sibling used by truncate is gone.
    expect(await files.list(files.join(files.documentsDirectory, 'boxes'))).toEqual(['a.box']);
  });

  it('holds a lock once, removes its file on release, and renames over a target', async () => {
    const files = new ExpoFiles();
    const lockPath = files.join(files.documentsDirectory, 'a.lock');
    const lock = await files.lock(lockPath);
    await expect(files.lock(lockPath)).rejects.toThrow(/held by another owner/);
    await lock.release();
    expect(await files.exists(lockPath)).toBe(false);

    await files.writeFile('file:///x/a', new Uint8Array([1]));
    await files.writeFile('file:///x/b', new Uint8Array([2]));
    await files.rename('file:///x/a', 'file:///x/b');
    expect(Array.from(await files.readFile('file:///x/b'))).toEqual([1]);
    // The rename already moved this file away; deleting a missing path must not throw.
    await files.delete('file:///x/a');
  });
});
