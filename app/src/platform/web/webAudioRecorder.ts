/*
 * Records the microphone into memory and writes a WAV file when the recording stops. start opens
 * the stream, builds an audio graph that pushes sample blocks into a list, and keeps all of it as
 * the current capture. stop takes that capture, shuts the graph down, joins and resamples the
 * blocks and writes the result. Nothing reaches the file before stop, so memory use grows with the
 * length of the recording.
 */
import type { AudioRecorder } from '../audio';
import type { Files } from '../files';
import { encodeWav, resample, VOICE_SAMPLE_RATE } from '../wav';

// Runs on the audio thread: hands every block of the first input channel to the page.
const CAPTURE_WORKLET = `
class VoxaroCapture extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) this.port.postMessage(channel.slice(0));
    return true;
  }
}
registerProcessor('voxaro-capture', VoxaroCapture);
`;

interface Capture {
  path: string;
  stream: MediaStream;
  context: AudioContext;
  nodes: AudioNode[];
  chunks: Float32Array[];
  /**
   * The rate asked for the file; the context may run at another one.
   */
  sampleRate: number;
}

function concat(chunks: readonly Float32Array[]): Float32Array {
  const length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const out = new Float32Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

function newContext(sampleRate: number): AudioContext {
  // Browsers that cannot run a context at the asked rate run it at the device rate; the samples are converted at the end.
  try {
    return new AudioContext({ sampleRate });
  } catch {
    return new AudioContext();
  }
}

/** The browser's microphone through Web Audio, encoded as a mono 16-bit WAV file (24 kHz unless asked) when it stops. */
export class WebAudioRecorder implements AudioRecorder {
  private capture: Capture | undefined;
  /**
   * Set once getUserMedia has succeeded, so that hasPermission can answer without a query.
   */
  private permitted = false;

  constructor(
    private readonly files: Files,
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  ) {}

  async open(): Promise<void> {
    return undefined;
  }

  async close(): Promise<void> {
    // Closing during a recording finishes it and writes its file.
    await this.stop();
  }

  async hasPermission(): Promise<boolean> {
    if (this.permitted) return true;
    try {
      // An undecided state counts as permission, since only 'denied' rules out asking. If the
      // query throws, having media devices at all decides.
      const status = await globalThis.navigator?.permissions?.query({ name: 'microphone' });
      // Browsers that cannot tell ask when recording starts.
      return status === undefined || status.state !== 'denied';
    } catch {
      return this.media !== undefined;
    }
  }

  async requestPermission(): Promise<boolean> {
    if (!this.media) return false;
    try {
      const stream = await this.media.getUserMedia({ audio: true });
      // The stream was opened only to make the browser ask; stopping its tracks turns the
      // microphone off again.
      for (const track of stream.getTracks()) track.stop();
      this.permitted = true;
    } catch {
      this.permitted = false;
    }
    return this.permitted;
  }

  async start(path: string, sampleRate: number = VOICE_SAMPLE_RATE): Promise<void> {
    if (!this.media) throw new Error('This browser has no microphone access');
    // A recording still running is saved to its own path before the new one begins.
    if (this.capture) await this.stop();
    const stream = await this.media.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
    });
    this.permitted = true;
    const context = newContext(sampleRate);
    const chunks: Float32Array[] = [];
    const source = context.createMediaStreamSource(stream);
    const nodes: AudioNode[] = [source];
    if (context.audioWorklet) {
      const url = URL.createObjectURL(new Blob([CAPTURE_WORKLET], { type: 'text/javascript' }));
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        // The URL is needed only while the module loads, and is dropped even if loading fails.
        URL.revokeObjectURL(url);
      }
      const node = new AudioWorkletNode(context, 'voxaro-capture', { numberOfInputs: 1, numberOfOutputs: 0 });
      node.port.onmessage = (event: MessageEvent<Float32Array>) => chunks.push(event.data);
      source.connect(node);
      nodes.push(node);
    } else {
      const node = context.createScriptProcessor(4096, 1, 1);
      // The samples are copied because the browser may reuse the event's buffer after the handler
      // returns.
      node.onaudioprocess = (event) => chunks.push(event.inputBuffer.getChannelData(0).slice(0));
      const mute = context.createGain();
      // Script processors may not run unless they lead to the destination; zero gain keeps the
      // microphone from being heard there.
      mute.gain.value = 0;
      source.connect(node);
      node.connect(mute);
      mute.connect(context.destination);
      nodes.push(node, mute);
    }
    // A suspended context delivers no samples.
    if (context.state === 'suspended') await context.resume();
    this.capture = { path, stream, context, nodes, chunks, sampleRate };
  }

  async stop(): Promise<void> {
    const capture = this.capture;
    if (!capture) return;
    // Cleared before the first await, so a second stop during the shutdown finds nothing and does
    // not write the file twice.
    this.capture = undefined;
    for (const track of capture.stream.getTracks()) track.stop();
    for (const node of capture.nodes) node.disconnect();
    // The rate the context really ran at. If it fell back to 48000 and 24000 was asked, resample
    // converts between the two.
    const rate = capture.context.sampleRate;
    await capture.context.close();
    const samples = resample(concat(capture.chunks), rate, capture.sampleRate);
    await this.files.writeFile(capture.path, encodeWav(samples, capture.sampleRate));
  }
}
