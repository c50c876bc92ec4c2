// Runs every benchmark (bench/<name>/run.ts), or the ones named: npm run bench -- box server
// With --json FILE, every figure of the run goes to FILE with its goal and verdict (see bench/report).
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ensureNodeModules, root, run } from './setup.mjs';

const args = process.argv.slice(2);
const jsonAt = args.indexOf('--json');
const jsonFile = jsonAt >= 0 ? args[jsonAt + 1] : undefined;
if (jsonAt >= 0 && !jsonFile) {
  console.error('Usage: npm run bench -- [--json FILE] [bench …]');
  process.exit(2);
}
const wanted = args.filter((_, index) => jsonAt < 0 || (index !== jsonAt && index !== jsonAt + 1));

ensureNodeModules();
const names = readdirSync(join(root, 'bench'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(root, 'bench', entry.name, 'run.ts')))
  .map((entry) => entry.name)
  .filter((name) => wanted.length === 0 || wanted.includes(name));
const unknown = wanted.filter((name) => !names.includes(name));
if (unknown.length > 0) {
  console.error(`No such bench: ${unknown.join(', ')}`);
  process.exit(2);
}

// The chat-list bench opens the app's web build.
if (names.includes('chatList') && !existsSync(join(root, 'app', 'dist', 'index.html'))) {
  console.log('Building the web app for bench/chatList…');
  if (run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { cwd: join(root, 'app') }) !== 0)
    process.exit(1);
}

const reports = mkdtempSync(join(tmpdir(), 'voxaro-bench-'));
const benches = [];
for (const name of names) {
  console.log(`\n=== bench/${name}`);
  const reportFile = join(reports, `${name}.json`);
  const exitCode = run('npx', ['tsx', join('bench', name, 'run.ts')], {
    env: { ...process.env, VOXARO_BENCH_REPORT: reportFile },
  });
  const written = existsSync(reportFile) ? JSON.parse(readFileSync(reportFile, 'utf8')) : undefined;
  // A bench that ends before reporting has measured nothing: that is a failure, whatever its exit code.
  const passed = exitCode === 0 && written !== undefined;
  if (written === undefined) console.log(`bench/${name} reported no figures`);
  benches.push({ name, exitCode, passed, rounds: written?.rounds ?? null, figures: written?.figures ?? [] });
}
rmSync(reports, { recursive: true, force: true });

const failed = benches.filter((bench) => !bench.passed).map((bench) => bench.name);
console.log(`\n${failed.length === 0 ? 'Every bench met its goals' : `Failed: ${failed.join(', ')}`}`);
if (jsonFile) {
  const machine = { cpus: cpus().length, cpu: cpus()[0]?.model ?? 'unknown', node: process.version };
  const runJson = { date: new Date().toISOString(), machine, passed: failed.length === 0, benches };
  writeFileSync(resolve(process.env.INIT_CWD ?? process.cwd(), jsonFile), `${JSON.stringify(runJson, null, 2)}\n`);
}
process.exit(failed.length > 0 ? 1 : 0);
