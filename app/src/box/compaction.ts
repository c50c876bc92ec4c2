import type { Files, OpenFile } from '../platform/files';
import { BoxErrors } from './valueTags';

const deadEntryLimit = 60;
const deadEntryRatio = 0.15;
const copyBufferSize = 64_000;

/** Where one frame lies in the box file. */
export interface FrameSpan {
  readonly frameOffset: number;
  readonly frameLength: number;
}

/** Whether the file holds enough replaced frames, also in proportion to its live keys, to be rewritten. */
export function needsCompaction(deadFrames: number, liveKeys: number): boolean {
  return deadFrames > deadEntryLimit && deadFrames / liveKeys > deadEntryRatio;
}

/**
 * Writes the frames `live`, in file order, from `source` into a new file at `target`, neighbouring frames
 * copied together; returns their offsets in the copy. A failed copy leaves no file at `target`.
 */
export async function writeCompactedCopy(
  files: Files,
  source: OpenFile,
  target: string,
  live: readonly FrameSpan[],
): Promise<number[]> {
  await files.delete(target);
  const copy = await files.open(target);
  let offsets: number[];
  try {
    offsets = await copyFrames(source, copy, live);
  } catch (error) {
    await copy.close();
    await files.delete(target);
    throw error;
  }
  await copy.close();
  return offsets;
}

async function copyFrames(source: OpenFile, copy: OpenFile, live: readonly FrameSpan[]): Promise<number[]> {
  const offsets: number[] = [];
  let written = 0;
  let run = 0;
  while (run < live.length) {
    const start = live[run]!.frameOffset;
    let end = start + live[run]!.frameLength;
    let next = run + 1;
    while (
      next < live.length &&
      live[next]!.frameOffset === end &&
      end + live[next]!.frameLength - start <= copyBufferSize
    ) {
      end += live[next]!.frameLength;
      next++;
    }
    const bytes = await source.read(start, end - start);
    if (bytes.length !== end - start) throw new Error(BoxErrors.compactEof);
    await copy.append(bytes);
    for (let i = run; i < next; i++) offsets.push(written + live[i]!.frameOffset - start);
    written += bytes.length;
    run = next;
  }
  return offsets;
}
