// npm run bench:readme -- RUN.json [RUN.json …]: rewrites the README's bench figures from these runs.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readmeSection, replaceSection, type BenchRun } from './readmeSection';

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('Usage: npm run bench:readme -- RUN.json [RUN.json …]');
  process.exit(2);
}
/**
 * npm runs scripts from the package root and puts the caller's directory in INIT_CWD, so relative
 * run paths resolve from where the command was typed.
 */
const here = process.env.INIT_CWD ?? process.cwd();
const runs = files.map((file) => JSON.parse(readFileSync(resolve(here, file), 'utf8')) as BenchRun);
const readme = join(new URL('../..', import.meta.url).pathname, 'README.md');
// Both arguments are computed before the file is opened for writing, so a throw there leaves the
// README as it was.
writeFileSync(readme, replaceSection(readFileSync(readme, 'utf8'), readmeSection(runs)));
console.log(`README.md: bench figures of ${runs.length} ${runs.length === 1 ? 'run' : 'runs'}`);
