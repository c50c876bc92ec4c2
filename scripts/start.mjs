// Builds the app for web and brings up the reference server, which also serves that build.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDebianPackages, ensureNodeModules, root, run, runtimePackages } from './setup.mjs';

ensureNodeModules();
// Apertium for translation, espeak-ng, ffmpeg and pocketsphinx for speech (when run as root).
ensureDebianPackages(runtimePackages);

const webDir = join(root, 'app', 'dist');
console.log('Building the web app…');
if (run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { cwd: join(root, 'app') }) !== 0) {
  console.error('The web build failed.');
  process.exit(1);
}

const env = { ...process.env, VOXARO_WEB_DIR: process.env.VOXARO_WEB_DIR ?? webDir };
const host = env.VOXARO_HOST ?? '127.0.0.1';
const port = env.VOXARO_HTTP_PORT ?? '8000';
const server = spawn('npm', ['run', 'start', '--workspace', 'server', '--silent'], { cwd: root, env, stdio: 'inherit' });
console.log(`\nVoxaro: open http://${host}:${port}/ in a browser (a phone-sized window suits it best).`);
console.log('Sign-in codes appear in this log. Stop with Ctrl+C.\n');

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
