// The engines' figures, one module per measurement: npm run bench -- engines
// Exits non-zero when a measurement misses its goal. To add one, write a module that exports
// `measurement` (see measurement.ts) and name it below.
import { BenchReport } from '../report/report';
import type { Measurement } from './measurement';

const modules = ['./translationLatency.ts', './intelligibility.ts'];

const report = new BenchReport('engines', 'medians of the rounds each measurement states');
for (const path of modules) {
  const { measurement } = (await import(path)) as { measurement: Measurement };
  console.log(`\n--- ${measurement.name}`);
  try {
    await measurement.run(report);
  } catch (error) {
    report.missing(measurement.name, error instanceof Error ? (error.stack ?? error.message) : String(error));
  }
}
report.finish();
// The Apertium processes stay up for their idle time; the figures are in.
process.exit();
