// Memory and cost of "ConversationBox" in the layout older versions wrote (memo bytes inside the box, a chat
// as one record) and in today's (memo bytes in files, one record per message), measured side by side in
// one run. Each open is measured in a fresh process, so that one layout's memory never counts for another.
import { ConversationData, Member, Message, SendStatus } from '@voxaro/common';
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { BoxStore } from '../../app/src/box/boxStore';
import { BoxNames, mediaKey, topicKey } from '../../app/src/models/localBoxes';
import { StoredConversation } from '../../app/src/models/storedConversations';
import { registerStoredForms } from '../../app/src/models/storedForms';
import { nodeChecksum } from '../../app/src/platform/node/nodeChecksum';
import { NodeFiles } from '../../app/src/platform/node/nodeFiles';
import { MediaCacheBox, moveStoredMediaToFiles } from '../../app/src/services/mediaCacheBox';
import { BenchReport } from '../report/report';

/**
 * At 2,880,044 bytes each, 100 memos come to about 275 MiB, so a layout that holds them in memory
 * stands far above the 20 MiB goal set in main.
 */
const memoCount = 100;
/** One minute of 24 kHz 16-bit mono WAV, as the recorder writes it. */
const memoBytes = 44 + 24_000 * 2 * 60;
/**
 * Both round counts are odd, so the element that median picks is the true middle: index 2 of 5 and
 * index 10 of 21.
 */
const openRounds = 5;
const liveRounds = 21;
const topicId = '3f2a9c4e5b6d4e7f8a9b0c1d2e3f4a5b';
const mib = 1024 * 1024;

/**
 * 'empty' is the baseline: a directory without memos, opened by the same code, whose memory main
 * subtracts from the other two.
 */
type Layout = 'empty' | 'older' | 'today';

/**
 * The stored forms are registered before the store is handed out, so no caller opens a box or puts
 * a chat without them.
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

const memoReference = (i: number) => `s3://voxaro-media/media/audio/${topicId}/${i}.wav`;

/**
 * Everything follows from `i`, so both layouts store equal messages. The padding keeps ids and
 * text bodies at one length, which keeps the bytes per message comparable between rounds: message
 * 75 and message 10,015 both read 9:15.
 */
function message(i: number, type: 'audio' | 'text'): Message {
  return new Message({
    id: `6f1c2d3e-${String(i).padStart(5, '0')}-4a5b-8c9d-0e1f2a3b4c5d`,
    senderId: i % 2 === 0 ? '7582d895f91d4764909cce8970b97928' : '2c9a4f0e1b7d4e5f8a6b3c2d1e0f9a8b',
    type,
    body:
      type === 'audio'
        ? memoReference(i)
        : `See you tomorrow at the station, the train leaves at 9:${String(i % 60).padStart(2, '0')}.`,
    sendTime: '2026-12-30 10:15:00',
    isTranslation: false,
    language: 'nl',
    sendStatus: SendStatus.sent,
    duration: type === 'audio' ? 60_000 : null,
  });
}

function chat(messages: Message[]): ConversationData {
  return new ConversationData({
    name: 'Memo chat',
    messages,
    members: [
      new Member({ id: '7582d895f91d4764909cce8970b97928', phone: '+31612345678', preferredLanguage: 'nl' }),
      new Member({ id: '2c9a4f0e1b7d4e5f8a6b3c2d1e0f9a8b', phone: '+4915112345678', preferredLanguage: 'de' }),
    ],
  });
}

/**
 * Repeatable filler: the seed starts at `i + 1`, is cut to 32 bits at each step, and gives its top
 * byte. Memo 0 begins with 1103527590 >>> 24, which is 65.
 */
function memo(i: number): Uint8Array {
  const bytes = new Uint8Array(memoBytes);
  let seed = i + 1;
  for (let at = 0; at < bytes.length; at++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[at] = seed >>> 24;
  }
  return bytes;
}

/** The older layout: each memo's bytes under its media key, the chat as one record. */
async function writeOlderLayout(dir: string): Promise<void> {
  const store = newStore(dir);
  const box = await store.openBox(BoxNames.conversation);
  for (let i = 0; i < memoCount; i++) await box.put(mediaKey(memoReference(i)), memo(i));
  await box.put(topicKey(topicId), chat(Array.from({ length: memoCount }, (_, i) => message(i, 'audio'))));
  // Closed before another store, here or in a child process, opens the same directory.
  await store.close();
}

