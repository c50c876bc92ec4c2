// A throwaway PostgreSQL cluster in a folder of its own, on a free loopback port, made with Debian's
// initdb and pg_ctl. `npm run cluster` and the server's tests both start theirs through this.
import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { freePort } from './freePort.mjs';

const run = promisify(execFile);

/** Where Debian's postgresql package puts initdb and pg_ctl. */
const postgresBin = process.env.VOXARO_POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';

export const postgresAvailable = existsSync(join(postgresBin, 'initdb')) && existsSync(join(postgresBin, 'pg_ctl'));

const asRoot = process.getuid?.() === 0;

/** PostgreSQL refuses to run as root: as root, the cluster belongs to the postgres user. */
async function runAsOwner(command, args) {
  if (asRoot) await run('runuser', ['-u', 'postgres', '--', command, ...args]);
  else await run(command, args);
}

async function ownerIds() {
  const [uid, gid] = await Promise.all([run('id', ['-u', 'postgres']), run('id', ['-g', 'postgres'])]);
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/**
 * Makes a new cluster in `dir` (whatever was there is removed first) and starts it; `stop` ends it and
 * removes the folder. Its one role, voxaro, is trusted on loopback.
 */
export async function startPostgres(dir, { maxConnections = 200 } = {}) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const data = join(dir, 'data');
  const pgCtl = join(postgresBin, 'pg_ctl');
  try {
    if (asRoot) {
      const owner = await ownerIds();
      chownSync(dir, owner.uid, owner.gid);
    }
    await runAsOwner(join(postgresBin, 'initdb'), [
      '-D',
      data,
      '-U',
      'voxaro',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--no-locale',
    ]);
    const port = await freePort();
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=${maxConnections}`;
    await runAsOwner(pgCtl, ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', 'start']);
    const base = `postgres://voxaro@127.0.0.1:${port}`;
    return {
      port,
      log: join(dir, 'server.log'),
      createDatabase: async (name) => {
        await run(join(postgresBin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'voxaro', name]);
        return `${base}/${name}`;
      },
      stop: async () => {
        try {
          await runAsOwner(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
