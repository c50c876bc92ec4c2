/*
 * Tests BenchReport by adding figures and looking at the verdict, then by following one report
 * through finish to its file, printed lines and exit code. The report works through process-wide
 * state, an environment variable and process.exitCode, so each test has to leave both as it found
 * them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BenchReport, reportFileVariable } from './report';

describe('BenchReport', () => {
  // finish sets the exit code of this very process to 1 on a miss; left in place, it would make a
  // passing test run end as failed.
  const exitCode = process.exitCode;
  afterEach(() => {
    process.exitCode = exitCode;
    delete process.env[reportFileVariable];
  });

  // A value on its goal passes, since the check is at most. A floor of zero gives NaN instead of a
  // division, and NaN fails even without a goal.
  it.each([
    ['a figure within its goal', (report: BenchReport) => report.atMost('a', 1.2, 1.3), true],
    ['a figure on its goal', (report: BenchReport) => report.atMost('a', 1.3, 1.3), true],
    ['a figure over its goal', (report: BenchReport) => report.atMost('a', 1.31, 1.3), false],
    ['NaN', (report: BenchReport) => report.atMost('a', Number.NaN, 1.3), false],
    ['a ratio over a floor of zero', (report: BenchReport) => report.ratio('a', 5, 0, 2), false],
    ['a NaN figure without a goal', (report: BenchReport) => report.info('a', Number.NaN), false],
    ['a missing measurement', (report: BenchReport) => report.missing('a', 'port busy'), false],
    ['figures without goals', (report: BenchReport) => report.info('a', 99), true],
  ])('passes or fails on %s', (_case, add, passes) => {
    const report = new BenchReport('test', '1', () => undefined);
    add(report);
    expect(report.passed).toBe(passes);
  });

  it('writes every figure with its goal and verdict where the runner asked, and fails the process on a miss', () => {
    const dir = mkdtempSync(join(tmpdir(), 'voxaro-report-'));
    // Read when finish is called, so it has to be set before that, not before the report is made.
    process.env[reportFileVariable] = join(dir, 'box.json');
    const lines: string[] = [];
    const report = new BenchReport('box', 'median of 5', (line) => lines.push(line));
    report.ratio('puts vs appends', 130, 100, 1.5);
    report.ratio('open vs read', 300, 100, 2);
    report.info('JS', 2048, { unit: 'KB' });
    expect(report.finish()).toBe(false);
    expect(process.exitCode).toBe(1);
    // The JS figure has no `detail` key because JSON leaves out undefined values.
    expect(JSON.parse(readFileSync(join(dir, 'box.json'), 'utf8'))).toEqual({
      bench: 'box',
      rounds: 'median of 5',
      figures: [
        { name: 'puts vs appends', value: 1.3, unit: '×', goal: 1.5, met: true, detail: '130 ms vs 100 ms' },
        { name: 'open vs read', value: 3, unit: '×', goal: 2, met: false, detail: '300 ms vs 100 ms' },
        { name: 'JS', value: 2048, unit: 'KB', goal: null, met: null },
      ],
    });
    // 300 / 100 is a whole number, so it prints as 3 and not 3.00.
    expect(lines).toContain('open vs read: 3× (goal ≤ 2×: MISSED); 300 ms vs 100 ms');
    rmSync(dir, { recursive: true, force: true });
  });
});