/** Today's layout, made as the app makes it from an older box: the memos moved to files, the chat rewritten. */
async function moveToTodaysLayout(dir: string): Promise<number> {
  const store = newStore(dir);
  const box = await store.openBox(BoxNames.conversation);
  // The clock starts after the box is open, so the figure holds only the move and the rewrite of
  // the chat.
  const start = performance.now();
  await moveStoredMediaToFiles(store, new NodeFiles(dir));
  const stored = new StoredConversation(topicId);
  // Reading the chat and writing it straight back is what turns the one record into today's form.
  // The read must find a chat, so writeOlderLayout has to run on this directory first.
  await stored.write(box, stored.read(box)!);
  const took = performance.now() - start;
  await store.close();
  return took;
}

/**
 * `gc` exists only under --expose-gc, which openInChild passes; without the flag this does nothing
 * and the memory figures would include garbage.
 */
function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Run in a fresh process: resident memory after opening the box, after reading every memo, and open times. */
async function measureOpen(dir: string, layout: Layout): Promise<void> {
  // The store and the cache are built before the baseline is read, so their own memory is not
  // charged to the box.
  const store = newStore(dir);
  const cache = new MediaCacheBox(store, new NodeFiles(dir));
  gc();
  const before = process.memoryUsage().rss;
  const box = await store.openBox(BoxNames.conversation);
  gc();
  const opened = process.memoryUsage().rss - before;
  // The older layout reads memos from the box itself, today's through the cache. The length check
  // stops the run if a memo is absent or short, which would otherwise look like a low memory
  // figure.
  for (let i = 0; i < memoCount && layout !== 'empty'; i++) {
    const bytes = layout === 'older' ? box.get(mediaKey(memoReference(i))) : await cache.getBytes(memoReference(i));
    if (!(bytes instanceof Uint8Array) || bytes.length !== memoBytes) throw new Error(`Memo ${i} did not read back.`);
  }
  gc();
  // Measured from the same baseline as `opened`, so it includes what opening the box took.
  const played = process.memoryUsage().rss - before;
  const times: number[] = [];
  // These are reopenings in a process that has already opened the box once; the close stays
  // outside the timed part.
  for (let round = 0; round < openRounds; round++) {
    await store.closeBox(BoxNames.conversation);
    const start = performance.now();
    await store.openBox(BoxNames.conversation);
    times.push(performance.now() - start);
  }
  await store.close();
  process.stdout.write(`${JSON.stringify({ opened, played, openMs: median(times) })}\n`);
}

/**
 * `opened` and `played` are growth in resident bytes since just before the box was opened, not
 * totals.
 */
interface OpenFigures {
  opened: number;
  played: number;
  openMs: number;
}

/**
 * Starts this same script with the `open` command, which main hands to measureOpen. The call
 * blocks, so no two children run at once and compete for the machine.
 */
function openInChild(dir: string, layout: Layout): OpenFigures {
  const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', process.argv[1]!, 'open', dir, layout], {
    encoding: 'utf8',
    maxBuffer: 1024 * 1024,
  });
  if (child.status !== 0) throw new Error(`The ${layout} open failed: ${child.stderr}`);
  // measureOpen prints its JSON last, so anything printed before it is ignored.
  return JSON.parse(child.stdout.trim().split('\n').at(-1)!) as OpenFigures;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

interface LiveFigures {
  bytes: number;
  ms: number;
}

