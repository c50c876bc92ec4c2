// Box store against the floor of plain file work, measured side by side in one run.
import { ConversationData, Member, Message, SendStatus } from '@voxaro/common';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { BinaryWriter } from '../../app/src/box/binaryWriter';
import type { Box } from '../../app/src/box/box';
import { BoxStore } from '../../app/src/box/boxStore';
import { crc32Words, wordsOf } from '../../app/src/utils/crc32';
import { putFrame } from '../../app/src/box/frames';
import { TypeRegistry } from '../../app/src/box/typeRegistry';
import { registerStoredForms } from '../../app/src/models/storedForms';
import { nodeChecksum } from '../../app/src/platform/node/nodeChecksum';
import { NodeFiles } from '../../app/src/platform/node/nodeFiles';
import { BenchReport } from '../report/report';

/**
 * Large enough that a single put's cost is averaged out. The default mix makes 2,000 of these puts
 * whole chats and 18,000 of them single messages.
 */
const putCount = 20_000;
const openFrameCount = 50_000;
const rounds = 5;
/** Overlapping puts come in bursts of this many, each put made without waiting for the one before. */
const burst = 50;

const texts = [
  'Hoi! Hoe gaat het met je?',
  'See you tomorrow at the station, the train leaves at 9:15.',
  '¿Has visto el vídeo que te mandé ayer? Es buenísimo 😂',
  'Ich komme etwas später, warte nicht auf mich.',
  'Спасибо, всё получилось!',
];

/**
 * Everything is derived from `i`, so the same index builds the same message in every run. For
 * example, `message(6)` is an audio message with body `voice/2c9a4f0e1b7d/6.wav`, no original id,
 * a duration of 1006 and a send time of `2024-05-07 16:26:06`.
 */
function message(i: number): Message {
  const audio = i % 3 === 0;
  return new Message({
    id: `6f1c2d3e-${String(i).padStart(4, '0')}-4a5b-8c9d-0e1f2a3b4c5d`,
    originalMessageId: i % 2 === 0 ? null : `6f1c2d3e-${String(i - 1).padStart(4, '0')}-4a5b-8c9d-0e1f2a3b4c5d`,
    senderId: i % 4 === 0 ? '7582d895f91d4764909cce8970b97928' : '2c9a4f0e1b7d4e5f8a6b3c2d1e0f9a8b',
    type: audio ? 'audio' : 'text',
    body: audio ? `voice/2c9a4f0e1b7d/${i}.wav` : texts[i % texts.length]!,
    sendTime: `2024-05-${String((i % 28) + 1).padStart(2, '0')} 1${i % 10}:2${i % 10}:0${i % 10}`,
    isTranslation: i % 2 === 1,
    useValle: audio ? false : null,
    language: ['nl', 'en', 'es', 'de', 'ru'][i % 5]!,
    sendStatus: i % 7 === 0 ? SendStatus.uploadedButUnsent : SendStatus.sent,
    duration: audio ? 1_000 + i : null,
  });
}

/**
 * Takes twelve consecutive message indexes, so `conversation(10)` holds messages 120 to 131 and no
 * two chats share a message id.
 */
function conversation(i: number): ConversationData {
  return new ConversationData({
    name: `Chat ${i}`,
    messages: Array.from({ length: 12 }, (_, k) => message(i * 12 + k)),
    members: [
      new Member({ id: '7582d895f91d4764909cce8970b97928', phone: '+31612345678', preferredLanguage: 'nl' }),
      new Member({ id: '2c9a4f0e1b7d4e5f8a6b3c2d1e0f9a8b', phone: '+4915112345678', preferredLanguage: 'de' }),
    ],
    type: null,
  });
}

/** Every tenth put is a whole chat, the others single messages: each under its own key. */
function workload(count: number): [string, unknown][] {
  // The index is part of the key, so no put replaces an earlier one. The key count and the frame
  // count therefore stay equal, which the check in `benchOpen` relies on.
  return Array.from({ length: count }, (_, i) =>
    i % 10 === 0 ? [`topic_${i}`, conversation(i)] : [`message_${i}`, message(i)],
  );
}

/**
 * Each call gives a store with no box open yet, so the next `openBox` has to read the file again.
 * It takes the same checksum function as `encodeFrames`, because both must produce the same
 * frames.
 */
function newStore(dir: string): BoxStore {
  const store = new BoxStore({
    files: new NodeFiles(dir),
    directory: dir,
    log: () => undefined,
    checksum: nodeChecksum,
  });
  registerStoredForms(store);
  return store;
}

/**
 * One writer serves all entries and is reset before each. The returned frames are kept while the
 * writer moves on, so this relies on `toBytes` handing out bytes that a later reset leaves alone.
 */
