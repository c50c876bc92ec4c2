/*
 * Runs a real redis-server as a child process for tests that need one. The executable is looked up
 * once on import, and callers can check that result before starting, since starting throws without
 * it. Stopping ends the process first and then removes its folder.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findExecutable } from '../engines/findExecutable';
import { freePorts, waitForPort } from './ports';

export const redisServerCommand = findExecutable('redis-server', process.env.PATH)
  ? 'redis-server'
  : findExecutable('/usr/bin/redis-server', undefined)
    ? '/usr/bin/redis-server'
    : undefined;

export interface TestRedis {
  url: string;
  stop(): Promise<void>;
}

/** A throwaway redis-server on a free loopback port, keeping nothing on disk. */
export async function startTestRedis(): Promise<TestRedis> {
  if (!redisServerCommand) throw new Error('redis-server is not installed');
  const dir = await mkdtemp(join(tmpdir(), 'voxaro-redis-'));
  const [port = 0] = await freePorts(1);
  const child = spawn(
    redisServerCommand,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    {
      stdio: 'ignore',
    },
  );
  // Listening starts right after the spawn because the exit event fires only once: stop still
  // resolves if the process has ended earlier.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await waitForPort(port, 'redis-server');
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      await rm(dir, { recursive: true, force: true });
    },
  };
}
