import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  httpUrl: string;
  mqttUrl: string;
  child: ChildProcess;
  /** Ends the process at once, as a crash would (SIGKILL), and waits for it to be gone. */
  kill(): Promise<void>;
}

/** The server's own entry point in a child process on free ports, resolved once it listens. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  // Node itself with the TypeScript loader, not the tsx launcher: a signal must reach the server, not a relay.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', VOXARO_HTTP_PORT: '0', VOXARO_MQTT_WS_PORT: '0', VOXARO_DEV: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines = createInterface({ input: child.stdout });
  const urls = await new Promise<{ httpUrl: string; mqttUrl: string }>((resolve, reject) => {
    lines.on('line', (line) => {
      const match = /HTTP API on (\S+), MQTT over WebSocket on (ws:\/\/[^\s,]+)/.exec(line);
      if (match) resolve({ httpUrl: match[1]!, mqttUrl: match[2]! });
    });
    void exited.then(() => reject(new Error(`the server exited with ${child.exitCode}`)));
  });
  return {
    ...urls,
    child,
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}
