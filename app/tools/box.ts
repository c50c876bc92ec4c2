/*
 * Turns the command line into one call of dumpBox, listFrames or writeBox and the outcome into an
 * exit code. Results go to standard output and every message to standard error, so a dump can be
 * redirected to a file and stay valid JSON.
 */
import * as fs from 'node:fs';
import { FileLockedError } from '../src/platform/files';
import { BoxJsonError } from './boxJson';
import { dumpBox, listFrames, writeBox } from './boxCommands';

const usage = 'usage: npm run box -- dump FILE | write FILE < JSON | frames FILE';

/** Exit codes: 0 done, 1 input that cannot be used, 3 the dump could not read all of the file. */
async function main(args: string[]): Promise<number> {
  const [command, file, ...rest] = args;
  if (file === undefined || rest.length > 0) return fail(usage);
  switch (command) {
    case 'dump': {
      const result = dumpBox(readBoxFile(file));
      process.stdout.write(`${result.json}\n`);
      for (const problem of result.problems) process.stderr.write(`box: ${problem}\n`);
      return result.problems.length === 0 ? 0 : 3;
    }
    case 'frames':
      process.stdout.write(`${listFrames(readBoxFile(file))}\n`);
      return 0;
    case 'write': {
      // Descriptor 0 is standard input, read to its end before writing starts.
      const count = await writeBox(file, fs.readFileSync(0, 'utf8'), (line) => process.stderr.write(`${line}\n`));
      process.stderr.write(`box: wrote ${count} ${count === 1 ? 'key' : 'keys'} to ${file}\n`);
      return 0;
    }
    default:
      return fail(usage);
  }
}

/**
 * Rethrows a read failure as BoxJsonError, so that the handler at the bottom prints it as plain
 * bad input.
 */
function readBoxFile(file: string): Uint8Array {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new BoxJsonError(
      `cannot read ${file}: ${code === 'ENOENT' ? 'no such file' : code === 'EISDIR' ? 'it is a directory' : String(code)}`,
    );
  }
}

function fail(message: string): number {
  process.stderr.write(`box: ${message}\n`);
  return 1;
}

// Sets exitCode rather than calling process.exit, which could end the process before output to a
// pipe is flushed.
main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    // These kinds carry a message that stands on its own; anything else is marked "failed:". Both
    // exit with 1.
    const known = error instanceof BoxJsonError || error instanceof FileLockedError || error instanceof RangeError;
    const message = error instanceof Error ? error.message : String(error);
    process.exitCode = fail(known ? message : `failed: ${message}`);
  },
);
