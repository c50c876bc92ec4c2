/**
 * Follows the MQTT fixed headers in a client's byte stream and tells when a packet announces more
 * than `maxBytes`, so that the connection can end before the broker buffers that packet.
 */
export class PacketSizeGuard {
  /** Bytes of the current packet's body still to come. */
  private bodyLeft = 0;
  /** -1 while a packet's first byte is due, else how many bytes of its length were read. */
  private lengthBytes = -1;
  private length = 0;

  constructor(private readonly maxBytes: number) {}

  /** Reads the next bytes; false once a packet is too large or its length is malformed. */
  accept(chunk: Buffer): boolean {
    let at = 0;
    while (at < chunk.length) {
      if (this.bodyLeft > 0) {
        const skipped = Math.min(this.bodyLeft, chunk.length - at);
        this.bodyLeft -= skipped;
        at += skipped;
        continue;
      }
      const byte = chunk[at++]!;
      if (this.lengthBytes < 0) {
        this.lengthBytes = 0;
        this.length = 0;
        continue;
      }
      this.length += (byte & 0x7f) * 128 ** this.lengthBytes;
      this.lengthBytes += 1;
      if (byte & 0x80) {
        if (this.lengthBytes === 4) return false;
        continue;
      }
      if (1 + this.lengthBytes + this.length > this.maxBytes) return false;
      this.bodyLeft = this.length;
      this.lengthBytes = -1;
    }
    return true;
  }
}
