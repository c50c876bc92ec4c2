/*
 * Pins the stored byte format, so that a change which would make existing data unreadable fails
 * here. Small helpers build the expected bytes independently of the writer. The first group covers
 * single values, both written and read back, including damaged input; the second covers whole
 * frames with their key, length and checksum.
 */
import { Topic, TopicList } from '@voxaro/common';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { registerStoredForms } from './storedForms';
import { BinaryReader } from '../box/binaryReader';
import { BinaryWriter } from '../box/binaryWriter';
import { putFrame } from '../box/frames';
import { TypeRegistry } from '../box/typeRegistry';

/**
 * A new registry for each call means that writer and reader share no instance: they agree only
 * through what `registerStoredForms` registers.
 */
function registry(): TypeRegistry {
  const types = new TypeRegistry();
  registerStoredForms(types);
  return types;
}

function encode(value: unknown): number[] {
  const writer = new BinaryWriter(registry(), null, 4);
  writer.writeValue(value);
  return [...writer.toBytes()];
}

/**
 * Passing `true` puts the low byte first: 1 becomes 0, 0, 0, 0, 0, 0, 240, 63.
 */
function double(value: number): number[] {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return [...bytes];
}

/**
 * Low byte first: 1000 gives 232, 3, 0, 0. The unsigned shift keeps the top byte between 0 and 255
 * even for values of 2^31 and above, so it needs no mask.
 */
function uint32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24];
}

/**
 * The prefix counts UTF-8 bytes, not characters: 'é€' has two characters but takes 2 + 3 bytes, so
 * its prefix is 5.
 */
function str(text: string): number[] {
  const bytes = [...new TextEncoder().encode(text)];
  return [...uint32(bytes.length), ...bytes];
}

