// The engines' figures, one module per measurement: npm run bench -- engines
// Exits non-zero when a measurement misses its goal. To add one, write a module that exports
// `measurement` (see measurement.ts) and name it below.
import type { Measurement } from './measurement';

const modules = ['./translationLatency.ts', './intelligibility.ts'];

let missed = 0;
for (const path of modules) {
  const { measurement } = (await import(path)) as { measurement: Measurement };
  console.log(`\n--- ${measurement.name}`);
  let met = false;
  try {
    met = await measurement.run();
  } catch (error) {
    console.error(
      `${measurement.name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }
  if (!met) missed += 1;
}
console.log(missed === 0 ? '\nEvery engine goal met.' : `\n${missed} of ${modules.length} measurements missed a goal.`);
process.exit(missed === 0 ? 0 : 1);
