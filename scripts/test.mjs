// Runs every test of every workspace and closes with one "N passed, N failed" line over all runners.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDebianPackages, ensureNodeModules, root, testPackages } from './setup.mjs';

// Dependencies come first because the steps below start their tools through npx.
ensureNodeModules();
ensureDebianPackages(testPackages);

const reports = join(root, 'artifacts', 'reports');
// Emptied before each run, so a runner that dies before writing its report cannot be counted by an
// older one.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

/**
 * Runs one command to its end, then calls `readCounts`, which may read the report the command has
 * just written. If that throws or answers undefined, the exit status decides: 0 adds nothing to
 * the totals, anything else adds one failure. A failed step is recorded and the next one still
 * runs.
 */
function runStep(name, cwd, command, args, readCounts) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(command, args, { cwd: join(root, cwd), stdio: 'inherit', env: process.env });
  let counts;
  try {
    counts = readCounts();
  } catch {
    counts = undefined;
  }
  if (!counts) counts = { passed: 0, failed: result.status === 0 ? 0 : 1, skipped: 0 };
  // A runner can exit non-zero though its report lists no failed test: 40 passed, 0 failed and
  // exit code 1 become 40 passed, 1 failed. A null status, from a command killed by a signal,
  // counts the same way.
  if (result.status !== 0 && counts.failed === 0) counts.failed = 1;
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
  if (counts.failed > 0) failures.push(name);
}

function vitest(name, cwd) {
  const file = join(reports, `${name}.json`);
  runStep(name, cwd, 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`], () => {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return {
      passed: report.numPassedTests,
      failed: report.numFailedTests + (report.numFailedTestSuites ?? 0),
      skipped: report.numPendingTests + (report.numTodoTests ?? 0),
    };
  });
}

function jest(name, cwd) {
  const file = join(reports, `${name}.json`);
  runStep(name, cwd, 'npx', ['jest', '--ci', '--json', `--outputFile=${file}`], () => {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    // A suite that crashes while loading has no failed tests to count, so it is added by itself: 2
    // failed tests and 1 crashed suite make 3.
    return {
      passed: report.numPassedTests,
      failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
      skipped: report.numPendingTests + report.numTodoTests,
    };
  });
}

function typecheck(workspace) {
  runStep(`typecheck ${workspace}`, workspace, 'npx', ['tsc', '-p', 'tsconfig.json'], () => undefined);
}

// The iOS and Android bundles must build too: Metro then resolves each platform's own files and native modules.
function nativeBundles() {
  // Only the export's exit status matters, so the bundles go to a temporary folder and leave
  // app/dist alone.
  const out = mkdtempSync(join(tmpdir(), 'voxaro-native-bundles-'));
  for (const platform of ['ios', 'android']) {
    runStep(
      `${platform} bundle`,
      'app',
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', join(out, platform)],
      () => undefined,
    );
  }
  rmSync(out, { recursive: true, force: true });
}

function webBuild() {
  runStep('web build', 'app', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], () => undefined);
}

for (const workspace of [
  'common',
  'server',
  'app',
  'e2e',
  'bench/load',
  'bench/web',
  'bench/report',
  'bench/engines',
  'bench/cluster',
  'bench/box',
  'bench/memory',
  'bench/chatList',
  'bench/conversation',
])
  typecheck(workspace);
runStep('lint', '.', 'npx', ['eslint', '.'], () => undefined);
runStep('format', '.', 'npx', ['prettier', '--check', '.'], () => undefined);
vitest('common', 'common');
vitest('bench-load', 'bench/load');
vitest('bench-report', 'bench/report');
vitest('bench-engines', 'bench/engines');
vitest('server', 'server');
vitest('app-unit', 'app');
jest('app-platforms', 'app');
nativeBundles();
webBuild();
vitest('e2e', 'e2e');

console.log('');
if (failures.length > 0) console.log(`Failed: ${failures.join(', ')}`);
if (totals.skipped > 0) console.log(`${totals.skipped} skipped`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
// Skipped tests alone still exit with 0.
process.exit(totals.failed > 0 ? 1 : 0);
