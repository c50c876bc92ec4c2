/*
 * Runs box stores against real files in a temporary directory made anew for each test, checking
 * both what a box returns and what is left on disk. Starting files come from the store itself or
 * are laid out by hand: `frames` encodes entries through a `BinaryWriter`, and `rawFrame` wraps a
 * body the writer would not produce. `storeIn` records the stores it makes so that the hook after
 * each test can close them before the directory is removed. `contents` opens the box through a
 * further store, so a test has to close its own box first. Failed and overlapping writes are
 * staged with `FailingFiles`, which breaks a chosen append and tells a test when one has begun.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeBoxStore, makeTempDir } from '../testing/boxStores';
import type { Files, OpenFile } from '../platform/files';
import { NodeFiles } from '../platform/node/nodeFiles';
import { BinaryWriter } from './binaryWriter';
import type { Box } from './box';
import type { BoxStore } from './boxStore';
import { crc32 } from '../utils/crc32';
import { putFrame, type BoxKey } from './frames';
import { TypeRegistry } from './typeRegistry';

let temp: ReturnType<typeof makeTempDir>;
/**
 * Stores made through `storeIn` in the running test. A test that calls `makeBoxStore` directly
 * must close the store itself.
 */
let opened: BoxStore[] = [];

beforeEach(() => {
  temp = makeTempDir();
});

afterEach(async () => {
  // Stores are closed before the directory goes, so no box still has its file or lock there when
  // `remove` runs.
  await Promise.all(opened.map((store) => store.close()));
  opened = [];
  temp.remove();
});

/**
 * The default `dir` is evaluated at each call, so it is the directory of the running test. Calling
 * this twice in a test gives two independent stores over the same files, which is how the lock and
 * reopen tests get a second owner.
 */
function storeIn(dir = temp.dir, files?: Files) {
  const made = makeBoxStore(dir, files);
  opened.push(made.store);
  return made;
}

/**
 * A function, not a constant: `temp` is assigned in `beforeEach`, after the module body has run,
 * and changes with each test.
 */
const boxFile = () => path.join(temp.dir, 'testbox.box');

/** In `frames`, a deletion of the key. */
const deletion = Symbol('deletion');

/** Frames for `entries` as the format lays them out, with their offsets. */
function frames(entries: [BoxKey, unknown][]): { bytes: Uint8Array; offsets: number[] } {
  // One writer without a `reset` puts the frames end to end from offset 0, so `writer.length`
  // before a frame is also its offset in a file holding these bytes. The view from `toBytes` stays
  // valid because the writer is not used again.
  const writer = new BinaryWriter(new TypeRegistry());
  const offsets = entries.map(([key, value]) => {
    const offset = writer.length;
    // For a deletion the symbol is still passed as the value, but the last argument marks the
    // frame as deleted. The value must then not be encoded: `writeValue` throws on a symbol.
    putFrame(writer, key, value, value === deletion);
    return offset;
  });
  return { bytes: writer.toBytes(), offsets };
}

