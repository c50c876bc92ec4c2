// The README's bench figures, made from the JSON of one or more `npm run bench -- --json FILE` runs.
import { formatValue, type Figure } from './report';

/**
 * Order matters where runs are passed as a list: the last one supplies the machine and the final
 * column.
 */
export interface BenchRun {
  date: string;
  machine: { cpus: number; cpu: string; node: string };
  passed: boolean;
  benches: { name: string; passed: boolean; rounds: string | null; figures: Figure[] }[];
}

/**
 * replaceSection finds both markers by exact text, so changing one leaves sections already written
 * with the old marker unfound.
 */
export const sectionStart =
  '<!-- bench figures: made by `npm run bench:readme -- RUN.json …`; edit the runs, not this -->';
export const sectionEnd = '<!-- end of bench figures -->';

const unitOf = (unit: string) => (unit === '×' ? '×' : ` ${unit}`);

/** One value, or the lowest and highest over the runs. */
function range(values: number[], unit: string): string {
  // Compares the formatted text, not the numbers: 2048 and 2048.2 both give 2,048 and show as one
  // value.
  const low = formatValue(Math.min(...values));
  const high = formatValue(Math.max(...values));
  const shown = low === high ? low : `${low}–${high}`;
  return `${shown}${unitOf(unit)}`;
}

/**
 * A bare pipe would end the table cell early.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|');

export function readmeSection(runs: BenchRun[]): string {
  if (runs.length === 0) throw new Error('No runs to describe');
  const last = runs[runs.length - 1]!;
  // A Set keeps first-seen order, so the days, and the bench and figure names below, follow the
  // order of the runs.
  const days = [...new Set(runs.map((run) => run.date.slice(0, 10)))].join(', ');
  const lines = [
    sectionStart,
    '',
    `Figures of ${runs.length} ${runs.length === 1 ? 'run' : 'runs'} of \`npm run bench\` (${days}; ${last.machine.cpus} cores, ${last.machine.cpu}, Node ${last.machine.node}). ` +
      'Where runs differ, a figure shows the lowest and highest; "Met" counts the runs that met the goal, and a figure that could not be measured counts as missed. ' +
      'The last column gives the two sides of the last run.',
  ];
  const names = [...new Set(runs.flatMap((run) => run.benches.map((bench) => bench.name)))];
  for (const name of names) {
    // One entry per run, undefined where the bench did not run, so the last entry still belongs to
    // the last run.
    const benches = runs.map((run) => run.benches.find((bench) => bench.name === name));
    const measured = benches.filter((bench) => bench !== undefined);
    const rounds = measured.map((bench) => bench.rounds).find((value) => value !== null);
    lines.push('', `**${name}** (\`npm run bench -- ${name}\`${rounds ? `; ${rounds}` : ''})`, '');
    const figureNames = [...new Set(measured.flatMap((bench) => bench.figures.map((figure) => figure.name)))];
    if (figureNames.length === 0) {
      lines.push(`No figures: the bench ended before reporting in ${measured.length} of ${runs.length} runs.`);
      continue;
    }
    lines.push('| Figure | Measured | Goal | Met | Last run |', '|---|---|---|---|---|');
    for (const figureName of figureNames) {
      const figures = benches.map((bench) => bench?.figures.find((figure) => figure.name === figureName));
      // Absent figures and null values both drop out here, and `missing` counts them together.
      const values = figures.flatMap((figure) =>
        figure?.value === null || figure === undefined ? [] : [figure.value],
      );
      // The first run that has the figure decides unit and goal for the row. One always exists, as
      // the name was collected from these runs.
      const sample = figures.find((figure) => figure !== undefined)!;
      const lastFigure = figures[figures.length - 1];
      const missing = runs.length - values.length;
      const shown =
        values.length === 0
          ? 'not measured'
          : `${range(values, sample.unit)}${missing > 0 ? ` (not measured in ${missing})` : ''}`;
      const goal = sample.goal === null ? '—' : `≤ ${formatValue(sample.goal)}${unitOf(sample.unit)}`;
      // Divides by all runs, not by those that measured the figure.
      const met =
        sample.goal === null ? '' : `${figures.filter((figure) => figure?.met === true).length} of ${runs.length}`;
      // A reason for failure takes the place of the two sides; both are blank if the last run
      // lacks the figure.
      const side = lastFigure?.error ?? lastFigure?.detail ?? '';
      // Some names begin with spaces to indent console output. They are trimmed only here, because
      // the lookup above needs the exact name.
      lines.push(`| ${cell(figureName.trim())} | ${shown} | ${goal} | ${met} | ${cell(side)} |`);
    }
  }
  lines.push('', sectionEnd);
  return lines.join('\n');
}

/** `readme` with its bench figures replaced by `section`; the markers must be there once. */
export function replaceSection(readme: string, section: string): string {
  const start = readme.indexOf(sectionStart);
  const end = readme.indexOf(sectionEnd);
  // An absent end marker gives -1, which is below any valid start, so the second test covers it as
  // well as markers in the wrong order.
  if (start < 0 || end < start) throw new Error('The README has no bench figures section to replace');
  return readme.slice(0, start) + section + readme.slice(end + sectionEnd.length);
}
