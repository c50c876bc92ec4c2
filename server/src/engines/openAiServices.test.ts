import { afterEach, describe, expect, it } from 'vitest';
import { sendJson, startFakeHttpService, type FakeHttpService } from './fakeHttpService';
import { OpenAiSpeechSynthesizer } from './openAiSpeech';
import { OpenAiTranscriber } from './openAiTranscriber';
import { buildWav, parseWav } from './wav';

let service: FakeHttpService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

const recording = buildWav(new Uint8Array(3200).fill(7), { sampleRate: 16_000, channels: 1, bitsPerSample: 16 });

async function formOf(request: FakeHttpService['received'][number]): Promise<FormData> {
  return new Response(new Uint8Array(request.body), { headers: { 'content-type': String(request.headers['content-type']) } }).formData();
}

describe('OpenAiTranscriber', () => {
  it('uploads the recording with model and language and reads the text', async () => {
    service = await startFakeHttpService((_request, response) => sendJson(response, 200, { text: ' Hei på deg \n' }));
    const transcriber = new OpenAiTranscriber({ url: `${service.url}/v1/audio/transcriptions`, apiKey: 'sk-test', model: 'whisper-1', timeoutMs: 5000 });
    expect(await transcriber.transcribe(recording, 'nb-NO')).toBe('Hei på deg');
    const [request] = service.received;
    expect(request?.path).toBe('/v1/audio/transcriptions');
    expect(request?.headers.authorization).toBe('Bearer sk-test');
    const form = await formOf(request!);
    expect(form.get('model')).toBe('whisper-1');
    expect(form.get('language')).toBe('no');
    const file = form.get('file') as File;
    expect(file.name).toBe('audio.wav');
    expect(Buffer.from(await file.arrayBuffer()).equals(Buffer.from(recording))).toBe(true);
  });

  it('lets the service detect a language it has no code for, and sends no key when none is set', async () => {
    service = await startFakeHttpService((_request, response) => sendJson(response, 200, { text: 'x' }));
    await new OpenAiTranscriber({ url: service.url, model: 'm', timeoutMs: 5000 }).transcribe(recording, 'eo');
    const [request] = service.received;
    expect((await formOf(request!)).has('language')).toBe(false);
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('passes on the service error message', async () => {
    service = await startFakeHttpService((_request, response) =>
      sendJson(response, 401, { error: { message: 'Incorrect API key provided', type: 'invalid_request_error' } }),
    );
    const transcriber = new OpenAiTranscriber({ url: service.url, apiKey: 'bad', model: 'whisper-1', timeoutMs: 5000 });
    await expect(transcriber.transcribe(recording, 'en')).rejects.toThrow('The transcription service answered 401: Incorrect API key provided');
  });
});

describe('OpenAiSpeechSynthesizer', () => {
  const options = { model: 'tts-1', voice: 'alloy', apiKey: 'sk-test', timeoutMs: 5000 };

  it('asks for WAV and returns it with true chunk sizes', async () => {
    const streamed = buildWav(new Uint8Array(4800), { sampleRate: 24_000, channels: 1, bitsPerSample: 16 });
    const view = new DataView(streamed.buffer);
    view.setUint32(4, 0xffffffff, true);
    view.setUint32(40, 0xffffffff, true);
    service = await startFakeHttpService((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'audio/wav' });
      response.end(streamed);
    });
    const wav = await new OpenAiSpeechSynthesizer({ ...options, url: `${service.url}/v1/audio/speech` }).synthesize('Hallo Welt');
    expect(parseWav(wav)).toMatchObject({ sampleRate: 24_000, durationMs: 100 });
    expect(new DataView(wav.buffer, wav.byteOffset).getUint32(40, true)).toBe(4800);
    expect(JSON.parse(service.received[0]!.body.toString())).toEqual({ model: 'tts-1', voice: 'alloy', input: 'Hallo Welt', response_format: 'wav' });
    expect(service.received[0]?.headers.authorization).toBe('Bearer sk-test');
  });

  it('refuses an answer that is not WAV', async () => {
    service = await startFakeHttpService((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      response.end(Buffer.from('ID3\u0004mp3 frames'));
    });
    await expect(new OpenAiSpeechSynthesizer({ ...options, url: service.url }).synthesize('Hi')).rejects.toThrow(
      'The speech service did not answer with a 16-bit PCM WAV: Not a WAV file',
    );
  });
});