/** One live message stored `liveRounds` times into a chat of `length` text messages: median bytes and time. */
async function measureLive(dir: string, length: number, layout: 'older' | 'today'): Promise<LiveFigures> {
  // main calls this several times on one directory; a box left by the previous call would distort
  // both sizes and times.
  fs.rmSync(path.join(dir, 'conversationbox.box'), { force: true });
  const store = newStore(dir);
  const box = await store.openBox(BoxNames.conversation);
  const data = chat(Array.from({ length }, (_, i) => message(i, 'text')));
  const stored = new StoredConversation(topicId);
  // The older layout puts the entire chat again for each message, with a copied message list, and
  // that copy is part of its time. Today's goes through one StoredConversation kept for all
  // rounds.
  const write = () =>
    layout === 'older'
      ? box.put(topicKey(topicId), new ConversationData({ ...data, messages: [...data.messages] }))
      : stored.write(box, data);
  // The first write stores the whole starting chat and is not measured, so each round below covers
  // one added message.
  await write();
  const file = path.join(dir, 'conversationbox.box');
  const bytes: number[] = [];
  const times: number[] = [];
  for (let round = 0; round < liveRounds; round++) {
    data.messages.push(message(length + round, 'text'));
    const size = fs.statSync(file).size;
    const start = performance.now();
    await write();
    times.push(performance.now() - start);
    // Growth of the box file over one write. This relies on the bytes having reached the file once
    // the write's promise resolves.
    bytes.push(fs.statSync(file).size - size);
  }
  await store.close();
  return { bytes: median(bytes), ms: median(times) };
}

async function main(): Promise<void> {
  const [command, dirArgument, layout] = process.argv.slice(2);
  if (command === 'open') return measureOpen(dirArgument!, layout as Layout);

  const report = new BenchReport(
    'memory',
    `opens: median of ${openRounds} in a fresh process; live messages: median of ${liveRounds}`,
  );
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'voxaro-bench-memory-'));
  try {
    const dirs = { empty: path.join(root, 'empty'), older: path.join(root, 'older'), today: path.join(root, 'today') };
    for (const dir of Object.values(dirs)) fs.mkdirSync(dir);
    await writeOlderLayout(dirs.older);
    // Today's directory starts as an equal older box, so the move is timed on the same data that
    // the older figures come from.
    await writeOlderLayout(dirs.today);
    const moved = await moveToTodaysLayout(dirs.today);
    // Counts the box file alone; memos moved out to files of their own are not in this size.
    const boxSize = (dir: string) => fs.statSync(path.join(dir, 'conversationbox.box')).size / mib;
    report.info(`"ConversationBox" with ${memoCount} one-minute memos, older layout`, boxSize(dirs.older), {
      unit: 'MiB',
    });
    report.info(`"ConversationBox" with ${memoCount} one-minute memos, today's layout`, boxSize(dirs.today), {
      unit: 'MiB',
    });
    report.info("  moving an older box to today's layout, once", moved, { unit: 'ms' });

    const empty = openInChild(dirs.empty, 'empty');
    const older = openInChild(dirs.older, 'older');
    const today = openInChild(dirs.today, 'today');
    // Subtracting the empty run removes what the runtime and an open box cost anyway. Noise can
    // make the difference negative, so it stops at zero.
    const above = (figures: OpenFigures, key: 'opened' | 'played') => Math.max(0, figures[key] - empty[key]) / mib;
    const vs = (name: string, older: number, unit: string) => ({
      unit,
      detail: `older layout ${older.toFixed(1)} ${unit}${name}`,
    });
    report.atMost(
      'resident memory above the empty app after opening it',
      above(today, 'opened'),
      20,
      vs('', above(older, 'opened'), 'MiB'),
    );
    report.info('  after reading every memo once', above(today, 'played'), vs('', above(older, 'played'), 'MiB'));
    report.atMost('opening it', today.openMs, 50, vs('', older.openMs, 'ms'));

    for (const length of [100, 10_000]) {
      // The empty directory is reused here, which is possible only because its child has already
      // been measured; from now on it holds a chat.
      const olderLive = await measureLive(dirs.empty, length, 'older');
      const todayLive = await measureLive(dirs.empty, length, 'today');
      // The limit of 1,024 bytes is the same for both chat lengths, so an append that grows with
      // the chat fails at 10,000 messages.
      report.atMost(
        `a live message in a chat of ${length.toLocaleString('en-US')}: bytes appended`,
        todayLive.bytes,
        1024,
        vs('', olderLive.bytes, 'bytes'),
      );
      // Only the long chat has a goal, at most a quarter of the older layout's time; at 100
      // messages the ratio is just shown.
      report.ratio(
        `  its store time, today's vs the older layout`,
        todayLive.ms,
        olderLive.ms,
        length >= 10_000 ? 0.25 : null,
      );
    }
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
  report.finish();
}

// Also the path for a failed child: its exit code of 1 and the error on stderr are what
// openInChild turns into an error of its own.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
