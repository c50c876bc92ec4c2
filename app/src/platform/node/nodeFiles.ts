import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { FileLockedError, type FileLock, type Files, type OpenFile } from '../files';

/**
 * Files on Node's fs, for tests, the box tool and the benchmarks. Calls are synchronous underneath: they are
 * short, and it keeps a put as cheap as the write it makes.
 *
 * Node has no flock, so a lock is an in-process registry plus a lock file holding the owner's process id.
 * A lock file whose process is gone (a crash) is taken over.
 */
export class NodeFiles implements Files {
  readonly documentsDirectory: string;
  readonly temporaryDirectory: string;

  constructor(documentsDirectory: string, temporaryDirectory = os.tmpdir()) {
    this.documentsDirectory = documentsDirectory;
    this.temporaryDirectory = temporaryDirectory;
  }

  join(...parts: string[]): string {
    return path.join(...parts);
  }

  async exists(target: string): Promise<boolean> {
    return fs.existsSync(target);
  }

  async createDirectory(target: string): Promise<void> {
    fs.mkdirSync(target, { recursive: true });
  }

  async list(target: string): Promise<string[]> {
    return fs.readdirSync(target);
  }

  async readFile(target: string): Promise<Uint8Array> {
    return fs.readFileSync(target);
  }

  async writeFile(target: string, bytes: Uint8Array): Promise<void> {
    fs.writeFileSync(target, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    fs.renameSync(from, to);
  }

  async delete(target: string): Promise<void> {
    fs.rmSync(target, { force: true });
  }

  async open(target: string): Promise<OpenFile> {
    const fd = fs.openSync(target, 'a+');
    return new NodeOpenFile(fd, fs.fstatSync(fd).size);
  }

  async lock(target: string): Promise<FileLock> {
    const key = path.resolve(target);
    if (heldLocks.has(key)) throw new FileLockedError(target);
    const fd = takeLockFile(target);
    heldLocks.add(key);
    let released = false;
    return {
      async release() {
        if (released) return;
        released = true;
        heldLocks.delete(key);
        fs.closeSync(fd);
        fs.rmSync(target, { force: true });
      },
    };
  }
}

const heldLocks = new Set<string>();

function takeLockFile(target: string): number {
  try {
    return writeOwner(fs.openSync(target, 'wx'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const owner = Number.parseInt(fs.readFileSync(target, 'utf8'), 10);
  if (owner !== process.pid && isRunning(owner)) throw new FileLockedError(target);
  return writeOwner(fs.openSync(target, 'w'));
}

function writeOwner(fd: number): number {
  fs.writeSync(fd, String(process.pid));
  return fd;
}

function isRunning(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

class NodeOpenFile implements OpenFile {
  private closed = false;

  constructor(
    private readonly fd: number,
    private size: number,
  ) {}

  get length(): number {
    return this.size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    // Every byte is read over, so the buffer need not be zeroed first.
    const bytes = Buffer.allocUnsafe(Math.max(0, Math.min(length, this.size - offset)));
    let done = 0;
    while (done < bytes.length) {
      const count = fs.readSync(this.fd, bytes, done, bytes.length - done, offset + done);
      if (count === 0) break;
      done += count;
    }
    return done === bytes.length ? bytes : bytes.subarray(0, done);
  }

  readAll(): Promise<Uint8Array> {
    return this.read(0, this.size);
  }

  async append(bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      done += fs.writeSync(this.fd, bytes, done, bytes.length - done);
    }
    this.size += bytes.length;
  }

  async truncate(length: number): Promise<void> {
    fs.ftruncateSync(this.fd, length);
    this.size = length;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    fs.closeSync(this.fd);
  }
}
