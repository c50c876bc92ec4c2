import type { Files } from '../platform/files';

/** The three files of a box named `name`, in `directory`. */
export interface BoxPaths {
  box: string;
  compacted: string;
  lock: string;
}

export function boxPaths(files: Files, directory: string, name: string): BoxPaths {
  const base = name.toLowerCase();
  return {
    box: files.join(directory, `${base}.box`),
    compacted: files.join(directory, `${base}.boxc`),
    lock: files.join(directory, `${base}.lock`),
  };
}