describe('tagged values', () => {
  // The first byte tells the kind. A list of one kind has a tag of its own and stores its elements
  // bare; a list that is empty, mixed or holds null uses 10, where each element carries its own
  // tag. Integers keep a separate tag but still take eight bytes as doubles, so [1, -2] is 6, the
  // count and two doubles, while one fraction turns the whole list into 7.
  it.each<[string, unknown, number[]]>([
    ['null', null, [0]],
    ['undefined as null', undefined, [0]],
    ['an integer as a double', 3, [1, ...double(3)]],
    ['a double', 2.5, [2, ...double(2.5)]],
    ['true', true, [3, 1]],
    ['a UTF-8 string', 'é€', [4, ...str('é€')]],
    ['bytes', new Uint8Array([9, 8]), [5, ...uint32(2), 9, 8]],
    ['integers', [1, -2], [6, ...uint32(2), ...double(1), ...double(-2)]],
    ['numbers with a fraction', [1, 0.5], [7, ...uint32(2), ...double(1), ...double(0.5)]],
    ['bools', [false, true], [8, ...uint32(2), 0, 1]],
    ['strings', ['a', 'bc'], [9, ...uint32(2), ...str('a'), ...str('bc')]],
    ['a list with null', ['a', null], [10, ...uint32(2), 4, ...str('a'), 0]],
    ['an empty list', [], [10, ...uint32(0)]],
    ['mixed kinds', [1, 'a'], [10, ...uint32(2), 1, ...double(1), 4, ...str('a')]],
    ['a map', { a: 1 }, [11, ...uint32(1), 4, ...str('a'), 1, ...double(1)]],
  ])('writes %s', (_case, value, expected) => {
    expect(encode(value)).toEqual(expected);
  });

  // These are objects too, but must fail by name rather than be stored as a map or as null.
  it.each<[string, unknown]>([
    ['Date', new Date(0)],
    ['Map', new Map()],
    ['bigint', 1n],
  ])('refuses a %s', (type, value) => {
    expect(() => encode(value)).toThrow(`Cannot write, unknown type: ${type}. Did you forget to register an adapter?`);
  });

  it('reads back what it writes', () => {
    const value = { name: 'Ann', tags: ['x', 'y'], nested: [[1, 2], { deep: null }], bytes: new Uint8Array([1, 2, 3]) };
    const writer = new BinaryWriter(registry());
    writer.writeValue(value);
    const reader = new BinaryReader(registry(), writer.toBytes());
    expect(reader.readValue()).toEqual(value);
    // Nothing may be left over: equal values alone would not show that the reader consumed exactly
    // what was written.
    expect(reader.remaining).toBe(0);
  });

  it('keeps a stored "__proto__" key an ordinary key', () => {
    const writer = new BinaryWriter(registry());
    // The map is put together by hand because an object literal with this key would set the
    // prototype instead of making an entry. A reader using plain assignment would likewise drop
    // the string 'x', leaving no keys.
    writer.putByte(11);
    writer.putUint32(1);
    writer.writeString('__proto__');
    writer.writeString('x');
    const map = new BinaryReader(registry(), writer.toBytes()).readValue() as Record<string, unknown>;
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__']);
  });

  // The first two rows announce more than follows: ten bytes of text with one present, and 1000
  // integers with none. They must fail with a clear message instead of returning a partial value.
  it.each<[string, number[], string]>([
    ['a string past the end', [4, ...uint32(10), 65], 'Not enough bytes available.'],
    ['a list count past the end', [6, ...uint32(1000)], 'Not enough bytes available.'],
    ['an unknown tag', [13], 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?'],
    ['an unregistered record', [40], 'Cannot read, unknown typeId: 40. Did you forget to register an adapter?'],
  ])('fails on %s', (_case, bytes, message) => {
    expect(() => new BinaryReader(registry(), new Uint8Array(bytes)).readValue()).toThrow(message);
  });
});

describe('frames', () => {
  it('lays out a "topic_list" frame byte for byte', () => {
    const topic = new Topic({ phoneNumbers: ['+31612345678'], preferredLanguages: ['nl'], topicId: 't1' });
    const writer = new BinaryWriter(registry());
    const length = putFrame(writer, 'topic_list', new TopicList([topic]));
    const frame = writer.toBytes();
    const body = [
      0x01,
      0x0a,
      ...new TextEncoder().encode('topic_list'),
      35,
      1,
      0,
      10,
      ...uint32(1),
      36,
      9,
      0,
      0,
      1,
      9,
      ...uint32(1),
      ...str('+31612345678'),
      2,
      9,
      ...uint32(1),
      ...str('nl'),
      3,
      4,
      ...str('t1'),
      4,
      0,
      5,
      0,
      6,
      0,
      7,
      0,
      8,
      0,
    ];
    // The length counts the whole frame, including its own four bytes and the four of the
    // checksum: the 76 bytes of this body give 84, which `putFrame` also returns.
    const head = [...uint32(body.length + 8), ...body];
    expect(length).toBe(frame.length);
    expect([...frame.subarray(0, head.length)]).toEqual(head);
    // The checksum covers everything before it, length included, and is stored low byte first.
    // Node's own CRC-32 serves as an independent reference.
    expect([...frame.subarray(head.length)]).toEqual(uint32(zlibCrc32(new Uint8Array(head))));
  });

  it('writes a deletion as length, key and checksum only', () => {
    const writer = new BinaryWriter(registry());
    putFrame(writer, 7, null, true);
    // The 13 is four bytes of length, one before the key, four for the key 7 and four of checksum;
    // no value follows the key.
    const head = [...uint32(13), 0, ...uint32(7)];
    expect([...writer.toBytes()]).toEqual([...head, ...uint32(zlibCrc32(new Uint8Array(head)))]);
  });

  it('refuses keys the format cannot hold', () => {
    const writer = new BinaryWriter(registry());
    // The length of a text key takes a single byte, so 255 is the limit and 256 is one too many.
    // The numeric keys below fail because an unsigned 32-bit field holds neither a negative number
    // nor a fraction.
    expect(() => putFrame(writer, 'k'.repeat(256), 1)).toThrow(RangeError);
    expect(() => putFrame(writer, -1, 1)).toThrow(RangeError);
    expect(() => putFrame(writer, 1.5, 1)).toThrow(RangeError);
  });
});
