// The load run through nginx against 1, 2 and 4 server instances over one PostgreSQL and one Redis, with 1, 2 and 3
// times the clients of the single instance: delivery, publish-to-receive p50/p99 and server CPU per
// original. Goal: 4 instances carry 3 times the clients of one at no worse a translation p99.
// Run: npm run bench -- cluster
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeNginxConfig } from '../../scripts/nginxConfig.mjs';
import { findExecutable } from '../../server/src/engines/findExecutable';
import { freePorts, waitForPort } from '../../server/src/testing/ports';
import {
  postgresAvailable,
  startPostgresCluster,
  type PostgresCluster,
} from '../../server/src/testing/postgresCluster';
import { redisServerCommand, startTestRedis } from '../../server/src/testing/redisServer';
import { startServerProcess, type ServerProcess } from '../../server/src/testing/serverProcess';
import { apiClient, TEST_RATE_LIMITS } from '../../server/src/testing/testServer';
import { runLoad } from '../load/load';
import { ascending, percentile } from '../load/stats';
import { BenchReport } from '../report/report';

const NGINX = '/usr/sbin/nginx';
/**
 * Must be divisible by 4, because `measure` makes one chat for every four clients: 50, 100 and 150
 * chats in the three setups.
 */
const BASE_CLIENTS = 200;
/**
 * The order matters: `main` picks the one-instance and four-instance results by their position in
 * this list.
 */
const SETUPS = [
  { instances: 1, clients: BASE_CLIENTS },
  { instances: 2, clients: 2 * BASE_CLIENTS },
  { instances: 4, clients: 3 * BASE_CLIENTS },
];
const ROUNDS = 10;
const ROUND_MS = 1000;
/** Clock ticks per second in /proc/<pid>/stat (Linux's USER_HZ). */
const TICKS_PER_SECOND = 100;
const DEADLINE_MS = 600_000;