function encodeFrames(entries: [string, unknown][]): Uint8Array[] {
  const registry = new TypeRegistry();
  registerStoredForms(registry);
  const writer = new BinaryWriter(registry, nodeChecksum);
  return entries.map(([key, value]) => {
    writer.reset();
    putFrame(writer, key, value);
    return writer.toBytes();
  });
}

/**
 * Sorts a copy, so the caller's list keeps its order. With five rounds it takes index 2; with an
 * even count it takes the upper of the two middle values. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Milliseconds until `work` has finished, whether it is synchronous or returns a promise. If
 * `work` fails, the error passes through and no time is returned.
 */
async function timed(work: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Medians of the store and of its floor, plus a run of plain work that shows where the difference lies. */
interface Figures {
  store: number;
  floor: number;
  context: number;
  /** Puts only: encoding each value into its frame without writing it, which no put can do without. */
  encoding: number | null;
  /**
   * Size of the data written or read, shown in megabytes in the report's label.
   */
  bytes: number;
}

/**
 * The promise may resolve only once every put has resolved, because the clock stops at that
 * moment.
 */
type PutAll = (box: Box, entries: [string, unknown][]) => Promise<void>;

const oneAfterAnother: PutAll = async (box, entries) => {
  for (const [key, value] of entries) await box.put(key, value);
};

/**
 * The next burst starts when the whole previous one has resolved, so at most 50 puts are pending
 * at once. 20,000 entries make 400 bursts, and `slice` would simply shorten the last one if the
 * count did not divide evenly.
 */
const inBursts: PutAll = async (box, entries) => {
  for (let at = 0; at < entries.length; at += burst) {
    await Promise.all(entries.slice(at, at + burst).map(([key, value]) => box.put(key, value)));
  }
};

async function benchPuts(dir: string, putAll: PutAll): Promise<Figures> {
  const entries = workload(putCount);
  // Encoded before any clock starts, so the floor pays for the write calls alone.
  const frames = encodeFrames(entries);
  const bytes = frames.reduce((sum, frame) => sum + frame.length, 0);
  const registry = new TypeRegistry();
  registerStoredForms(registry);
  const writer = new BinaryWriter(registry, nodeChecksum);
  const storeTimes: number[] = [];
  const floorTimes: number[] = [];
  const contextTimes: number[] = [];
  const encodingTimes: number[] = [];
  // The bound is inclusive: round 0 is the warm-up and rounds 1 to 5 supply the five samples.
  for (let round = 0; round <= rounds; round++) {
    // Without this the store would open last round's file and append to it. The file name is the
    // box name in lower case, which the size check below depends on too.
    fs.rmSync(path.join(dir, 'benchbox.box'), { force: true });
    const store = newStore(dir);
    const box = await store.openBox('BenchBox');
    const storeTime = await timed(() => putAll(box, entries));
    // Closed outside the timed part, and before the file's size is compared.
    await store.close();

    const floorFile = path.join(dir, 'floor.box');
    fs.rmSync(floorFile, { force: true });
    const fd = fs.openSync(floorFile, 'a+');
    // One write call per frame, as separate puts are the thing compared. Joining the frames into a
    // single write would set a far lower floor.
    const floorTime = await timed(() => {
      for (const frame of frames) fs.writeSync(fd, frame);
    });
    fs.closeSync(fd);
    // Makes sure both sides did the same amount of writing, so a store that skipped or added bytes
    // cannot pass as a fair comparison. Only the lengths are compared, not the contents.
    if (fs.statSync(floorFile).size !== fs.statSync(path.join(dir, 'benchbox.box')).size) {
      throw new Error('The store and the floor wrote different files.');
    }

    // What the store cannot do without: encode each value into its frame, then append it.
    const encodedFile = path.join(dir, 'encoded.box');
    fs.rmSync(encodedFile, { force: true });
    const encodedFd = fs.openSync(encodedFile, 'a+');
    const contextTime = await timed(() => {
      for (const [key, value] of entries) {
        writer.reset();
        putFrame(writer, key, value);
        fs.writeSync(encodedFd, writer.toBytes());
      }
    });
    fs.closeSync(encodedFd);

    // Nobody keeps the frame here, so neither `toBytes` nor a write falls into the measured time.
    const encodingTime = await timed(() => {
      for (const [key, value] of entries) {
        writer.rewind();
        putFrame(writer, key, value);
      }
    });
    // The first round warms up the JIT and the page cache.
    if (round > 0) {
      storeTimes.push(storeTime);
      floorTimes.push(floorTime);
      contextTimes.push(contextTime);
      encodingTimes.push(encodingTime);
    }
  }
  return {
    store: median(storeTimes),
    floor: median(floorTimes),
    context: median(contextTimes),
    encoding: median(encodingTimes),
    bytes,
  };
}

/**
 * The file is written once and then only read. In each round the store, the zlib floor and the
 * store's own checksum all go through the same bytes.
 */
async function benchOpen(dir: string): Promise<Figures> {
  const file = path.join(dir, 'openbox.box');
  fs.writeFileSync(file, Buffer.concat(encodeFrames(workload(openFrameCount))));
  const size = fs.statSync(file).size;
  const storeTimes: number[] = [];
  const floorTimes: number[] = [];
  const contextTimes: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    let keys = 0;
    // Creating the store, opening the box and closing it all count. The key count is carried out
    // of the closure so it can be checked off the clock.
    const storeTime = await timed(async () => {
      const store = newStore(dir);
      keys = (await store.openBox('OpenBox')).length;
      await store.close();
    });
    // A store that stopped reading early would look fast, so a short count ends the run instead of
    // giving a figure.
    if (keys !== openFrameCount) throw new Error(`The store read ${keys} keys.`);

    let checked = 0;
    const floorTime = await timed(() => {
      const bytes = fs.readFileSync(file);
      // A Buffer may be a window into a larger ArrayBuffer, so the view needs its offset and
      // length as well.
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      let offset = 0;
      while (offset + 4 <= bytes.length) {
        // The length is little-endian and covers the whole frame, itself and the trailing checksum
        // included. A frame of length 100 at offset 0 has its checksum over bytes 0 to 95, the
        // checksum itself at 96, and the next frame at 100.
        const length = view.getUint32(offset, true);
        // Eight bytes are the least a frame can have: four for the length and four for the
        // checksum. The test also stops a length of 0 from looping forever at the same offset.
        if (length < 8 || offset + length > bytes.length) break;
        if (zlibCrc32(bytes.subarray(offset, offset + length - 4)) !== view.getUint32(offset + length - 4, true)) break;
        offset += length;
        checked++;
      }
    });
    // A bad length or checksum only leaves the loop, so this count is what turns it into an error.
    if (checked !== openFrameCount) throw new Error(`The floor checked ${checked} frames.`);

    // The same with the store's own CRC-32, which it must bring along: React Native has no zlib.
    let ownChecked = 0;
    const contextTime = await timed(() => {
      const bytes = fs.readFileSync(file);
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      // Prepared inside the timed work, so its cost counts towards the store's own checksum.
      const words = wordsOf(bytes);
      let offset = 0;
      while (offset + 4 <= bytes.length) {
        const length = view.getUint32(offset, true);
        if (length < 8 || offset + length > bytes.length) break;
        const end = offset + length - 4;
        if (crc32Words(bytes, words, offset, end) !== view.getUint32(end, true)) break;
        offset += length;
        ownChecked++;
      }
    });
    if (ownChecked !== openFrameCount) throw new Error(`The own checksum checked ${ownChecked} frames.`);
    if (round > 0) {
      storeTimes.push(storeTime);
      floorTimes.push(floorTime);
      contextTimes.push(contextTime);
    }
  }
  return {
    store: median(storeTimes),
    floor: median(floorTimes),
    context: median(contextTimes),
    encoding: null,
    bytes: size,
  };
}

