import type { Files } from './files';
import { wavDurationMs } from './wav';

/** The length of a recorded WAV file from its header; null when the file is missing or not a WAV file. */
export async function readRecordedDurationMs(files: Files | undefined, path: string): Promise<number | null> {
  if (!files) return null;
  try {
    return wavDurationMs(await files.readFile(path));
  } catch {
    return null;
  }
}

/** Stands in where the platform offers no file access: recording cannot start. */
export const noFileRecorder = {
  open: async () => undefined,
  close: async () => undefined,
  hasPermission: async () => false,
  requestPermission: async () => false,
  start: async () => {
    throw new Error('No file access for recordings');
  },
  stop: async () => undefined,
};
