/*
 * Checks the box tool at two levels: most tests call writeBox, dumpBox and listFrames directly,
 * and the last one starts the real command in a child process to see its exit codes and output
 * streams. A JSON text goes through writeBox into a temporary file, whose bytes are then dumped
 * again or compared with frames built by hand. Each test gets its own directory, made before it
 * and removed after it, so the fixed file names never meet.
 */
import { Topic, TopicList } from '@voxaro/common';
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BinaryWriter } from '../src/box/binaryWriter';
import { putFrame } from '../src/box/frames';
import { TypeRegistry } from '../src/box/typeRegistry';
import { registerStoredForms } from '../src/models/storedForms';
import { makeTempDir } from '../src/testing/boxStores';
import { dumpBox, listFrames, writeBox } from './boxCommands';

/**
 * The child process runs here, because runTool names the script relative to the app directory.
 */
const appDir = path.resolve(__dirname, '..');

/**
 * Runs the tool with the same Node binary as the tests, with tsx loaded so that it can execute
 * TypeScript directly. The call blocks until the child exits; `input`, when given, becomes its
 * standard input.
 */
function runTool(args: string[], input?: string) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'tools/box.ts', ...args], {
    cwd: appDir,
    input,
    encoding: 'utf8',
  });
  return { code: result.status, stdout: result.stdout, stderr: result.stderr };
}

/**
 * One value of each shape the dump can print, apart from the non-finite numbers. The round trip
 * compares text, not structure, so the fields of every record must stand here in the order that
 * the forms in boxJson.ts list them; moving one breaks the test although the data stays equal.
 */
const document = {
  text: 'héllo',
  count: 3,
  ratio: 0.25,
  flag: true,
  nothing: null,
  bytes: { $bytes: 'AAEC/w==' },
  names: ['a', 'b'],
  empty: [],
  mixed: [1, 'x', null, { $type: 'SendStatus', value: 'uploading' }],
  contacts_dict: { '+31612345678': 'Ann' },
  status: { $type: 'SendStatus', value: 'sent' },
  topic_list: {
    $type: 'TopicList',
    topics: [
      {
        $type: 'Topic',
        name: null,
        phoneNumbers: [],
        preferredLanguages: ['nl'],
        topicId: 't1',
        lastMessage: 'hi',
        lastMessageTime: '2024-05-01 10:00:00',
        lastMessageId: 'm1',
        lastMessageType: 'text',
        type: 'instant',
      },
    ],
  },
  topic_t1: {
    $type: 'ConversationData',
    name: 'Chat',
    messages: [
      {
        $type: 'Message',
        id: 'm1',
        originalMessageId: null,
        senderId: 'c1',
        type: 'audio',
        body: 'media/x.wav',
        sendTime: '2024-05-01 10:00:00',
        isTranslation: false,
        useValle: true,
        language: 'nl',
        sendStatus: 'uploadedButUnsent',
        duration: 1500,
        untranslated: false,
        transcript: null,
        transcriptTranslation: null,
      },
      {
        $type: 'Message',
        id: 't1',
        originalMessageId: 'm1',
        senderId: 'c1',
        type: 'audio',
        body: 'media/x.wav',
        sendTime: '2024-05-01 10:00:02',
        isTranslation: true,
        useValle: null,
        language: 'ja',
        sendStatus: 'sent',
        duration: null,
        untranslated: true,
        transcript: 'Goedemorgen',
        transcriptTranslation: null,
      },
    ],
    members: [{ $type: 'Member', id: 'c1', phone: '+31612345678', preferredLanguage: null, extra: null }],
    type: null,
    fetchCursor: 'm0',
  },
  // Today's layout: a message after those its chat's record holds, and a medium's file.
  message_t1_2: {
    $type: 'Message',
    id: 'm2',
    originalMessageId: null,
    senderId: 'c1',
    type: 'text',
    body: 'Hoi',
    sendTime: '2024-05-01 10:00:05',
    isTranslation: false,
    useValle: null,
    language: 'nl',
    sendStatus: 'sent',
    duration: null,
    untranslated: false,
    transcript: null,
    transcriptTranslation: null,
  },
  'media_media/x.wav': '/documents/media-4821907',
};