/**
 * Only the store against its floor is held to `goal`; the comparison rows pass null. 12,340,000
 * bytes appear in the label as 12.3 MB.
 */
function report(report: BenchReport, name: string, figures: Figures, goal: number, context: string): void {
  report.ratio(`${name} (${(figures.bytes / 1e6).toFixed(1)} MB)`, figures.store, figures.floor, goal);
  report.ratio(`  for comparison: ${context}`, figures.store, figures.context, null);
  if (figures.encoding !== null) {
    report.ratio(
      '  for comparison: encoding each value into its frame, without writing it, vs the plain appends',
      figures.encoding,
      figures.floor,
      null,
    );
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'voxaro-bench-box-'));
  const figures = new BenchReport('box', `median of ${rounds} rounds after a warm-up round`);
  try {
    console.log(figures.rounds);
    const context = 'the box store vs encoding each value into its frame and appending it';
    report(
      figures,
      `${putCount} single-key puts vs plain appends of the same frames`,
      await benchPuts(dir, oneAfterAnother),
      1.3,
      context,
    );
    report(
      figures,
      `${putCount} overlapping puts, in bursts of ${burst}, vs plain appends of the same frames`,
      await benchPuts(dir, inBursts),
      1.3,
      context,
    );
    report(
      figures,
      `open of ${openFrameCount} frames vs reading the file and zlib.crc32 per frame`,
      await benchOpen(dir),
      1.3,
      "the box store vs reading the file and the store's own crc32 per frame",
    );
  } finally {
    // Removes the benchmark files even when a run throws.
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // Reached only when every benchmark came through without an error.
  figures.finish();
}

void main();
