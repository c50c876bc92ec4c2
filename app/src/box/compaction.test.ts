/*
 * Runs the compaction copy on real files in a temporary directory made afresh for each test, and
 * checks the threshold as plain arithmetic. The copy tests record the reads made from a patterned
 * source and compare the copied bytes with it.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OpenFile } from '../platform/files';
import { NodeFiles } from '../platform/node/nodeFiles';
import { makeTempDir } from '../testing/boxStores';
import { needsCompaction, writeCompactedCopy, type FrameSpan } from './compaction';

let temp: ReturnType<typeof makeTempDir>;
let files: NodeFiles;

beforeEach(() => {
  temp = makeTempDir();
  files = new NodeFiles(temp.dir);
});

afterEach(() => temp.remove());

/** A source file of `size` bytes, each byte its offset mod 251, with its reads recorded. */
async function source(size: number): Promise<{ file: OpenFile; reads: [number, number][] }> {
  const at = path.join(temp.dir, 'source');
  fs.writeFileSync(
    at,
    Uint8Array.from({ length: size }, (_, i) => i % 251),
  );
  const file = await files.open(at);
  const reads: [number, number][] = [];
  // Bound before the replacement below, so the recording wrapper calls the original method instead
  // of itself.
  const read = file.read.bind(file);
  file.read = (offset, length) => {
    reads.push([offset, length]);
    return read(offset, length);
  };
  return { file, reads };
}

const span = (frameOffset: number, frameLength: number): FrameSpan => ({ frameOffset, frameLength });

describe('writing the compacted copy', () => {
  const target = () => path.join(temp.dir, 'copy');

  it('copies neighbouring frames in one read up to the buffer size, and gives each its new offset', async () => {
    const { file, reads } = await source(200_000);
    // The first two frames touch and are read together; the gap before 50 ends that run. The
    // 40,000 and 30,000 byte frames touch too, but 70,000 exceeds the 64,000 buffer, so the second
    // starts a new run, which the 8-byte frame joins.
    const live = [span(0, 10), span(10, 20), span(50, 5), span(1000, 40_000), span(41_000, 30_000), span(71_000, 8)];
    const offsets = await writeCompactedCopy(files, file, target(), live);
    expect(reads).toEqual([
      [0, 30],
      [50, 5],
      [1000, 40_000],
      [41_000, 30_008],
    ]);
    expect(offsets).toEqual([0, 10, 30, 35, 40_035, 70_035]);
    const copy = new Uint8Array(fs.readFileSync(target()));
    const original = new Uint8Array(await file.readAll());
    expect(copy.length).toBe(70_043);
    live.forEach(({ frameOffset, frameLength }, index) => {
      const at = offsets[index] ?? -1;
      expect(copy.subarray(at, at + frameLength)).toEqual(original.subarray(frameOffset, frameOffset + frameLength));
    });
    await file.close();
  });

  it('leaves no copy when the file is shorter than a frame says', async () => {
    const { file } = await source(100);
    fs.writeFileSync(target(), 'an older copy');
    // The second frame claims 40 bytes where only 20 remain. By then the first 50 are already in
    // the copy, so a partial file has to be deleted.
    await expect(writeCompactedCopy(files, file, target(), [span(0, 50), span(80, 40)])).rejects.toThrow(
      'Could not compact box: Unexpected EOF.',
    );
    expect(fs.existsSync(target())).toBe(false);
    await file.close();
  });
});

describe('when a box needs compacting', () => {
  // Both limits are exclusive: 60 dead frames are not enough, and 61 / 406 is about 0.1503, just
  // above 0.15, while 61 / 407 is about 0.1499.
  it.each([
    [60, 1, false],
    [61, 1, true],
    [61, 406, true],
    [61, 407, false],
    [1000, 10_000, false],
  ])('with %i replaced frames and %i live keys: %s', (dead, live, expected) => {
    expect(needsCompaction(dead, live)).toBe(expected);
  });
});
