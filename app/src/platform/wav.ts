/** Voice memos are 16-bit PCM WAV, one channel, 24 kHz, on every platform. */
export const VOICE_SAMPLE_RATE = 24_000;

const HEADER_BYTES = 44;

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}

/** A mono 16-bit PCM WAV file of the samples (floats in -1..1, clipped). */
export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(HEADER_BYTES + dataBytes);
  const view = new DataView(bytes.buffer);
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) {
    const clipped = Math.max(-1, Math.min(1, samples[i]!));
    view.setInt16(HEADER_BYTES + i * 2, clipped < 0 ? clipped * 0x8000 : clipped * 0x7fff, true);
  }
  return bytes;
}

export interface WavInfo {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** Offset and length of the sample data. */
  dataOffset: number;
  dataLength: number;
}

function readAscii(bytes: Uint8Array, offset: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + length));
}

/** Reads the format and data chunks of a PCM WAV file; fails on anything else. */
export function readWavInfo(bytes: Uint8Array): WavInfo {
  if (bytes.length < 12 || readAscii(bytes, 0, 4) !== 'RIFF' || readAscii(bytes, 8, 4) !== 'WAVE') {
    throw new Error('Not a WAV file');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let format: Omit<WavInfo, 'dataOffset' | 'dataLength'> | undefined;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = readAscii(bytes, offset, 4);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ' && body + 16 <= bytes.length) {
      if (view.getUint16(body, true) !== 1) throw new Error('Not a PCM WAV file');
      format = {
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        bitsPerSample: view.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      if (!format) throw new Error('WAV data before its format');
      // A recorder cut off before it finished the header leaves the size at 0 or too large: take what is there.
      const available = bytes.length - body;
      const dataLength = size === 0 || size > available ? available : size;
      return { ...format, dataOffset: body, dataLength };
    }
    offset = body + size + (size % 2);
  }
  throw new Error('WAV file without data');
}

/** Length of a PCM WAV file in whole milliseconds. */
export function wavDurationMs(bytes: Uint8Array): number {
  const info = readWavInfo(bytes);
  const frameBytes = info.channels * (info.bitsPerSample / 8);
  if (frameBytes <= 0 || info.sampleRate <= 0) return 0;
  return Math.floor(((info.dataLength / frameBytes) * 1000) / info.sampleRate);
}

/** The samples of a 16-bit PCM WAV file as floats, channels mixed down to one. */
export function decodeWavToMono(bytes: Uint8Array): { samples: Float32Array; sampleRate: number } {
  const info = readWavInfo(bytes);
  if (info.bitsPerSample !== 16) throw new Error(`Unsupported WAV bit depth ${info.bitsPerSample}`);
  const view = new DataView(bytes.buffer, bytes.byteOffset + info.dataOffset, info.dataLength);
  const frames = Math.floor(info.dataLength / (2 * info.channels));
  const samples = new Float32Array(frames);
  for (let frame = 0; frame < frames; frame++) {
    let sum = 0;
    for (let channel = 0; channel < info.channels; channel++) {
      const value = view.getInt16((frame * info.channels + channel) * 2, true);
      sum += value < 0 ? value / 0x8000 : value / 0x7fff;
    }
    samples[frame] = sum / info.channels;
  }
  return { samples, sampleRate: info.sampleRate };
}

const SINC_HALF_WIDTH = 8;

/**
 * Changes the sample rate with a windowed-sinc filter whose cut-off lies below the lower of the two
 * Nyquist frequencies, so going down from 44.1 or 48 kHz adds no aliasing.
 */
export function resample(samples: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate) return samples.slice();
  const ratio = toRate / fromRate;
  const cutoff = Math.min(1, ratio);
  const length = Math.floor(samples.length * ratio);
  const out = new Float32Array(length);
  const halfWidth = SINC_HALF_WIDTH / cutoff;
  for (let i = 0; i < length; i++) {
    const center = i / ratio;
    const first = Math.max(0, Math.ceil(center - halfWidth));
    const last = Math.min(samples.length - 1, Math.floor(center + halfWidth));
    let sum = 0;
    let weights = 0;
    for (let j = first; j <= last; j++) {
      const x = j - center;
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * cutoff * x) / (Math.PI * cutoff * x);
      const window = 0.5 + 0.5 * Math.cos((Math.PI * x) / halfWidth);
      const weight = sinc * window;
      sum += samples[j]! * weight;
      weights += weight;
    }
    out[i] = weights === 0 ? 0 : sum / weights;
  }
  return out;
}

/** Any 16-bit PCM WAV file as a voice memo: mono, 24 kHz unless another rate is asked for. */
export function toVoiceMemoWav(bytes: Uint8Array, targetRate: number = VOICE_SAMPLE_RATE): Uint8Array {
  const info = readWavInfo(bytes);
  if (info.sampleRate === targetRate && info.channels === 1 && info.bitsPerSample === 16 && info.dataOffset === 44)
    return bytes;
  const { samples, sampleRate } = decodeWavToMono(bytes);
  return encodeWav(resample(samples, sampleRate, targetRate), targetRate);
}
