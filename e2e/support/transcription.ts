import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TranscriptionService {
  /** The server settings that send every memo to it. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/**
 * A whisper-style transcription service on a free loopback port that hears `text` in every
 * memo, so that memos in any language can be dubbed (Debian's recognizer hears only English).
 */
export async function startTranscriptionService(text = 'good morning'): Promise<TranscriptionService> {
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ text }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    env: {
      VOXARO_ASR_ENGINE: 'openai',
      VOXARO_ASR_URL: `http://127.0.0.1:${port}/v1/audio/transcriptions`,
      VOXARO_ASR_MODEL: 'whisper-1',
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
