/** RIFF/WAVE files with uncompressed PCM: the only audio form the voice pipeline passes around. */

export interface WavFormat {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
}

export interface Wav extends WavFormat {
  /** The PCM bytes of the data chunk, whole frames only. */
  samples: Uint8Array;
  frames: number;
  durationMs: number;
}

const PCM = 1;
const EXTENSIBLE = 0xfffe;
const HEADER_BYTES = 44;

function ascii(bytes: Uint8Array, offset: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + length));
}

/**
 * Reads a WAV file. Tools that stream their output (espeak-ng --stdout, some speech services)
 * write a placeholder data size, so the data chunk is cut to the bytes actually present.
 */
export function parseWav(bytes: Uint8Array): Wav {
  if (bytes.length < 12 || ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WAVE') {
    throw new Error('Not a WAV file');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let format: WavFormat | undefined;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = ascii(bytes, offset, 4);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ') {
      format = readFormat(view, body, size);
    } else if (id === 'data') {
      if (format === undefined) throw new Error('WAV file has its data before its fmt chunk');
      const frameBytes = (format.channels * format.bitsPerSample) / 8;
      const present = Math.min(size, bytes.length - body);
      const frames = Math.floor(present / frameBytes);
      return {
        ...format,
        samples: bytes.subarray(body, body + frames * frameBytes),
        frames,
        durationMs: Math.round((frames * 1000) / format.sampleRate),
      };
    }
    offset = body + size + (size % 2);
  }
  throw new Error(format === undefined ? 'WAV file without a fmt chunk' : 'WAV file without a data chunk');
}

function readFormat(view: DataView, body: number, size: number): WavFormat {
  if (size < 16 || body + 16 > view.byteLength) throw new Error('WAV file with a truncated fmt chunk');
  let encoding = view.getUint16(body, true);
  const channels = view.getUint16(body + 2, true);
  const sampleRate = view.getUint32(body + 4, true);
  const bitsPerSample = view.getUint16(body + 14, true);
  if (encoding === EXTENSIBLE && size >= 40 && body + 26 <= view.byteLength) {
    encoding = view.getUint16(body + 24, true);
  }
  if (encoding !== PCM || ![8, 16, 24, 32].includes(bitsPerSample)) {
    throw new Error(`Unsupported WAV encoding (format ${encoding}, ${bitsPerSample} bits)`);
  }
  if (channels < 1 || channels > 8 || sampleRate < 1 || sampleRate > 384_000) {
    throw new Error(`Unsupported WAV layout (${channels} channels at ${sampleRate} Hz)`);
  }
  return { sampleRate, channels, bitsPerSample };
}

/** A canonical 44-byte-header WAV file around PCM bytes. */
export function buildWav(samples: Uint8Array, format: WavFormat): Uint8Array {
  const padding = samples.length % 2;
  const out = new Uint8Array(HEADER_BYTES + samples.length + padding);
  const view = new DataView(out.buffer);
  const frameBytes = (format.channels * format.bitsPerSample) / 8;
  out.set([0x52, 0x49, 0x46, 0x46], 0);
  view.setUint32(4, out.length - 8, true);
  out.set([0x57, 0x41, 0x56, 0x45, 0x66, 0x6d, 0x74, 0x20], 8);
  view.setUint32(16, 16, true);
  view.setUint16(20, PCM, true);
  view.setUint16(22, format.channels, true);
  view.setUint32(24, format.sampleRate, true);
  view.setUint32(28, format.sampleRate * frameBytes, true);
  view.setUint16(32, frameBytes, true);
  view.setUint16(34, format.bitsPerSample, true);
  out.set([0x64, 0x61, 0x74, 0x61], 36);
  view.setUint32(40, samples.length, true);
  out.set(samples, HEADER_BYTES);
  return out;
}

/**
 * The same sound as a 16-bit PCM WAV with true chunk sizes, so that every player and every
 * duration read from the header agree.
 */
export function normalizeWav(bytes: Uint8Array): Uint8Array {
  const wav = parseWav(bytes);
  if (wav.bitsPerSample !== 16) throw new Error(`Expected 16-bit PCM WAV, got ${wav.bitsPerSample}-bit`);
  return buildWav(wav.samples, wav);
}

export function wavDurationMs(bytes: Uint8Array): number {
  return parseWav(bytes).durationMs;
}
