import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Whether a program name (looked up on PATH) or a path to a program can be run. */
export function findExecutable(command: string, pathVariable: string | undefined): boolean {
  if (command.includes('/')) return isExecutableFile(command);
  return (pathVariable ?? '').split(delimiter).some((dir) => dir !== '' && isExecutableFile(join(dir, command)));
}
