// Several server instances on this machine behind nginx, sharing one Redis, one throwaway PostgreSQL
// (or, without it, the data folder's SQLite) and one media folder: `npm run cluster -- --instances 3`.
// Everything listens on loopback; Ctrl+C stops it all.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { freePort } from './freePort.mjs';
import { writeNginxConfig } from './nginxConfig.mjs';
import { postgresAvailable, startPostgres } from './postgresServer.mjs';
import { buildWebApp, clusterPackages, ensureDebianPackages, ensureNodeModules, root } from './setup.mjs';

function instanceCount(args) {
  const at = args.indexOf('--instances');
  if (at === -1) return 2;
  const count = Number(args[at + 1]);
  if (!Number.isInteger(count) || count < 1 || count > 64) {
    console.error('--instances takes a whole number from 1 to 64');
    process.exit(2);
  }
  return count;
}

const count = instanceCount(process.argv.slice(2));
ensureNodeModules();
ensureDebianPackages(clusterPackages);
const webDir = process.env.VOXARO_WEB_DIR ?? buildWebApp();

const host = '127.0.0.1';
const httpPort = Number(process.env.VOXARO_HTTP_PORT ?? 8000);
// The app reaches the broker on port 8080 of its backend's host.
const mqttPort = 8080;
const dataDir = process.env.VOXARO_DATA_DIR ?? join(root, 'server', 'data', 'cluster');
const frontDir = join(dataDir, 'nginx');
mkdirSync(frontDir, { recursive: true });

const children = [];
let postgres;
let stopping = false;
let exiting = false;
/** PostgreSQL runs on its own (pg_ctl), so it goes last, once the instances using it are gone. */
async function exit(code) {
  if (exiting) return;
  exiting = true;
  await postgres?.stop().catch((error) => console.error(`Stopping PostgreSQL failed: ${error.message}`));
  process.exit(code);
}
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping the cluster…');
  for (const { child, signal } of children.reverse()) child.kill(signal);
  setTimeout(() => exit(code), 3000).unref();
  let left = children.length;
  for (const { child } of children) {
    if (child.exitCode !== null || child.signalCode !== null) left -= 1;
    else child.once('exit', () => --left === 0 && exit(code));
  }
  if (left === 0) exit(code);
}

/**
 * Starts a process whose output lines carry `name`; its end, unless asked for, stops the rest.
 * Resolves once a line matches `ready`, or at once without it.
 */
function start(name, command, args, options = {}, signal = 'SIGTERM', ready = undefined) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  let markReady;
  const started = new Promise((resolve) => (markReady = resolve));
  if (!ready) markReady();
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      console.log(`[${name}] ${line}`);
      if (ready?.test(line)) markReady();
    });
  }
  child.on('exit', (code, by) => {
    if (stopping) return;
    console.error(`${name} ended (${by ?? `exit code ${code}`}); stopping the cluster.`);
    stopAll(1);
  });
  children.push({ child, signal });
  return started;
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));

let databaseUrl;
if (postgresAvailable) {
  try {
    postgres = await startPostgres(join(dataDir, 'postgres'));
    databaseUrl = await postgres.createDatabase('voxaro');
  } catch (error) {
    console.error(`PostgreSQL did not start: ${error.message}`);
    await exit(1);
  }
}

const redisPort = await freePort();
start('redis', '/usr/bin/redis-server', [
  '--port',
  String(redisPort),
  '--bind',
  host,
  '--save',
  '',
  '--appendonly',
  'no',
  '--dir',
  frontDir,
]);
const redisUrl = `redis://${host}:${redisPort}`;

const publicUrl = `http://${host}:${httpPort}`;
const instances = [];
for (let index = 1; index <= count; index += 1) {
  instances.push({ httpPort: await freePort(), mqttPort: await freePort() });
}
for (const [index, instance] of instances.entries()) {
  const env = {
    ...process.env,
    VOXARO_HOST: host,
    VOXARO_HTTP_PORT: String(instance.httpPort),
    VOXARO_MQTT_WS_PORT: String(instance.mqttPort),
    VOXARO_DATA_DIR: dataDir,
    ...(databaseUrl ? { VOXARO_DATABASE_URL: databaseUrl } : {}),
    VOXARO_PUBLIC_URL: publicUrl,
    VOXARO_REDIS_URL: redisUrl,
    VOXARO_TRUSTED_PROXIES: host,
    VOXARO_WEB_DIR: webDir,
  };
  // Node itself with the TypeScript loader, so that the signal reaches the server.
  // One at a time, so that only the first makes the schema.
  await start(
    `server ${index + 1}`,
    process.execPath,
    ['--import', 'tsx', 'src/main.ts'],
    { cwd: join(root, 'server'), env },
    'SIGTERM',
    /HTTP API on/,
  );
}

const maxUploadBytes = Number(process.env.VOXARO_MAX_UPLOAD_BYTES ?? 50 * 1024 * 1024);
const configPath = writeNginxConfig({ dir: frontDir, host, httpPort, mqttPort, instances, maxUploadBytes });
start('nginx', '/usr/sbin/nginx', ['-p', frontDir, '-c', configPath, '-g', 'daemon off;'], {}, 'SIGQUIT');

console.log(
  `\nVoxaro cluster: ${count} server instance${count === 1 ? '' : 's'}, Redis on ${redisUrl}, nginx in front.`,
);
console.log(`Open ${publicUrl}/ in a browser (MQTT over WebSocket on ws://${host}:${mqttPort}).`);
if (databaseUrl) {
  console.log(
    `The instances share one PostgreSQL database, ${databaseUrl} (thrown away on stop), and the media folder in ${dataDir}.`,
  );
} else {
  console.log(
    `PostgreSQL is missing (Debian's postgresql package): the instances share one SQLite database in ${dataDir} instead,`,
  );
  console.log('which works on this machine only, and each instance translates what is pending at its start.');
}
console.log('Sign-in codes appear in this log. Stop with Ctrl+C.\n');
