import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { artifactsDir, brokerPort, freePort, type OutsideBroker } from './server';

function findProgram(name: string): string | undefined {
  const folders = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'];
  return folders.map((folder) => join(folder, name)).find((path) => existsSync(path));
}

/** Debian's mosquitto with its password tool, or undefined when either is missing. */
export function findMosquitto(): { broker: string; passwd: string } | undefined {
  const broker = findProgram('mosquitto');
  const passwd = findProgram('mosquitto_passwd');
  return broker && passwd ? { broker, passwd } : undefined;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const SERVICE_USER = 'voxaro-service';

/**
 * Starts mosquitto in a temporary folder: MQTT over WebSocket for the apps on the broker port, and a
 * TCP listener on a free port where only the server's service user may connect. A static password
 * file cannot check the apps' tokens, so the WebSocket listener takes any client (loopback only).
 */
export async function startMosquitto(logName = 'mosquitto'): Promise<OutsideBroker> {
  const programs = findMosquitto();
  if (!programs) throw new Error('mosquitto is not installed (apt-get install -y mosquitto)');
  const dir = mkdtempSync(join(tmpdir(), 'voxaro-mosquitto-'));
  // mosquitto started as root reads its files as the "mosquitto" user.
  chmodSync(dir, 0o755);
  const password = randomBytes(18).toString('hex');
  const passwordFile = join(dir, 'passwd');
  execFileSync(programs.passwd, ['-b', '-c', passwordFile, SERVICE_USER, password], { stdio: 'ignore' });
  chmodSync(passwordFile, 0o644);
  const tcpPort = await freePort();
  const config = join(dir, 'mosquitto.conf');
  writeFileSync(
    config,
    [
      'per_listener_settings true',
      'persistence false',
      `listener ${tcpPort} 127.0.0.1`,
      'allow_anonymous false',
      `password_file ${passwordFile}`,
      `listener ${brokerPort} 127.0.0.1`,
      'socket_domain ipv4',
      'protocol websockets',
      'allow_anonymous true',
      '',
    ].join('\n'),
  );
  mkdirSync(join(artifactsDir, 'logs'), { recursive: true });
  const log = createWriteStream(join(artifactsDir, 'logs', `${logName}.log`), { flags: 'a' });
  const child: ChildProcess = spawn(programs.broker, ['-v', '-c', config], { stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.pipe(log, { end: false });
  child.stderr?.pipe(log, { end: false });
  // A test run that ends without stopping it must not leave the broker port taken.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const stop = async () => {
    process.removeListener('exit', killOnExit);
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
      });
    }
    log.end();
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 10_000;
  while (!((await accepts(brokerPort)) && (await accepts(tcpPort)))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`mosquitto did not start (see artifacts/logs/${logName}.log)`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    env: {
      VOXARO_BROKER_URL: `mqtt://127.0.0.1:${tcpPort}`,
      VOXARO_BROKER_USERNAME: SERVICE_USER,
      VOXARO_BROKER_PASSWORD: password,
    },
    stop,
  };
}