/** A frame with any body and a correct checksum. */
function rawFrame(body: number[]): Uint8Array {
  // The 8 extra bytes are the length in front and the checksum behind, 4 each. A body of 6 bytes
  // gives a frame of 14: the length 14 at 0, the body at 4 to 9, the checksum at 10.
  const bytes = new Uint8Array(body.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  bytes.set(body, 4);
  // Computed last, since it covers the length field as well as the body. Setting the length
  // afterwards would make the frame count as damaged.
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}

/**
 * What a new store reads back from disk. The box must be closed beforehand, or its lock makes this
 * open fail. Keys become strings, so an integer 7 and a string '7' would fall together here; tests
 * that mix the two compare `toMap()` instead.
 */
async function contents(dir = temp.dir): Promise<Record<string, unknown>> {
  const { store } = storeIn(dir);
  const box = await store.openBox('TestBox');
  const map = Object.fromEntries([...box.toMap()].map(([key, value]) => [String(key), value]));
  await store.closeBox('TestBox');
  return map;
}

describe('opening', () => {
  it('gives the same box for the same name, also while the first open runs', async () => {
    const { store } = storeIn();
    // The second call is made before the first has finished, and the names differ in case. Both
    // must lead to one box over `testbox.box`; two boxes would append to the same file without
    // knowing of each other.
    const [a, b] = await Promise.all([store.openBox('TestBox'), store.openBox('testbox')]);
    expect(a).toBe(b);
    expect(await store.openBox('TESTBOX')).toBe(a);
    expect(fs.existsSync(boxFile())).toBe(true);
    expect(fs.existsSync(path.join(temp.dir, 'testbox.lock'))).toBe(true);
  });

  it('refuses a box whose lock is held, ignores a stale lock file and removes the lock on close', async () => {
    const first = storeIn().store;
    await first.openBox('TestBox');
    await expect(storeIn().store.openBox('TestBox')).rejects.toThrow(/held by another owner/);
    await first.closeBox('TestBox');
    expect(fs.existsSync(path.join(temp.dir, 'testbox.lock'))).toBe(false);

    // The file is written by hand with no store behind it, so the mere existence of a lock file
    // must not be enough to refuse the box.
    fs.writeFileSync(path.join(temp.dir, 'testbox.lock'), '2147483646');
    const box = await storeIn().store.openBox('TestBox');
    expect(box.isOpen).toBe(true);
  });

  it('keeps values across a reopen, with deletions applied', async () => {
    const { store } = storeIn();
    const box = await store.openBox('TestBox');
    // 'é' has a char code above 0x7f, so the writer's ASCII copy of short text is discarded and
    // the text encoded again, as two bytes.
    await box.put('a', 'é');
    await box.putAll([
      ['b', [1, 2]],
      ['c', { x: true }],
    ]);
    await box.delete('b');
    await box.delete('missing');
    await store.closeBox('TestBox');
    expect(await contents()).toEqual({ a: 'é', c: { x: true } });
  });
});

describe('keys read at open', () => {
  it('are found, listed and replaced as if every key had been read into memory', async () => {
    fs.writeFileSync(
      boxFile(),
      frames([
        ['a', 'A'],
        ['b', 'B'],
        ['c', 'C'],
        ['b', deletion],
        ['d', 'D'],
        ['b', 'B2'],
        ['c', 'C2'],
        ['gone', 'G'],
        ['gone', deletion],
        [7, 'seven'],
        ['7', 'string seven'],
      ]).bytes,
    );
    const { store } = storeIn();
    const box = await store.openBox('TestBox');
    // Eleven frames leave six live keys: a, b, c, d, 7 and '7'. Deleting b does not count against
    // it because a later frame puts it again, while 'gone' ends with its deletion.
    expect(box.length).toBe(6);
    expect([box.containsKey('b'), box.containsKey('gone'), box.containsKey('e'), box.containsKey(8)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // The integer 7 and the string '7' are separate keys. A very long key that was not stored has
    // to give the default rather than fail in the lookup.
    expect([box.get(7), box.get('7'), box.get('x'.repeat(300), 'none')]).toEqual(['seven', 'string seven', 'none']);

    expect(box.get('d')).toBe('D');
    // These changes mix keys known from the file with new ones. Replacing c keeps its place, while
    // a is deleted and put again and so moves behind x. Six keys plus x and 'ключ' make eight.
    await box.put('x', 1);
    await box.delete('a');
    await box.put('a', 2);
    await box.put('c', 3);
    await box.put('ключ', 'k');
    const expected = new Map<BoxKey, unknown>([
      ['b', 'B2'],
      ['c', 3],
      ['d', 'D'],
      [7, 'seven'],
      ['7', 'string seven'],
      ['x', 1],
      ['a', 2],
      ['ключ', 'k'],
    ]);
    expect(box.length).toBe(8);
    expect(box.toMap()).toEqual(expected);
    // `toEqual` does not look at the order of map entries, so the order is checked through `keys`.
    expect(box.keys).toEqual([...expected.keys()]);
    await store.closeBox('TestBox');

    // Read back, a key that was deleted and put again is where it first was.
    const reopened = await storeIn().store.openBox('TestBox');
    expect(reopened.keys).toEqual(['a', 'b', 'c', 'd', 7, '7', 'x', 'ключ']);
    expect(reopened.toMap()).toEqual(expected);
  });

  it('are all found among thousands, string and integer keys alike', async () => {
    // Multiples of three are stored as integers, the others as `key_` strings: 0, 'key_1',
    // 'key_2', 3 and so on up to 'key_2999'. The misses below are near ones: 'key_0' and 1 exist
    // only as the other kind, and 'key_3000' is one past the end.
    const loaded: [BoxKey, unknown][] = Array.from({ length: 3000 }, (_, i) => [i % 3 === 0 ? i : `key_${i}`, i]);
    fs.writeFileSync(boxFile(), frames(loaded).bytes);
    const box = await storeIn().store.openBox('TestBox');
    expect(box.length).toBe(3000);
    expect(loaded.every(([key]) => box.containsKey(key))).toBe(true);
    expect([box.containsKey('key_0'), box.containsKey(1), box.containsKey('key_3000')]).toEqual([false, false, false]);
    expect(loaded.map(([key]) => box.get(key))).toEqual(loaded.map(([, value]) => value));
    expect(box.keys).toEqual(loaded.map(([key]) => key));
  });

  it('keep their order and values when a key that is not ASCII comes up while reading', async () => {
    fs.writeFileSync(
      boxFile(),
      frames([
        ['a', 1],
        ['a', deletion],
        ['ключ', 2],
        ['a', 3],
        ['b', 4],
        ['b', deletion],
        ['c', 5],
      ]).bytes,
    );
    const box = await storeIn().store.openBox('TestBox');
    expect(box.length).toBe(3);
    // The frame that gives a its value 3 lies after the one for 'ключ', yet a is listed first: at
    // open, a key deleted and put again keeps the place of its first frame. The switch to a key
    // outside ASCII must not lose that.
    expect(box.keys).toEqual(['a', 'ключ', 'c']);
    expect(box.toMap()).toEqual(
      new Map<BoxKey, unknown>([
        ['a', 3],
        ['ключ', 2],
        ['c', 5],
      ]),
    );
  });

  it('are copied by a compaction before they are read', async () => {
    const loaded: [BoxKey, unknown][] = Array.from({ length: 10 }, (_, i) => [`k${i}`, i]);
    fs.writeFileSync(boxFile(), frames(loaded).bytes);
    const { store } = storeIn();
    const box = await store.openBox('TestBox');
    // The 62nd put leaves 61 superseded frames of 'hot' and triggers a compaction, after which the
    // file holds the ten loaded frames and one of 'hot'. No loaded value has been read by then, so
    // `get('k3')` must find its frame in the replaced file.
    for (let i = 1; i <= 62; i++) await box.put('hot', i);
    expect(fs.statSync(boxFile()).size).toBe(frames([...loaded, ['hot', 62]]).bytes.length);
    expect(box.get('k3')).toBe(3);
    await store.closeBox('TestBox');
    expect(await contents()).toEqual(Object.fromEntries([...loaded, ['hot', 62]]));
  });
});

describe('recovery', () => {
  const good: [string, unknown][] = [
    ['a', 'first'],
    ['b', { n: 2 }],
    ['c', 'last'],
  ];

  // Writes the three good frames after `damage` has changed them and returns the offset of the
  // last one, which is the size expected once that frame is cut off. `slice` gives the bytes an
  // ArrayBuffer of their own starting at 0, so a `DataView` over `bytes.buffer` can use file
  // offsets directly.
  function damagedFile(damage: (bytes: Uint8Array, lastOffset: number) => Uint8Array): number {
    const { bytes, offsets } = frames(good);
    const last = offsets[2]!;
    fs.writeFileSync(boxFile(), damage(bytes.slice(), last));
    return last;
  }

  // The last 4 bytes of a frame are its checksum, so the first case changes the checksum and the
  // second the 's' of 'last', which turns into '3'. That text would still decode, and only the
  // checksum shows the damage. A length of 5 is impossible because the length and checksum alone
  // take 8 bytes, and 999 reaches beyond the file.
  const cases: [string, (bytes: Uint8Array, last: number) => Uint8Array][] = [
    ['a wrong checksum', (bytes) => bytes.map((byte, i) => (i === bytes.length - 1 ? byte ^ 1 : byte))],
    ['a flipped value byte', (bytes) => bytes.map((byte, i) => (i === bytes.length - 6 ? byte ^ 0x40 : byte))],
    ['a length below 8', (bytes, last) => (new DataView(bytes.buffer).setUint32(last, 5, true), bytes)],
    ['a length past the end', (bytes, last) => (new DataView(bytes.buffer).setUint32(last, 999, true), bytes)],
    ['three stray bytes', (bytes, last) => bytes.slice(0, last + 3)],
  ];

  it.each(cases)('cuts off the last frame on %s and keeps the ones before', async (_case, damage) => {
    const last = damagedFile(damage);
    const { store, logs } = storeIn();
    const box = await store.openBox('TestBox');
    expect(logs).toEqual(['Recovering corrupted box.']);
    expect(box.toMap()).toEqual(
      new Map<string, unknown>([
        ['a', 'first'],
        ['b', { n: 2 }],
      ]),
    );
    expect(fs.statSync(boxFile()).size).toBe(last);

    // The file has been cut back to `last`, so this frame must start exactly there. An append
    // position left at the old end would make it unreadable on the next open.
    await box.put('d', 4);
    await store.closeBox('TestBox');
    expect(await contents()).toEqual({ a: 'first', b: { n: 2 }, d: 4 });
  });

  it('survives a tail cut at every byte of the last frame', async () => {
    const { bytes, offsets } = frames(good);
    const last = offsets[2]!;
    // Starts at `last + 1` because a cut at `last` leaves two whole frames and nothing to recover.
    for (let cut = last + 1; cut < bytes.length; cut++) {
      fs.writeFileSync(boxFile(), bytes.subarray(0, cut));
      const { store, logs } = makeBoxStore(temp.dir);
      const box = await store.openBox('TestBox');
      // `cut` is part of the compared array so that a failure shows which length of tail caused
      // it.
      expect([cut, box.keys, logs]).toEqual([cut, ['a', 'b'], ['Recovering corrupted box.']]);
      await store.close();
      expect(fs.statSync(boxFile()).size).toBe(last);
    }
  });

  it('drops everything after a damaged middle frame', async () => {
    const { bytes, offsets } = frames(good);
    // Flips the last byte of the second frame's checksum. The third frame is intact but goes too,
    // since reading stops at the first bad frame.
    bytes[offsets[2]! - 1]! ^= 0xff;
    fs.writeFileSync(boxFile(), bytes);
    expect(await contents()).toEqual({ a: 'first' });
  });

  it('refuses to open a box with an intact frame whose key tag is unknown, and leaves the file alone', async () => {
    // The checksum is right, so this is not treated as a damaged tail to cut off: the open fails,
    // the bytes stay as they were and the lock is released.
    const file = new Uint8Array([...frames(good).bytes, ...rawFrame([7, 0, 0, 0, 0, 0])]);
    fs.writeFileSync(boxFile(), file);
    const { store } = storeIn();
    await expect(store.openBox('TestBox')).rejects.toThrow('Unsupported key type. Frame might be corrupted.');
    expect(new Uint8Array(fs.readFileSync(boxFile()))).toEqual(file);
    expect(store.isBoxOpen('TestBox')).toBe(false);
    expect(fs.existsSync(path.join(temp.dir, 'testbox.lock'))).toBe(false);
  });

  it.each<[string, number[], string | typeof TypeError]>([
    ['an unregistered record', [40], 'Cannot read, unknown typeId: 40. Did you forget to register an adapter?'],
    ['a record that runs out', [33, 11, 0, 4], 'Not enough bytes available.'],
    ['a record field of the wrong kind', [34, 2, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 4, 0, 0, 0, 0], TypeError],
  ])(
    'fails only the read of a value with %s, and keeps its frame through a compaction',
    async (_case, value, error) => {
      // The body starts with the key 'k': its tag, its length 1 and the byte 0x6b. The checksum
      // matches, so the open finds nothing to recover, and the bad value comes to light only when
      // `get` decodes it.
      const file = new Uint8Array([...frames(good).bytes, ...rawFrame([1, 1, 0x6b, ...value])]);
      fs.writeFileSync(boxFile(), file);
      const { store, logs } = storeIn();
      const box = await store.openBox('TestBox');
      expect(logs).toEqual([]);
      expect(box.get('c')).toBe('last');
      expect(() => box.get('k')).toThrow(error);
      expect(box.containsKey('k')).toBe(true);
      await box.compact();
      await store.closeBox('TestBox');
      // No frame here is superseded, so a compaction that copies frames as they are gives back the
      // same bytes. One that decoded and wrote the values again would throw on this frame.
      expect(new Uint8Array(fs.readFileSync(boxFile()))).toEqual(file);
    },
  );
});

describe('compaction', () => {
  it('rewrites one key written 62 times as a single frame, and not before', async () => {
    const { store } = storeIn();
    const box = await store.openBox('TestBox');
    // The padding keeps every value 8 characters long and so every frame the same size, which lets
    // the file size count frames. After 61 puts, 60 frames are superseded and nothing has been
    // compacted; the next put makes it 61 and leaves one frame.
    for (let i = 1; i <= 61; i++) await box.put('k', `value ${String(i).padStart(2, '0')}`);
    const oneFrame = frames([['k', 'value 61']]).bytes.length;
    expect(fs.statSync(boxFile()).size).toBe(61 * oneFrame);
    await box.put('k', 'value 62');
    expect(fs.statSync(boxFile()).size).toBe(oneFrame);
    expect(fs.existsSync(path.join(temp.dir, 'testbox.boxc'))).toBe(false);
    await box.put('other', 1);
    await store.closeBox('TestBox');
    expect(await contents()).toEqual({ k: 'value 62', other: 1 });
  });

  it('keeps live frames in their order and offsets usable for the next compaction', async () => {
    const { store } = storeIn();
    const box = await store.openBox('TestBox');
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 100; i++) await box.put(`k${i % 5}`, `r${round} v${i}`);
      await box.compact();
    }
    await store.closeBox('TestBox');
    // In the last round i runs to 99, so k0 ends with v95 and k4 with v99. The file must then hold
    // five frames, which fails if an earlier compaction left a wrong offset behind.
    const expected = Object.fromEntries([0, 1, 2, 3, 4].map((i) => [`k${i}`, `r2 v${95 + i}`]));
    expect(await contents()).toEqual(expected);
    expect(fs.statSync(boxFile()).size).toBe(frames(Object.entries(expected)).bytes.length);
  });

  describe('after a crash', () => {
    const entries: [string, unknown][] = [
      ['a', 'old'],
      ['b', 'kept'],
      ['a', 'new'],
    ];
    const log = frames(entries).bytes;
    const compacted = frames([
      ['b', 'kept'],
      ['a', 'new'],
    ]).bytes;
    const boxc = () => path.join(temp.dir, 'testbox.boxc');

    // Each row is the state on disk at one step of a compaction: write the copy, remove the log,
    // rename the copy. While the log exists it is the one that counts and the copy is dropped,
    // even a complete one. The copy is restored only when the log is gone, and only that case is
    // logged.
    it.each<[string, Uint8Array | null, Uint8Array | null, string[]]>([
      ['while the copy was being written', log, compacted.subarray(0, 10), []],
      ['after the copy was complete', log, compacted, []],
      ['after the log was removed', null, compacted, ['Restoring compacted file.']],
      ['after the rename', compacted, null, []],
    ])('opens with every value %s', async (_case, box, copy, expectedLogs) => {
      if (box !== null) fs.writeFileSync(boxFile(), box);
      if (copy !== null) fs.writeFileSync(boxc(), copy);
      const { store, logs } = storeIn();
      const opened = await store.openBox('TestBox');
      expect(opened.toMap()).toEqual(
        new Map([
          ['b', 'kept'],
          ['a', 'new'],
        ]),
      );
      expect(logs).toEqual(expectedLogs);
      expect(fs.existsSync(boxc())).toBe(false);
    });
  });
});

/** Node files whose appends fail on demand, after writing part of the bytes. */
/** Node files whose next append can be made to fail part-way; appends are counted and can be waited for. */
class FailingFiles extends NodeFiles {
  /**
   * Makes one append fail; the append that fails sets it back to false.
   */
  failNext = false;
  appends = 0;
  private started: (() => void)[] = [];

  /** Resolves when the next append starts. */
  appendStarted(): Promise<void> {
    // Register before the append begins: a call made later waits for the append after it.
    return new Promise((resolve) => this.started.push(resolve));
  }

  override async open(target: string): Promise<OpenFile> {
    const file = await super.open(target);
    // Bound before the method is replaced; the new function would otherwise end up calling itself.
    const append = file.append.bind(file);
    file.append = async (bytes) => {
      this.appends++;
      // `splice(0)` empties the list, so each waiter is released by one append. The waiting test
      // continues only in a later microtask, after the check of `failNext` below. Setting
      // `failNext` after `appendStarted()` therefore hits the next append, not the one running.
      for (const resolve of this.started.splice(0)) resolve();
      if (!this.failNext) return append(bytes);
      this.failNext = false;
      // Three bytes reach the disk before the error, so the box has to cut the file back and not
      // merely forget the write.
      await append(bytes.subarray(0, 3));
      throw new Error('disk full');
    };
    return file;
  }
}

describe('writing', () => {
  it('undoes a failed write in memory and on disk', async () => {
    const files = new FailingFiles(temp.dir);
    const { store } = storeIn(temp.dir, files);
    const box = await store.openBox('TestBox');
    await box.put('a', 1);
    const size = fs.statSync(boxFile()).size;

    files.failNext = true;
    const failing = box.putAll([
      ['a', 2],
      ['b', 3],
    ]);
    // A put shows in memory at once, before its append has run. The failure must then bring back 1
    // for a, remove b and restore the file size.
    expect(box.get('a')).toBe(2);
    await expect(failing).rejects.toThrow('disk full');
    expect(box.toMap()).toEqual(new Map([['a', 1]]));
    expect(fs.statSync(boxFile()).size).toBe(size);

    files.failNext = true;
    await expect(box.delete('a')).rejects.toThrow('disk full');
    expect(box.get('a')).toBe(1);

    // A good write after two failures shows that the append position was put right as well: a
    // wrong one would lose this frame on reopening.
    await box.put('c', 4);
    await store.closeBox('TestBox');
    expect(await contents()).toEqual({ a: 1, c: 4 });
  });

  it('keeps a later value when an earlier pending write fails', async () => {
    const files = new FailingFiles(temp.dir);
    const box = await storeIn(temp.dir, files).store.openBox('TestBox');
    await box.put('a', 1);
    files.failNext = true;
    const first = box.put('a', 2);
    // Holds the second put back until the first append is running, so the two cannot share an
    // append and fail together. Undoing the first must then not overwrite the 3 that was put
    // since.
    await files.appendStarted();
    const second = box.put('a', 3);
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(box.get('a')).toBe(3);
  });

  // The second put fails and the box has to return to the value before it. If that value had been
  // handed out, the same object must come back, not an equal copy, since a caller may hold it. If
  // it was never read, it has to be decoded from its old frame, so equality is enough.
  it.each([
    ['read at open and read before', true, true],
    ['read at open and not read before', true, false],
    ['put while the next put waits', false, true],
  ])('falls back to the very value of a key %s when the next write fails', async (_case, fromDisk, readFirst) => {
    if (fromDisk) {
      const { store } = storeIn();
      await (await store.openBox('TestBox')).put('k', { n: 1 });
      await store.closeBox('TestBox');
    }
    const files = new FailingFiles(temp.dir);
    const { store } = storeIn(temp.dir, files);
    const box = await store.openBox('TestBox');
    const first = fromDisk ? Promise.resolve() : box.put('k', { n: 1 });
    const kept = readFirst ? box.get('k') : undefined;
    if (!fromDisk) await files.appendStarted();
    files.failNext = true;
    const second = box.put('k', { n: 2 });
    // In the case without a file, the first append was already past its check of `failNext`, so
    // this put succeeds and only the second one fails.
    await first;
    await expect(second).rejects.toThrow('disk full');
    expect(box.get('k')).toEqual({ n: 1 });
    if (readFirst) expect(box.get('k')).toBe(kept);
    await store.closeBox('TestBox');
    expect(await contents()).toEqual({ k: { n: 1 } });
  });

  it('writes the changes of one turn in one append, and those made while it runs in the next', async () => {
    const files = new FailingFiles(temp.dir);
    const { store } = storeIn(temp.dir, files);
    const box = await store.openBox('TestBox');
    const settled: string[] = [];
    const track = (name: string, write: Promise<void>) => write.then(() => settled.push(name));
    const turn = [
      track('a', box.put('a', 1)),
      track(
        'b',
        box.putAll([
          ['b', 2],
          ['c', 3],
        ]),
      ),
      track('-a', box.delete('a')),
    ];
    // Once the first append runs, the put of d can no longer join it. The puts of a, b and c and
    // the deletion of a share that append, and d takes a second one, which makes the count 2.
    await files.appendStarted();
    const later = track('d', box.put('d', 4));
    await Promise.all([...turn, later]);
    expect(files.appends).toBe(2);
    expect(settled).toEqual(['a', 'b', '-a', 'd']);

    files.failNext = true;
    const failing = [box.put('b', 20), box.put('e', 5)];
    await expect(Promise.all(failing)).rejects.toThrow('disk full');
    // Both puts were in the failed append, so each promise must reject; `Promise.all` reports just
    // the first rejection.
    await expect(failing[1]).rejects.toThrow('disk full');
    expect(box.toMap()).toEqual(
      new Map<BoxKey, unknown>([
        ['b', 2],
        ['c', 3],
        ['d', 4],
      ]),
    );
    await store.closeBox('TestBox');
    expect(await contents()).toEqual({ b: 2, c: 3, d: 4 });
  });

  it.each<[string, (box: Box) => Promise<void>, Record<string, unknown>]>([
    ['a compaction', (box) => box.compact(), { a: 0, x: 1, y: 2 }],
    ['a clear', (box) => box.clear(), { y: 2 }],
  ])('writes the puts of a turn before and after %s each in their own place', async (_case, between, expected) => {
    const { store } = storeIn();
    const box = await store.openBox('TestBox');
    await box.put('a', 0);
    // All three calls are made in one turn, so x is still waiting when the compaction or clear is
    // requested. It has to be written before that step and y after it: a clear removes a and x but
    // leaves y.
    await Promise.all([box.put('x', 1), between(box), box.put('y', 2)]);
    // A compaction copies each key's frame from where the box thinks it lies.
    await box.compact();
    await store.closeBox('TestBox');
    expect(await contents()).toEqual(expected);
  });

  it('serialises writes in the order they were made', async () => {
    const { store } = storeIn();
    const box = await store.openBox('TestBox');
    await Promise.all(Array.from({ length: 50 }, (_, i) => box.put(`k${i % 3}`, i)));
    await store.closeBox('TestBox');
    // The last of the 50 values for each remainder of 3: 48 for k0, 49 for k1 and 47 for k2.
    expect(await contents()).toEqual({ k0: 48, k1: 49, k2: 47 });
  });

  it('changes nothing when a value cannot be encoded', async () => {
    const box = await storeIn().store.openBox('TestBox');
    await box.put('a', 1);
    // The entry for a can be encoded and comes first, but the `Date` after it has neither an
    // adapter nor a plain prototype, so the writer throws. The whole `putAll` must fail, leaving a
    // at 1.
    await expect(
      box.putAll([
        ['a', 2],
        ['b', new Date()],
      ]),
    ).rejects.toThrow('Cannot write, unknown type: Date.');
    expect(box.toMap()).toEqual(new Map([['a', 1]]));
  });

  it('clears the file, deletes from disk and refuses writes once closed', async () => {
    const { store } = storeIn();
    const box = await store.openBox('TestBox');
    await box.put('a', 1);
    await box.clear();
    expect(box.length).toBe(0);
    expect(fs.statSync(boxFile()).size).toBe(0);
    // A clear in the middle of a turn's puts: the ones after it are written after it.
    const turn = [box.put('x', 1), box.clear(), box.put('b', 2)];
    await Promise.all(turn);
    await store.closeBox('TestBox');
    expect(await contents()).toEqual({ b: 2 });
    const reopened = await store.openBox('TestBox');
    expect(reopened.get('b')).toBe(2);

    await store.deleteBoxFromDisk('TestBox');
    // An empty directory means the lock file has gone along with the box file. The old `box`
    // object stays closed, and opening the name again starts an empty box.
    expect(fs.readdirSync(temp.dir)).toEqual([]);
    expect(store.isBoxOpen('TestBox')).toBe(false);
    await expect(box.put('c', 3)).rejects.toThrow('Box has already been closed.');
    expect((await store.openBox('TestBox')).length).toBe(0);
  });
});
