import type { OpenFile } from '../platform/files';
import { BinaryReader } from './binaryReader';
import type { BoxContext } from './boxContext';
import type { BoxPaths } from './boxFiles';
import { FrameLog } from './frameLog';
import { KeyTable } from './keyTable';

/**
 * Opens a box's files under their lock and reads its keys, recovering from an interrupted compaction and
 * cutting off a torn tail. A box that cannot be opened leaves its files as they were and its lock free.
 */
export async function openBoxFiles(
  context: BoxContext,
  directory: string,
  paths: BoxPaths,
): Promise<{ file: FrameLog; keys: KeyTable }> {
  const { files } = context;
  await files.createDirectory(directory);
  // The lock comes first, so an open can never disturb the files of a box another owner holds.
  const lock = await files.lock(paths.lock);
  let opened: OpenFile | undefined;
  try {
    const [hasBox, hasCompacted] = await Promise.all([files.exists(paths.box), files.exists(paths.compacted)]);
    if (hasBox && hasCompacted) {
      await files.delete(paths.compacted);
    } else if (hasCompacted) {
      context.log('Restoring compacted file.');
      await files.rename(paths.compacted, paths.box);
    }
    opened = await files.open(paths.box);
    const file = new FrameLog(files, paths, opened, lock);
    return { file, keys: await readKeys(file, context) };
  } catch (error) {
    await opened?.close();
    await lock.release();
    throw error;
  }
}

async function readKeys(file: FrameLog, context: BoxContext): Promise<KeyTable> {
  const bytes = await file.readAll();
  const keys = new KeyTable();
  const stop = keys.read(bytes, new BinaryReader(context.registry, bytes), context.checksum);
  if (stop === null) return keys;
  // An intact frame whose key cannot be read is not cut off: the file stays as it is.
  if (!stop.damaged) throw stop.error;
  context.log('Recovering corrupted box.');
  await file.truncate(stop.offset);
  return keys;
}
