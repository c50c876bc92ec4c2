import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const repoRoot = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');
export const webBuildDir = join(repoRoot, 'app', 'dist');
export const artifactsDir = join(repoRoot, 'artifacts');

/** The app always reaches the broker on 8080, so browser tests run the server's broker there. */
export const brokerPort = 8080;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// One broker port for every browser test on this machine: test runs in other checkouts wait their turn.
const brokerLockDir = join(tmpdir(), `voxaro-broker-${brokerPort}.lock`);
/** Set by a test run that took the lock before its suites (see brokerLock.ts), for the processes it starts. */
export const brokerLockOwnerVariable = 'VOXARO_BROKER_LOCK_OWNER';

function lockOwner(): number {
  try {
    return Number(readFileSync(join(brokerLockDir, 'pid'), 'utf8'));
  } catch {
    // no lock, or the owner is still writing its pid
    return 0;
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Takes the broker port for this process, waiting while another run has it; a lock that this run took
 * before its suites is already this process's.
 */
export async function acquireBrokerPort(timeoutMs = 15 * 60_000): Promise<() => void> {
  const heldByRun = Number(process.env[brokerLockOwnerVariable] ?? 0);
  if (heldByRun > 0 && lockOwner() === heldByRun) return () => undefined;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      mkdirSync(brokerLockDir);
      writeFileSync(join(brokerLockDir, 'pid'), String(process.pid));
      return () => rmSync(brokerLockDir, { recursive: true, force: true });
    } catch {
      const owner = lockOwner();
      if (owner > 0 && owner !== process.pid && !processAlive(owner)) {
        rmSync(brokerLockDir, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`Port ${brokerPort} stayed taken by process ${owner}`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Waits for processes that hold the port without taking the lock (a developer's `npm start`, say). */
export async function waitForPortFree(port: number, timeoutMs = 5 * 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await portFree(port))) {
    if (Date.now() > deadline) throw new Error(`Port ${port} is taken by another program`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

export interface ReferenceServer {
  url: string;
  dataDir: string;
  /** The last sign-in code sent to a number (development mode). */
  lastCode(phone: string): Promise<string>;
  stop(): Promise<void>;
  /** Stops the process and starts it again on the same ports and data. */
  restart(): Promise<void>;
  /** Stops the process, keeping its ports and data, until `up()`: the backend and broker are gone meanwhile. */
  down(): Promise<void>;
  /** Starts a process stopped by `down()` again. */
  up(): Promise<void>;
}

/** A broker outside the server, started once the broker port is this run's, and its settings for the server. */
export interface OutsideBroker {
  env: Record<string, string>;
  stop(): Promise<void>;
}

export interface ReferenceServerOptions {
  env?: Record<string, string>;
  /** Name of the log file under artifacts/logs. */
  logName?: string;
  /** Starts the broker that takes the broker port in place of the server's embedded one. */
  outsideBroker?: () => Promise<OutsideBroker>;
}

async function waitForHealth(url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited with code ${child.exitCode}`);
    try {
      const response = await fetch(`${url}/healthz`);
      if (response.status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The server did not become healthy within ${timeoutMs} ms`);
}

/** Starts the reference server as its own process, serving the web build, in development mode. */
export async function startReferenceServer(options: ReferenceServerOptions = {}): Promise<ReferenceServer> {
  if (!existsSync(join(webBuildDir, 'index.html'))) {
    throw new Error('No web build: run `cd app && npx expo export --platform web --output-dir dist` first');
  }
  const httpPort = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'voxaro-e2e-'));
  const url = `http://127.0.0.1:${httpPort}`;
  mkdirSync(join(artifactsDir, 'logs'), { recursive: true });
  const log = createWriteStream(join(artifactsDir, 'logs', `${options.logName ?? 'server'}.log`), { flags: 'a' });
  const env = {
    ...process.env,
    VOXARO_HOST: '127.0.0.1',
    VOXARO_HTTP_PORT: String(httpPort),
    VOXARO_MQTT_WS_PORT: String(brokerPort),
    VOXARO_DATA_DIR: dataDir,
    VOXARO_PUBLIC_URL: url,
    VOXARO_WEB_DIR: webBuildDir,
    VOXARO_DEV: '1',
    // The browser tests follow pairing and routing with the marked pseudo translation ("[de] …"), asked for by name.
    VOXARO_TRANSLATION_ENGINES: 'pseudo',
    // Browser tests sign up many users from one address.
    VOXARO_RATE_LIMITS: 'send_code_per_address=100000/3600,verify_per_address=100000/3600',
    ...options.env,
  };

  let child: ChildProcess | undefined;
  let broker: OutsideBroker | undefined;
  const launch = async () => {
    // An outside broker holds the port itself.
    if (!broker) await waitForPortFree(brokerPort);
    child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
      cwd: join(repoRoot, 'server'),
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.pipe(log, { end: false });
    child.stderr?.pipe(log, { end: false });
    await waitForHealth(url, child);
  };
  const halt = () =>
    new Promise<void>((resolve) => {
      const running = child;
      if (!running || running.exitCode !== null || running.signalCode !== null) return resolve();
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
      setTimeout(() => running.kill('SIGKILL'), 5_000).unref();
    });

  const releaseBrokerPort = await acquireBrokerPort();
  try {
    broker = await options.outsideBroker?.();
    Object.assign(env, broker?.env);
    await launch();
  } catch (error) {
    await halt();
    await broker?.stop();
    releaseBrokerPort();
    throw error;
  }
  return {
    url,
    dataDir,
    async lastCode(phone) {
      const response = await fetch(`${url}/dev/last_code?phone=${encodeURIComponent(phone)}`);
      const body = (await response.json()) as { code?: string };
      if (response.status !== 200 || !body.code) throw new Error(`No sign-in code for ${phone}`);
      return body.code;
    },
    async stop() {
      await halt();
      await broker?.stop();
      releaseBrokerPort();
      log.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await halt();
      await launch();
    },
    down: halt,
    up: launch,
  };
}
