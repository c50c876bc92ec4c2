/*
 * Drives a frame log over real files through appends, a compaction and the reads after it, once
 * with the rename succeeding and once with it refused. The bytes are arbitrary, since the log
 * moves spans without looking inside them.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../platform/node/nodeFiles';
import { makeTempDir } from '../testing/boxStores';
import { boxPaths } from './boxFiles';
import { FrameLog } from './frameLog';

/** Node files whose renames fail while `failRenames` is set. */
class RenameFailingFiles extends NodeFiles {
  failRenames = false;

  override async rename(from: string, to: string): Promise<void> {
    if (this.failRenames) throw new Error('rename refused');
    return super.rename(from, to);
  }
}

let temp: ReturnType<typeof makeTempDir>;
beforeEach(() => {
  temp = makeTempDir();
});
afterEach(() => temp.remove());

async function frameLog(files: NodeFiles): Promise<FrameLog> {
  const paths = boxPaths(files, temp.dir, 'log');
  return new FrameLog(files, paths, await files.open(paths.box), await files.lock(paths.lock));
}

describe('the frame log', () => {
  it('swaps in the compacted copy and appends behind it', async () => {
    const files = new RenameFailingFiles(temp.dir);
    const log = await frameLog(files);
    expect(await log.append(new Uint8Array([1, 2, 3, 4]))).toBe(0);
    expect(await log.append(new Uint8Array([5, 6]))).toBe(4);
    // The span covers bytes 3, 4 and 5, across both appends. The copy holds just these three, so
    // the next append must start at 3, not at the old length of 6.
    expect(await log.compact([{ frameOffset: 2, frameLength: 3 }])).toEqual([0]);
    expect(await log.append(new Uint8Array([7]))).toBe(3);
    expect([...(await log.readAll())]).toEqual([3, 4, 5, 7]);
    await log.close();
    // The rename used up the copy and closing released the lock, so neither leaves a file behind.
    expect(fs.readdirSync(temp.dir)).toEqual(['log.box']);
  });

  it('keeps the file it had, open and whole, when the copy cannot replace it', async () => {
    const files = new RenameFailingFiles(temp.dir);
    const log = await frameLog(files);
    await log.append(new Uint8Array([1, 2, 3, 4]));
    files.failRenames = true;
    await expect(log.compact([{ frameOffset: 0, frameLength: 2 }])).rejects.toThrow('rename refused');
    expect(fs.existsSync(path.join(temp.dir, 'log.boxc'))).toBe(false);
    // The log closes its file before the rename, so this append works only because the failure
    // path opened it again; position 4 shows that nothing was cut off.
    expect(await log.append(new Uint8Array([5]))).toBe(4);
    expect([...(await log.readAll())]).toEqual([1, 2, 3, 4, 5]);
    await log.close();
  });
});
