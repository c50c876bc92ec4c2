// Engine measurements, each adding its figures to one report that checks them against their goals.
// Run: npm run bench -- engines
import { BenchReport } from '../report/report';
import { measureIntelligibility } from './intelligibility';

const measurements: Array<(report: BenchReport) => Promise<void>> = [measureIntelligibility];

const report = new BenchReport('engines', 'one round; 12 sentences per voice');
for (const measure of measurements) await measure(report);
report.finish();
