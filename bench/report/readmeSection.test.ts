/*
 * Checks the README text against hand-made runs instead of real benches. The first test feeds
 * three runs through readmeSection, chosen so that figures vary, go missing or fail, and compares
 * whole table rows. The second checks that replaceSection leaves the text around the markers alone
 * and refuses a README without them.
 */
import { describe, expect, it } from 'vitest';
import { readmeSection, replaceSection, sectionEnd, sectionStart, type BenchRun } from './readmeSection';
import type { Figure } from './report';

/**
 * The `passed` flags need not agree with the figures, since readmeSection counts only each
 * figure's `met`.
 */
function run(date: string, puts: Figure, web: Figure[] | null): BenchRun {
  const benches = [{ name: 'box', passed: puts.met === true, rounds: 'median of 5', figures: [puts] }];
  if (web !== null) benches.push({ name: 'web', passed: false, rounds: 'median of 7', figures: web });
  return { date, machine: { cpus: 15, cpu: 'Test CPU', node: 'v20.20.2' }, passed: false, benches };
}

const puts = (value: number, detail: string): Figure => ({
  name: 'puts vs appends',
  value,
  unit: '×',
  goal: 1.3,
  met: value <= 1.3,
  detail,
});

describe('the README bench figures', () => {
  it("show each figure over the runs with its goal, how often it was met and the last run's sides", () => {
    const section = readmeSection([
      run('2026-12-30T10:00:00Z', puts(1.25, '50 ms vs 40 ms'), [
        { name: 'JS', value: 2048, unit: 'KB', goal: null, met: null },
      ]),
      run('2026-12-31T10:00:00Z', puts(1.4, '56 ms vs 40 ms'), [
        { name: 'chat list | shown', value: null, unit: '×', goal: 3, met: false, error: 'port 8080 stayed busy' },
      ]),
      run('2026-12-31T11:00:00Z', puts(1.3, '52 ms vs 40 ms'), [
        { name: 'JS', value: 2048.2, unit: 'KB', goal: null, met: null },
      ]),
    ]);
    expect(section.startsWith(sectionStart)).toBe(true);
    expect(section).toContain(
      'Figures of 3 runs of `npm run bench` (2026-12-30, 2026-12-31; 15 cores, Test CPU, Node v20.20.2).',
    );
    // 1.25 and 1.3 meet the goal and 1.4 does not, hence 2 of 3; the sides come from the third
    // run.
    expect(section).toContain('| puts vs appends | 1.25–1.40× | ≤ 1.30× | 2 of 3 | 52 ms vs 40 ms |');
    // 2048 and 2048.2 print alike, so no range is shown.
    expect(section).toContain('| JS | 2,048 KB (not measured in 1) | — |  |  |');
    // Absent from two runs and null in one, it still counts against all three. The busy port is
    // not shown because the last run lacks the figure.
    expect(section).toContain('| chat list \\| shown | not measured | ≤ 3× | 0 of 3 |  |');
    expect(section.endsWith(sectionEnd)).toBe(true);
  });

  it('replace only what lies between the markers', () => {
    const readme = `# Title\n\n${sectionStart}\nold\n${sectionEnd}\n\n## Next\n`;
    expect(replaceSection(readme, `${sectionStart}\nnew\n${sectionEnd}`)).toBe(
      `# Title\n\n${sectionStart}\nnew\n${sectionEnd}\n\n## Next\n`,
    );
    expect(() => replaceSection('# Title\n', 'x')).toThrow('no bench figures section');
  });
});
