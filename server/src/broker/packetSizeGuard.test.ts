import { describe, expect, it } from 'vitest';
import { PacketSizeGuard } from './packetSizeGuard';

/** A packet of `total` bytes: a first byte, the remaining length as MQTT writes it, then the body. */
function packet(total: number): Buffer {
  for (let lengthBytes = 1; lengthBytes <= 4; lengthBytes += 1) {
    const body = total - 1 - lengthBytes;
    if (body < 128 ** lengthBytes) {
      const length: number[] = [];
      let rest = body;
      do {
        let byte = rest % 128;
        rest = Math.floor(rest / 128);
        if (rest > 0) byte |= 0x80;
        length.push(byte);
      } while (rest > 0);
      if (length.length === lengthBytes) return Buffer.concat([Buffer.from([0x30, ...length]), Buffer.alloc(body)]);
    }
  }
  throw new Error('no such packet');
}

function split(bytes: Buffer, size: number): Buffer[] {
  const parts: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += size) parts.push(bytes.subarray(at, at + size));
  return parts;
}

describe('PacketSizeGuard', () => {
  it.each([
    ['a packet at the limit', [packet(1000)], true],
    ['a packet one byte over', [packet(1001)], false],
    [
      'small packets back to back in one chunk',
      [Buffer.concat([packet(2), packet(300), packet(1000), Buffer.from([0xc0, 0x00])])],
      true,
    ],
    [
      'an over-long packet split in one-byte chunks, after a good one',
      split(Buffer.concat([packet(200), packet(5000)]), 1),
      false,
    ],
    ['a packet over the limit announced before its body arrives', [packet(100_000).subarray(0, 4)], false],
    ['a length of more than four bytes', [Buffer.from([0x30, 0xff, 0xff, 0xff, 0xff, 0x01])], false],
  ])('%s', (_name, chunks, accepted) => {
    const guard = new PacketSizeGuard(1000);
    expect(chunks.every((chunk) => guard.accept(chunk))).toBe(accepted);
  });
});
