/*
 * Runs small Unix programs for real to check how input, arguments, exit codes, time limits and
 * start failures come through `runTool`, and uses `spawnTool` where the exit code itself matters.
 */
import { describe, expect, it } from 'vitest';
import { runTool, spawnTool } from './runTool';

describe('runTool', () => {
  it('feeds the input and returns the output', async () => {
    const out = await runTool('cat', [], { input: Buffer.from('hällo'), timeoutMs: 5000 });
    expect(out.toString('utf8')).toBe('hällo');
  });

  it('passes arguments as they are, with no shell between', async () => {
    // printf repeats its format for each remaining argument, so two untouched arguments give
    // exactly two bars.
    const out = await runTool('printf', ['%s|', '$(echo hi); rm -rf x', '*'], { timeoutMs: 5000 });
    expect(out.toString()).toBe('$(echo hi); rm -rf x|*|');
  });

  it('fails with the exit code and what the tool said', async () => {
    await expect(runTool('sh', ['-c', 'echo "  bad voice  " >&2; exit 3'], { timeoutMs: 5000 })).rejects.toThrow(
      'sh failed with exit code 3: bad voice',
    );
  });

  it('stops a tool that runs too long', async () => {
    const started = Date.now();
    await expect(runTool('sleep', ['10'], { timeoutMs: 200 })).rejects.toThrow('sleep did not finish within 200 ms');
    // Well below the 10 seconds of the sleep, which shows the call did not wait for it to end.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('reports a program that is not there', async () => {
    await expect(runTool('voxaro-no-such-tool', [], { timeoutMs: 5000 })).rejects.toThrow(
      'voxaro-no-such-tool could not be started',
    );
  });

  it('survives a tool that exits without reading its input', async () => {
    // 8 MiB is more than a pipe holds, so writing is still under way when head exits. Without a
    // handler for the stdin error, Node would raise it as uncaught.
    const result = await spawnTool('head', ['-c', '1'], { input: new Uint8Array(8 * 1024 * 1024), timeoutMs: 5000 });
    expect(result.exitCode).toBe(0);
  });
});
