/*
 * Checks that the temporary folder is gone once the work has ended, and that the work's result or
 * error still reaches the caller.
 */
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withTempDir } from './tempDir';

describe('withTempDir', () => {
  it('removes the folder and its files after success and after failure', async () => {
    // Carries the path out of the callback, since only the callback is given it.
    let kept = '';
    expect(
      await withTempDir(async (dir) => {
        kept = dir;
        await writeFile(join(dir, 'input.mp4'), 'x');
        return 'done';
      }),
    ).toBe('done');
    expect(existsSync(kept)).toBe(false);

    await expect(
      withTempDir(async (dir) => {
        kept = dir;
        await writeFile(join(dir, 'input.mp4'), 'x');
        // Thrown after the write, so the cleanup has to remove a folder that is not empty.
        throw new Error('ffmpeg failed');
      }),
    ).rejects.toThrow('ffmpeg failed');
    expect(existsSync(kept)).toBe(false);
  });
});
