// Builds the app for web and brings up the reference server, which also serves that build.
import { spawn } from 'node:child_process';
import { buildWebApp, ensureDebianPackages, ensureNodeModules, root, runtimePackages } from './setup.mjs';

ensureNodeModules();
// Apertium for translation, espeak-ng, ffmpeg and pocketsphinx for speech (when run as root).
ensureDebianPackages(runtimePackages);

const webDir = buildWebApp();

const env = { ...process.env, VOXARO_WEB_DIR: process.env.VOXARO_WEB_DIR ?? webDir };
const host = env.VOXARO_HOST ?? '127.0.0.1';
const port = env.VOXARO_HTTP_PORT ?? '8000';
const server = spawn('npm', ['run', 'start', '--workspace', 'server', '--silent'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
console.log(`\nVoxaro: open http://${host}:${port}/ in a browser (a phone-sized window suits it best).`);
console.log('Sign-in codes appear in this log. Stop with Ctrl+C.\n');

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
