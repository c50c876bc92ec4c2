import { runTool } from './runTool';
import { normalizeWav, parseWav } from './wav';

/** What speech recognisers are trained on: 16 kHz, one channel, 16-bit samples. */
export const SPEECH_RATE = 16_000;

/**
 * The recording as 16 kHz mono 16-bit PCM, resampled by ffmpeg when it is not already so. The
 * bytes go through pipes with the WAV demuxer forced, so ffmpeg never opens anything else.
 */
export async function speechWav(wav: Uint8Array, ffmpegPath: string, timeoutMs: number): Promise<Uint8Array> {
  const format = parseWav(wav);
  if (format.sampleRate === SPEECH_RATE && format.channels === 1 && format.bitsPerSample === 16)
    return normalizeWav(wav);
  const converted = await runTool(
    ffmpegPath,
    [
      '-nostdin',
      '-v',
      'error',
      '-f',
      'wav',
      '-i',
      'pipe:0',
      '-map_metadata',
      '-1',
      '-ac',
      '1',
      '-ar',
      String(SPEECH_RATE),
      '-c:a',
      'pcm_s16le',
      '-f',
      'wav',
      'pipe:1',
    ],
    { input: wav, timeoutMs },
  );
  return normalizeWav(converted);
}
