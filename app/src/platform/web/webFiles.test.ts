/**
 * @jest-environment node
 */
import { IDBFactory } from 'fake-indexeddb';
import { FakeLocks, filesOn } from './fakeWebFiles';

describe('WebFiles', () => {
  it('appends, reads ranges across chunks, truncates inside a chunk and keeps it all in IndexedDB', async () => {
    const factory = new IDBFactory();
    const files = filesOn(factory);
    await files.createDirectory('/documents/boxes');
    const file = await files.open('/documents/boxes/a.box');
    // The three appends become three chunks, starting at bytes 0, 3 and 5.
    await file.append(new Uint8Array([1, 2, 3]));
    await file.append(new Uint8Array([4, 5]));
    await file.append(new Uint8Array([6, 7, 8, 9]));
    // Bytes 2 up to 7: the last of the first chunk, the whole second and two of the third.
    expect(Array.from(await file.read(2, 5))).toEqual([3, 4, 5, 6, 7]);
    // Cuts the second chunk down to [4] and removes the third; the next append must follow
    // directly after it.
    await file.truncate(4);
    await file.append(new Uint8Array([10]));
    expect(file.length).toBe(5);
    await file.close();

    // A new WebFiles on the same factory shares no memory with the first, so it sees only what was
    // committed.
    const again = await filesOn(factory).open('/documents/boxes/a.box');
    expect(Array.from(await again.readAll())).toEqual([1, 2, 3, 4, 10]);
    expect(await files.list('/documents')).toEqual(['boxes']);
    expect(await files.list('/documents/boxes')).toEqual(['a.box']);
  });

  it('renames over an existing file, deletes quietly and writes whole files', async () => {
    const files = filesOn(new IDBFactory());
    await files.writeFile('/d/a', new Uint8Array([1]));
    await files.writeFile('/d/b', new Uint8Array([2, 2]));
    await files.rename('/d/a', '/d/b');
    // The old file had two bytes; a single one shows that both size and chunks were replaced.
    expect(Array.from(await files.readFile('/d/b'))).toEqual([1]);
    expect(await files.exists('/d/a')).toBe(false);
    await files.delete('/d/b');
    await files.delete('/d/missing');
    expect(await files.exists('/d/b')).toBe(false);
  });

  it('refuses a held lock until it is released', async () => {
    const locks = new FakeLocks();
    const files = filesOn(new IDBFactory(), locks);
    const lock = await files.lock('/d/a.lock');
    // A separate WebFiles has its own set of held paths, so the refusal must come from the shared
    // locks.
    await expect(filesOn(new IDBFactory(), locks).lock('/d/a.lock')).rejects.toThrow(/held by another owner/);
    await lock.release();
    await (await files.lock('/d/a.lock')).release();
  });
});
