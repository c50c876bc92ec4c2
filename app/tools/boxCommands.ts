/*
 * Does the work behind the tool's commands: two functions read a box from bytes in memory, and the
 * third writes through the app's own BoxStore. Reading relies on the app's frame code, so the tool
 * stops where the app would. Values cross between stored form and JSON through toJson and
 * fromJson, with the same adapters registered on both sides.
 */
import * as path from 'node:path';
import { BoxStore } from '../src/box/boxStore';
import { checkFrame, readKey, scanFrames, type BoxKey, type DecodedFrame } from '../src/box/frames';
import { TypeRegistry } from '../src/box/typeRegistry';
import { NodeFiles } from '../src/platform/node/nodeFiles';
import type { Log } from '../src/utils/log';
import { BinaryReader } from '../src/box/binaryReader';
import { BoxJsonError, DumpReader, fromJson, toJson, toolAdapters } from './boxJson';
import { JsonObject, JsonSyntaxError, parseOrderedJson } from './orderedJson';

function toolRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  for (const adapter of toolAdapters) registry.registerAdapter(adapter);
  return registry;
}

export interface DumpResult {
  json: string;
  /** Why reading stopped before the end, and every value that cannot be read; empty when all was read. */
  problems: string[];
}

/** What the app would hold after opening the box, without changing the file. */
export function dumpBox(bytes: Uint8Array): DumpResult {
  const reader = new DumpReader(toolRegistry(), bytes);
  const frames = new Map<BoxKey, DecodedFrame>();
  const stop = scanFrames(bytes, reader, (frame) => {
    // Deleting first moves a rewritten key to the end, since a Map otherwise keeps a key at its
    // first position. A deletion frame removes the key and adds nothing.
    frames.delete(frame.key);
    if (!frame.deleted) frames.set(frame.key, { ...frame });
  });
  const problems: string[] = [];
  const lines: string[] = [];
  // Values are decoded only after the scan, so an unreadable value that a later frame replaced
  // causes no problem report.
  for (const [key, frame] of frames) {
    reader.window(frame.valueStart, frame.valueEnd);
    let value: unknown;
    try {
      value = reader.readValue();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      problems.push(
        `the value of ${JSON.stringify(key)} at offset ${frame.offset} cannot be read: ${reason}; the app fails when it reads this key`,
      );
      continue;
    }
    // The extra indent fits the value into the outer object. Line breaks inside strings are
    // escaped by then, so only layout is touched.
    const text = JSON.stringify(toJson(value), null, 2).replaceAll('\n', '\n  ');
    lines.push(`  ${JSON.stringify(String(key))}: ${text}`);
  }
  // The outer object is put together as text because a JavaScript object would move integer-like
  // keys to the front.
  const json = lines.length === 0 ? '{}' : `{\n${lines.join(',\n')}\n}`;
  if (stop !== null) {
    const consequence = stop.damaged
      ? 'the app cuts the file off there when it opens the box'
      : 'the frame is intact but its key cannot be read, so the app refuses to open the box';
    // Goes before the problems with single values.
    problems.unshift(`stopped at offset ${stop.offset}: ${stop.reason}; ${consequence}`);
  }
  return { json, problems };
}

/** One line per frame: offset, length, key, kind and whether its checksum holds. */
export function listFrames(bytes: Uint8Array): string {
  // The offset and length are needed because `bytes` may be a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // An empty registry is enough, as only keys are decoded here.
  const reader = new BinaryReader(new TypeRegistry(), bytes);
  const lines = ['offset\tlength\tkey\tkind\tchecksum'];
  let offset = 0;
  while (offset < bytes.length) {
    const check = checkFrame(bytes, view, offset);
    const length = check.length;
    // A wrong checksum still leaves a usable length, so the listing goes on to the next frame.
    // After any other failure there is no telling where the next one starts.
    if (!check.ok && check.reason !== 'checksum mismatch') {
      lines.push(`${offset}\t${length ?? '-'}\t-\t-\t${check.reason}; no frames can be read past here`);
      break;
    }
    const end = offset + length!;
    // Leaves out the length in front and the checksum behind. A frame at 20 of length 11 gives the
    // window 24 to 27, which the key "b" fills completely; nothing remains, so it is a deletion.
    reader.window(offset + 4, end - 4);
    let key = '?';
    let kind: string;
    try {
      const read = readKey(reader);
      key = typeof read === 'string' ? JSON.stringify(read) : String(read);
      kind = reader.remaining === 0 ? 'deletion' : 'value';
    } catch {
      kind = 'unreadable key';
    }
    lines.push(`${offset}\t${length}\t${key}\t${kind}\t${check.ok ? 'ok' : 'bad'}`);
    offset = end;
  }
  return lines.join('\n');
}

/** Puts every key of the JSON object into the box file, in the object's order. */
export async function writeBox(file: string, text: string, log: Log): Promise<number> {
  const target = path.resolve(file);
  if (!target.endsWith('.box')) throw new BoxJsonError(`${file} is not a box file (its name must end in ".box")`);
  const name = path.basename(target, '.box');
  if (name !== name.toLowerCase()) {
    throw new BoxJsonError(`box files are named in lower case: ${name.toLowerCase()}.box, not ${name}.box`);
  }
  let json;
  try {
    json = parseOrderedJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw new BoxJsonError(`standard input: ${error.message}`);
    throw error;
  }
  if (!(json instanceof JsonObject)) throw new BoxJsonError('standard input must hold one JSON object, key to value');
  // Converts every value before the store opens, so bad input changes nothing on disk. Each path
  // starts with the quoted key, as in `"a".id`.
  const puts = json.entries.map(([key, value]) => [key, fromJson(value, JSON.stringify(key))] as const);

  const directory = path.dirname(target);
  const store = new BoxStore({ files: new NodeFiles(directory), directory, log });
  for (const adapter of toolAdapters) store.registerAdapter(adapter);
  const box = await store.openBox(name);
  try {
    // Nothing here clears the box, so keys that the JSON does not name are not removed. A key
    // given twice is put twice and counts twice in the result.
    for (const [key, value] of puts) await box.put(key, value);
  } finally {
    // Closes the store even when a put fails.
    await store.close();
  }
  return puts.length;
}
