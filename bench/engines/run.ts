// Engine measurements, each printing its figures and saying whether its goals are met.
// Run: npm run bench -- engines
import { measureIntelligibility, type MeasurementResult } from './intelligibility';

const measurements: Array<() => Promise<MeasurementResult>> = [measureIntelligibility];

let missed = 0;
for (const measure of measurements) {
  const result = await measure();
  for (const line of result.lines) console.log(line);
  if (!result.ok) missed++;
}
process.exit(missed > 0 ? 1 : 0);
