/*
 * Pins the bytes of a stored box in both directions: entries put into a fresh store must produce
 * exactly the sample file, and a store opened on that sample must give back the same entries
 * without logging anything. Both directions run with and without the native checksum handed to the
 * store, and each case works in a temporary directory of its own.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeChecksum } from '../platform/node/nodeChecksum';
import { makeBoxStore, makeTempDir } from '../testing/boxStores';
import type { Box } from './box';
import type { Checksum } from '../utils/crc32';
import { sampleEntries } from './fixtures/sampleEntries';

// The box file format is a contract: these bytes were written by an earlier version of the store.
const sample = fs.readFileSync(path.join(__dirname, 'fixtures', 'sample.box'));

async function oneAfterAnother(box: Box): Promise<void> {
  for (const [key, value] of sampleEntries()) await box.put(key, value);
}

/**
 * `map` calls every `put` before any is awaited. The same bytes are expected as for sequential
 * puts, so the order in the file must not depend on when each put finishes.
 */
async function overlapping(box: Box): Promise<void> {
  await Promise.all(sampleEntries().map(([key, value]) => box.put(key, value)));
}

describe('the sample box file', () => {
  let temp: ReturnType<typeof makeTempDir>;
  beforeEach(() => {
    temp = makeTempDir();
  });
  afterEach(() => temp.remove());

  it.each<[string, (box: Box) => Promise<void>, Checksum | undefined]>([
    ['one put after another', oneAfterAnother, undefined],
    ['overlapping puts', overlapping, undefined],
    ['overlapping puts with the native checksum', overlapping, nodeChecksum],
  ])('is written byte for byte by %s', async (_case, putAll, checksum) => {
    const { store } = makeBoxStore(temp.dir, undefined, checksum);
    await putAll(await store.openBox('Sample'));
    // Closed before the file is read, so the comparison sees what the store leaves behind.
    await store.close();
    expect(Buffer.compare(fs.readFileSync(path.join(temp.dir, 'sample.box')), sample)).toBe(0);
  });

  it.each<[string, Checksum | undefined]>([
    ['its own checksum', undefined],
    ['the native checksum', nodeChecksum],
  ])('opens to the values that were put, with %s', async (_case, checksum) => {
    // The store keeps the box 'Sample' under a lower-case file name, so the bytes must be there
    // before `openBox` runs.
    fs.writeFileSync(path.join(temp.dir, 'sample.box'), sample);
    const { store, logs } = makeBoxStore(temp.dir, undefined, checksum);
    const box = await store.openBox('Sample');
    expect(box.toMap()).toEqual(new Map(sampleEntries()));
    expect(logs).toEqual([]);
    await store.close();
  });
});
