import type { Files } from '../platform/files';
import type { Checksum } from '../utils/crc32';
import type { Log } from '../utils/log';
import type { TypeRegistry } from './typeRegistry';

/** What a box needs from its store. */
export interface BoxContext {
  files: Files;
  registry: TypeRegistry;
  log: Log;
  checksum: Checksum | null;
}
