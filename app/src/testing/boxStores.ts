import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { BoxStore } from '../box/boxStore';
import { registerStoredForms } from '../models/storedForms';
import type { Checksum } from '../utils/crc32';
import type { Files } from '../platform/files';
import { NodeFiles } from '../platform/node/nodeFiles';

/** A temp directory that a test removes when done. */
export function makeTempDir(): { dir: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'voxaro-box-'));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** A box store over Node files in `dir`, with the app's stored forms and its log lines collected. */
export function makeBoxStore(
  dir: string,
  files: Files = new NodeFiles(dir),
  checksum?: Checksum,
): { store: BoxStore; logs: string[] } {
  const logs: string[] = [];
  const store = new BoxStore({ files, directory: dir, log: (line) => logs.push(line), checksum });
  registerStoredForms(store);
  return { store, logs };
}
