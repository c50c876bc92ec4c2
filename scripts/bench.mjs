// Runs every benchmark (bench/<name>/run.ts), or the ones named: npm run bench -- box server
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureNodeModules, root, run } from './setup.mjs';

ensureNodeModules();
const wanted = process.argv.slice(2);
const names = readdirSync(join(root, 'bench'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(root, 'bench', entry.name, 'run.ts')))
  .map((entry) => entry.name)
  .filter((name) => wanted.length === 0 || wanted.includes(name));

// The chat-list bench opens the app's web build.
if (names.includes('chatList') && !existsSync(join(root, 'app', 'dist', 'index.html'))) {
  console.log('Building the web app for bench/chatList…');
  if (run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { cwd: join(root, 'app') }) !== 0) process.exit(1);
}

let failed = 0;
for (const name of names) {
  console.log(`\n=== bench/${name}`);
  if (run('npx', ['tsx', join('bench', name, 'run.ts')]) !== 0) failed++;
}
process.exit(failed > 0 ? 1 : 0);
