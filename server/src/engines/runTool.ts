import { spawn } from 'node:child_process';

export interface ToolOptions {
  /** Bytes written to the tool's standard input, which is then closed. */
  input?: Uint8Array;
  timeoutMs: number;
}

export interface ToolResult {
  exitCode: number;
  stdout: Buffer;
  stderr: string;
}

/** Enough of a tool's complaint to explain a failure without flooding the log. */
const STDERR_LIMIT = 2000;

function tail(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > STDERR_LIMIT ? `…${trimmed.slice(-STDERR_LIMIT)}` : trimmed;
}

/**
 * Runs a program with an argument array (never a shell, so no text can change the command) and
 * waits for it to end, whatever its exit code. Rejects when it cannot start or runs too long.
 */
export function spawnTool(command: string, args: readonly string[], options: ToolOptions): Promise<ToolResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true });
    const stdout: Buffer[] = [];
    let stderr = '';
    let settled = false;
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      const said = tail(stderr);
      finish(() =>
        reject(new Error(`${command} did not finish within ${options.timeoutMs} ms${said ? `: ${said}` : ''}`)),
      );
    }, options.timeoutMs);

    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-4 * STDERR_LIMIT);
    });
    // A tool that exits before reading all its input closes the pipe; its exit status tells the story.
    child.stdin.on('error', () => undefined);
    child.on('error', (error) => finish(() => reject(new Error(`${command} could not be started: ${error.message}`))));
    child.on('close', (code, signal) =>
      finish(() => resolve({ exitCode: code ?? (signal ? 128 : 1), stdout: Buffer.concat(stdout), stderr })),
    );
    child.stdin.end(options.input ?? Buffer.alloc(0));
  });
}

/** Runs a program that must succeed; a failure carries the tool's own message. */
export async function runTool(command: string, args: readonly string[], options: ToolOptions): Promise<Buffer> {
  const result = await spawnTool(command, args, options);
  if (result.exitCode !== 0) {
    const said = tail(result.stderr);
    throw new Error(`${command} failed with exit code ${result.exitCode}${said ? `: ${said}` : ''}`);
  }
  return result.stdout;
}