let temp: ReturnType<typeof makeTempDir>;
beforeEach(() => {
  temp = makeTempDir();
});
afterEach(() => temp.remove());

describe('box tool', () => {
  // An empty problem list matters as much as the text: a value that cannot be read is left out of
  // the JSON and reported there.
  it('dumps what it wrote, key for key in the same order', async () => {
    const file = path.join(temp.dir, 'conversationbox.box');
    await writeBox(file, JSON.stringify(document), () => undefined);
    const result = dumpBox(fs.readFileSync(file));
    expect(result.problems).toEqual([]);
    expect(result.json).toBe(JSON.stringify(document, null, 2));
  });

  it('writes a message dumped before it had transcripts as translated, without them', async () => {
    const file = path.join(temp.dir, 'conversationbox.box');
    // Takes the three newer fields out of an audio message, leaving the shape of an older dump.
    // They are nullable in the tool's message form, so their absence is accepted, and the expected
    // result has them back as false, null and null.
    const { untranslated, transcript, transcriptTranslation, ...older } = document.topic_t1.messages[0]!;
    await writeBox(file, JSON.stringify({ m: older }), () => undefined);
    expect(JSON.parse(dumpBox(fs.readFileSync(file)).json).m).toEqual({
      ...older,
      untranslated,
      transcript,
      transcriptTranslation,
    });
  });

  it('writes exactly the frames of the format', async () => {
    const file = path.join(temp.dir, 'testbox.box');
    // Has just the three fields that a topic must have. The JSON below omits the others too, and
    // also the topic's "$type", which may be left out because the list already fixes the kind.
    const topic = new Topic({ phoneNumbers: [], preferredLanguages: ['nl'], topicId: 't1' });
    // "2" stands before "1" on purpose: a plain JavaScript object would list integer-like keys in
    // ascending order, so this fails if the input ever passes through JSON.parse.
    const json =
      '{"2": 3, "1": [], "s": ["a"], "b": {"$bytes": "AQI="}, ' +
      '"topic_list": {"$type": "TopicList", "topics": [{"phoneNumbers": [], "preferredLanguages": ["nl"], "topicId": "t1"}]}}';
    await writeBox(file, json, () => undefined);

    // Builds a frame independently of the app's writer. The 10 extra bytes are 4 for the length, 1
    // for the key's kind, 1 for the key's size and 4 for the checksum: key "2" with its 9-byte
    // body gives 9 + 1 + 10 = 20.
    const frame = (key: string, body: number[]) => {
      const keyBytes = [...new TextEncoder().encode(key)];
      const head = [...le32(body.length + keyBytes.length + 10), 1, keyBytes.length, ...keyBytes, ...body];
      // The checksum covers everything before it, the length field included, and is itself not
      // part of its input.
      return [...head, ...le32(zlibCrc32(new Uint8Array(head)))];
    };
    // The topic list is encoded with the app's own registry and writer, so the test proves that
    // the tool stores records exactly as the app does, without spelling out their bytes.
    const registry = new TypeRegistry();
    registerStoredForms(registry);
    const app = new BinaryWriter(registry);
    putFrame(app, 'topic_list', new TopicList([topic]));
    // Frames follow one another with nothing between them and nothing in front, in the order of
    // the JSON's keys.
    const expected = [
      ...frame('2', [1, 0, 0, 0, 0, 0, 0, 8, 0x40]),
      ...frame('1', [10, 0, 0, 0, 0]),
      ...frame('s', [9, 1, 0, 0, 0, 1, 0, 0, 0, 0x61]),
      ...frame('b', [5, 2, 0, 0, 0, 1, 2]),
      ...app.toBytes(),
    ];
    expect([...fs.readFileSync(file)]).toEqual(expected);
  });

  it.each<[string, string, RegExp]>([
    ['not JSON', '{"a": ', /standard input: invalid JSON at position 6/],
    ['not an object', '[1]', /must hold one JSON object/],
    ['an unregistered kind', '{"a": {"$type": "Contact"}}', /"a": no stored form is registered for "\$type" "Contact"/],
    ['a missing field', '{"a": {"$type": "Member", "phone": "+1"}}', /"a".id: is missing; it must be a string/],
    [
      'an unknown field',
      '{"a": {"$type": "Member", "id": "c", "phone": "+1", "nick": 1}}',
      /Member has no field "nick"/,
    ],
    [
      'a wrong kind in a list of records',
      '{"a": {"$type": "TopicList", "topics": [{"$type": "Member"}]}}',
      /expected a Topic, not a Member/,
    ],
    ['bad base64', '{"a": {"$bytes": "***"}}', /must be a base64 string/],
    ['a bad send status', '{"a": {"$type": "SendStatus", "value": "delivered"}}', /a SendStatus is/],
  ])('refuses %s without touching the file', async (_case, input, message) => {
    const file = path.join(temp.dir, 'testbox.box');
    // The input is parsed and converted in full before the store is opened, which is why even a
    // mistake deep inside a record leaves no file behind.
    await expect(writeBox(file, input, () => undefined)).rejects.toThrow(message);
    expect(fs.existsSync(file)).toBe(false);
  });

  it('lists frames, bad checksums included, up to a torn tail', () => {
    const writer = new BinaryWriter(new TypeRegistry());
    putFrame(writer, 'a', 1);
    // The third argument makes this a deletion: a frame with a key and no value, 1 + 10 = 11 bytes
    // long.
    putFrame(writer, 'b', null, true);
    putFrame(writer, 7, 'x');
    const bytes = writer.toBytes();
    // The third frame starts at 31. After 4 length bytes and 5 key bytes, offset 40 is the first
    // byte of its value, so the flip spoils the checksum while the length and the key 7 stay
    // readable.
    bytes[40]! ^= 1;
    // Two stray bytes cannot even hold a length field, so the listing shows a dash there instead
    // of a length.
    const file = new Uint8Array([...bytes, 200, 0]);
    expect(listFrames(file)).toBe(
      [
        'offset\tlength\tkey\tkind\tchecksum',
        '0\t20\t"a"\tvalue\tok',
        '20\t11\t"b"\tdeletion\tok',
        '31\t19\t7\tvalue\tbad',
        '50\t-\t-\t-\tonly 2 bytes left, too few for a frame; no frames can be read past here',
      ].join('\n'),
    );
  });

  // Exit codes, stream separation and error wording exist only in the command itself, so this test
  // needs the real process.
  it('runs from the command line: write, dump with exit 3 on a damaged tail, exit 1 on bad input', () => {
    const file = path.join(temp.dir, 'testbox.box');
    expect(runTool(['write', file], '{"a": 1, "b": "two"}')).toMatchObject({ code: 0 });
    // Read as a little-endian length, four bytes of 9 give 0x09090909 = 151587081, far more than
    // the 5 bytes present. The intact part ends at 39: 20 bytes for "a" and 19 for "b".
    fs.appendFileSync(file, new Uint8Array([9, 9, 9, 9, 9]));
    const before = fs.readFileSync(file);

    const dump = runTool(['dump', file]);
    expect(dump.code).toBe(3);
    // Standard output must still parse as JSON when the tail is damaged; the complaint goes to
    // standard error alone.
    expect(JSON.parse(dump.stdout)).toEqual({ a: 1, b: 'two' });
    expect(dump.stderr).toBe(
      'box: stopped at offset 39: frame length 151587081 runs past the end of the file (5 bytes left); ' +
        'the app cuts the file off there when it opens the box\n',
    );
    // Dumping must leave the damaged tail in place, unlike opening the box in the app, which cuts
    // it off.
    expect(fs.readFileSync(file)).toEqual(before);

    const missing = runTool(['dump', path.join(temp.dir, 'nothing.box')]);
    expect(missing).toEqual({
      code: 1,
      stdout: '',
      stderr: `box: cannot read ${path.join(temp.dir, 'nothing.box')}: no such file\n`,
    });
    const badInput = runTool(['write', file], '{"a": {"$type": "Date"}}');
    expect(badInput.code).toBe(1);
    // A single line shows that the error was reported as a message, without a stack trace.
    expect(badInput.stderr.trim().split('\n')).toHaveLength(1);
  });
});

/**
 * The four bytes of a 32-bit number, lowest first: 20 becomes [20, 0, 0, 0]. The unsigned shift
 * keeps the top byte between 0 and 255 even for checksums with the highest bit set, where `>>`
 * would give a negative number.
 */
function le32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24];
}