// A hung server or a lost connection would otherwise leave the run waiting. `unref` keeps this
// timer from holding the process open once the work is done.
setTimeout(() => {
  console.error(`The cluster run did not finish within ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS).unref();

/** User and system CPU a process has used so far, in milliseconds. */
async function cpuMs(pid: number): Promise<number> {
  // The second field is the process name in parentheses and may contain spaces, so splitting
  // starts after it. Index 0 is then the state, and indexes 11 and 12 are the user and system
  // ticks.
  const fields = (await readFile(`/proc/${pid}/stat`, 'utf8')).split(') ')[1]!.split(' ');
  // Ticks are 10 ms each, so 150 user and 50 system ticks make 2,000 ms.
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
}

interface Measured {
  /**
   * Expected deliveries minus those that arrived by the end of the load run.
   */
  missing: number;
  duplicates: number;
  originals: number[];
  translations: number[];
  /**
   * CPU of all server instances together, divided by the originals sent. nginx, Redis and
   * PostgreSQL are not counted.
   */
  cpuPerOriginalMs: number;
}

/**
 * Each setup gets its own data directory, Redis and database, so nothing stored by one setup slows
 * the next. Only the PostgreSQL cluster is shared.
 */
async function measure(postgres: PostgresCluster, instances: number, clients: number): Promise<Measured> {
  const dir = await mkdtemp(join(tmpdir(), 'voxaro-bench-cluster-'));
  const redis = await startTestRedis();
  // Declared outside the `try` and filled one by one, so that `finally` can stop whatever had
  // started when a later step failed.
  const servers: ServerProcess[] = [];
  let nginx: ChildProcess | undefined;
  try {
    const env = {
      VOXARO_DATA_DIR: dir,
      VOXARO_DATABASE_URL: await postgres.createDatabase(),
      VOXARO_REDIS_URL: redis.url,
      VOXARO_TRANSLATION_ENGINES: 'pseudo',
      VOXARO_RATE_LIMITS: TEST_RATE_LIMITS,
      VOXARO_TRUSTED_PROXIES: '127.0.0.1',
      VOXARO_ENGINE_RETRY_DELAY_MS: '0',
    };
    // One after the other: the first brings the shared database up to date.
    for (let i = 0; i < instances; i += 1) servers.push(await startServerProcess(env));
    const [httpPort = 0, mqttPort = 0] = await freePorts(2);
    const ports = servers.map((server) => ({
      httpPort: Number(new URL(server.httpUrl).port),
      mqttPort: Number(new URL(server.mqttUrl).port),
    }));
    const config = writeNginxConfig({
      dir: join(dir, 'nginx'),
      host: '127.0.0.1',
      httpPort,
      mqttPort,
      instances: ports,
      maxUploadBytes: 50 * 1024 * 1024,
    });
    // With `daemon off;` nginx stays in the foreground, so the spawned child is the master process
    // and the signal in `finally` reaches it.
    nginx = spawn(NGINX, ['-p', join(dir, 'nginx'), '-c', config, '-g', 'daemon off;'], { stdio: 'ignore' });
    // Clients that connect before nginx listens would be refused.
    await Promise.all([waitForPort(httpPort, 'nginx'), waitForPort(mqttPort, 'nginx')]);

    // Read after start-up, so starting the servers and preparing the database stay out of the
    // figure.
    const cpuBefore = await Promise.all(servers.map((server) => cpuMs(server.child.pid!)));
    // Sign-ups go to one instance: each keeps the development sign-in codes it sent to itself.
    const { ledger } = await runLoad(apiClient(servers[0]!.httpUrl), `ws://127.0.0.1:${mqttPort}`, {
      clients,
      chats: clients / 4,
      rounds: ROUNDS,
      roundMs: ROUND_MS,
    });
    // Has to happen while the servers still run, since a process's /proc entry goes away with it.
    const cpuAfter = await Promise.all(servers.map((server) => cpuMs(server.child.pid!)));
    // Adds up each instance's own difference: 1,000 to 1,600 ms on one and 900 to 1,300 ms on
    // another give 1,000 ms.
    const cpu = cpuAfter.reduce((sum, after, index) => sum + after - cpuBefore[index]!, 0);
    return {
      missing: ledger.expected - ledger.delivered,
      duplicates: ledger.duplicates,
      originals: ascending(ledger.originalMs),
      translations: ascending(ledger.translationMs),
      // Sign-ups are in this too, the same share in every setup.
      cpuPerOriginalMs: cpu / (clients * ROUNDS),
    };
  } finally {
    // SIGQUIT asks nginx to shut down gracefully. The servers go next, then the Redis they use,
    // and last the directory that holds their data and the nginx configuration.
    nginx?.kill('SIGQUIT');
    await Promise.all(servers.map((server) => server.kill()));
    await redis.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<BenchReport> {
  const report = new BenchReport('cluster', `one run of ${ROUNDS} rounds per setup`);
  // If a needed program is absent, the report records the goal as missing and nothing is started.
  if (!redisServerCommand || !findExecutable(NGINX, undefined) || !postgresAvailable) {
    report.missing(
      '4 instances vs 1, translation p99 at 3x the clients',
      'postgresql, redis-server or nginx is not installed (apt-get install postgresql redis-server nginx)',
      1,
    );
    return report;
  }
  const postgres = await startPostgresCluster();
  const results: Measured[] = [];
  try {
    // One setup at a time, so they do not compete for the same processors.
    for (const { instances, clients } of SETUPS) results.push(await measure(postgres, instances, clients));
  } finally {
    await postgres.stop();
  }
  for (const [index, { instances, clients }] of SETUPS.entries()) {
    const result = results[index]!;
    const ms = (values: number[], at: number) => `${percentile(values, at).toFixed(2)} ms`;
    console.log(
      `${instances} instance(s), ${clients} clients: missing ${result.missing}, duplicates ${result.duplicates}; ` +
        `originals p50 ${ms(result.originals, 50)} p99 ${ms(result.originals, 99)}; translations p50 ${ms(result.translations, 50)} p99 ${ms(result.translations, 99)}; ` +
        `CPU ${result.cpuPerOriginalMs.toFixed(2)} ms per original`,
    );
    const label = `${instances} instance(s), ${clients} clients`;
    report.atMost(`${label}: deliveries that never arrived`, result.missing, 0, { unit: 'deliveries' });
    report.atMost(`${label}: duplicate deliveries`, result.duplicates, 0, { unit: 'deliveries' });
    report.info(`${label}: translation p99`, percentile(result.translations, 99), { unit: 'ms' });
    report.info(`${label}: server CPU per original`, result.cpuPerOriginalMs, { unit: 'ms' });
  }
  const [one, , four] = results;
  // A goal of 1 means the four instances may not be slower than the single one: 18 ms against 20
  // ms gives 0.9 and meets it.
  report.ratio(
    '4 instances at 3x the clients vs 1 instance, translation p99',
    percentile(four!.translations, 99),
    percentile(one!.translations, 99),
    1,
  );
  report.ratio(
    '4 instances at 3x the clients vs 1 instance, original p99',
    percentile(four!.originals, 99),
    percentile(one!.originals, 99),
    null,
  );
  return report;
}

const report = await main();
report.finish();
// Ends the process even if something still holds the event loop open. No code is passed, so an
// exit code already set on the process stands.
process.exit();
