/*
 * Drives the transcriber and the speech synthesizer against a fake HTTP server, checking what they
 * send as well as how they read answers and errors. Each test that needs a server starts it into
 * the shared service variable, makes its calls and then inspects the recorded requests; the server
 * is closed after the test. The recordings are built in memory, so no audio files are needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UnsupportedLanguageError } from './engines';
import { sendJson, startFakeHttpService, type FakeHttpService } from './fakeHttpService';
import { findExecutable } from './findExecutable';
import { OpenAiSpeechSynthesizer, type OpenAiSpeechOptions } from './openAiSpeech';
import { OpenAiTranscriber, type OpenAiTranscriberOptions } from './openAiTranscriber';
import { buildWav, parseWav } from './wav';

/**
 * Under CI the resampling test runs even without ffmpeg, so a missing install shows up as a
 * failure there and not as a silent skip.
 */
const required = process.env.CI === 'true';
const ffmpegInstalled = findExecutable('ffmpeg', process.env.PATH);
if (!ffmpegInstalled && !required)
  console.warn('ffmpeg is not installed: skipping the resampling test of the transcriber (apt-get install ffmpeg)');

let service: FakeHttpService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * 3200 bytes of 16-bit mono at 16 kHz are 1600 samples, or 100 ms. The layout is already the one
 * the transcriber sends.
 */
const recording = buildWav(new Uint8Array(3200).fill(7), { sampleRate: 16_000, channels: 1, bitsPerSample: 16 });

/**
 * Response does the multipart parsing; it needs the original content type because that header
 * carries the boundary between the fields. A fresh Response is built on each call, as a body can
 * be read only once, so one request can be parsed repeatedly.
 */
async function formOf(request: FakeHttpService['received'][number]): Promise<FormData> {
  return new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
}

async function uploadedWav(request: FakeHttpService['received'][number]): Promise<Uint8Array> {
  return new Uint8Array(await ((await formOf(request)).get('file') as File).arrayBuffer());
}

/**
 * The overrides are spread last so that they win over the defaults.
 */
function transcriber(url: string, options: Partial<OpenAiTranscriberOptions> = {}): OpenAiTranscriber {
  return new OpenAiTranscriber({ url, model: 'whisper-1', ffmpegPath: 'ffmpeg', timeoutMs: 5000, ...options });
}

describe('OpenAiTranscriber', () => {
  it('uploads the recording with model and the sender’s language and reads the text', async () => {
    // The blanks around the text are there to be trimmed by the transcriber.
    service = await startFakeHttpService((_request, response) => sendJson(response, 200, { text: ' Hei på deg \n' }));
    expect(
      await transcriber(`${service.url}/v1/audio/transcriptions`, { apiKey: 'sk-test' }).transcribe(recording, 'nb-NO'),
    ).toBe('Hei på deg');
    const [request] = service.received;
    expect(request?.path).toBe('/v1/audio/transcriptions');
    expect(request?.headers.authorization).toBe('Bearer sk-test');
    const form = await formOf(request!);
    // The tag "nb-NO" must reach the server as "no", the code whisperLanguage gives for it.
    expect([form.get('model'), form.get('language')]).toEqual(['whisper-1', 'no']);
    expect((form.get('file') as File).name).toBe('audio.wav');
    // The recording fits in one piece and needs no resampling, so taking it apart and rebuilding
    // it must give the same bytes.
    expect(Buffer.from(await uploadedWav(request!)).equals(Buffer.from(recording))).toBe(true);
  });

  it.skipIf(!ffmpegInstalled && !required)('sends 16 kHz mono whatever the recording’s layout', async () => {
    service = await startFakeHttpService((_request, response) => sendJson(response, 200, { text: 'x' }));
    // One second of silence: 48,000 frames of two channels with two bytes each. The duration
    // checked below must survive the resampling.
    const stereo = buildWav(new Uint8Array(48_000 * 4), { sampleRate: 48_000, channels: 2, bitsPerSample: 16 });
    await transcriber(service.url).transcribe(stereo, 'en');
    expect(parseWav(await uploadedWav(service.received[0]!))).toMatchObject({
      sampleRate: 16_000,
      channels: 1,
      bitsPerSample: 16,
      durationMs: 1000,
    });
  });

  it('sends a recording too long for one upload in pieces under the cap and joins their texts', async () => {
    let piece = 0;
    // The counter is compared before it is incremented and printed after, so the answers are "part
    // 1", a blank and "part 3". The blank is trimmed to nothing and left out of the join, hence a
    // single space in the result.
    service = await startFakeHttpService((_request, response) =>
      sendJson(response, 200, { text: piece++ === 1 ? ' ' : `part ${piece}` }),
    );
    const long = buildWav(new Uint8Array(10_000), { sampleRate: 16_000, channels: 1, bitsPerSample: 16 });
    // The cap of 4044 less the 44-byte header leaves 4000 bytes of samples per piece. The 10,000
    // bytes split into 4000, 4000 and 2000, and each piece gets its own header.
    expect(await transcriber(service.url, { maxUploadBytes: 4044 }).transcribe(long, 'en')).toBe('part 1 part 3');
    const sizes = await Promise.all(service.received.map(async (request) => (await uploadedWav(request)).length));
    expect(sizes).toEqual([4044, 4044, 2044]);
  });

  it('sends no key when none is set, and covers only the app’s languages', async () => {
    service = await startFakeHttpService((_request, response) => sendJson(response, 200, { text: 'x' }));
    await transcriber(service.url).transcribe(recording, 'en');
    expect(service.received[0]?.headers.authorization).toBeUndefined();
    // Asking about coverage sends no request; "eo" is refused because it does not resolve to an
    // app language.
    expect([transcriber(service.url).covers('ja'), transcriber(service.url).covers('eo')]).toEqual([true, false]);
  });

  // The rows give the body shapes whose message must be found: a nested error message, a detail
  // string, a detail list with msg entries and bare text.
  it.each([
    [
      'OpenAI',
      401,
      { error: { message: 'Incorrect API key provided', type: 'invalid_request_error' } },
      'answered 401: Incorrect API key provided',
    ],
    ['FastAPI', 500, { detail: 'CUDA out of memory' }, 'answered 500: CUDA out of memory'],
    [
      'FastAPI validation',
      422,
      { detail: [{ loc: ['body', 'file'], msg: 'field required' }] },
      'answered 422: field required',
    ],
    ['plain text', 503, 'overloaded', 'answered 503: overloaded'],
  ])('passes on the message of a %s error body', async (_name, status, body, message) => {
    // A string body is written raw, since sending it as JSON would put quotes around it.
    service = await startFakeHttpService((_request, response) =>
      typeof body === 'string' ? (response.writeHead(status), response.end(body)) : sendJson(response, status, body),
    );
    const failure = await transcriber(service.url)
      .transcribe(recording, 'en')
      .catch((error: unknown) => error);
    // The 422 here complains of a missing field, so the status alone must not turn a failure into
    // a language refusal.
    expect(failure).not.toBeInstanceOf(UnsupportedLanguageError);
    expect((failure as Error).message).toBe(`The transcription service ${message}`);
  });

  // Status and wording both count. The 500 speaks of the language but is not taken as permanent,
  // and the last 400 says "Unsupported" of a file format, not of a language.
  it.each([
    [400, { detail: 'Language "kn" is not supported by this model' }, true],
    [422, { error: { message: 'unsupported language: gu' } }, true],
    [500, { detail: 'language not supported by the loaded model' }, false],
    [400, { error: { message: 'Unsupported file format: audio/x-flac' } }, false],
  ])('takes a %i saying %j as permanent: %s', async (status, body, permanent) => {
    service = await startFakeHttpService((_request, response) => sendJson(response, status, body));
    const failure = await transcriber(service.url)
      .transcribe(recording, 'kn-IN')
      .catch((error: unknown) => error);
    // The failure is caught as a value above, so one assertion serves both outcomes.
    expect(failure instanceof UnsupportedLanguageError).toBe(permanent);
  });
});

describe('OpenAiSpeechSynthesizer', () => {
  const alloy = { model: 'tts-1', voice: 'alloy' };

  function synthesizer(url: string, options: Partial<OpenAiSpeechOptions> = {}): OpenAiSpeechSynthesizer {
    return new OpenAiSpeechSynthesizer({
      url,
      apiKey: 'sk-test',
      defaultVoice: alloy,
      voices: {},
      timeoutMs: 5000,
      ...options,
    });
  }

  function answeringWav(): Promise<FakeHttpService> {
    return startFakeHttpService((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'audio/wav' });
      response.end(buildWav(new Uint8Array(4800), { sampleRate: 24_000, channels: 1, bitsPerSample: 16 }));
    });
  }

  it('asks for WAV and returns it with true chunk sizes', async () => {
    const streamed = buildWav(new Uint8Array(4800), { sampleRate: 24_000, channels: 1, bitsPerSample: 16 });
    const view = new DataView(streamed.buffer);
    // A server that streams its answer cannot know the length in advance and may write the largest
    // 32-bit value instead. Offsets 4 and 40 are the RIFF size and the data size in a 44-byte
    // header, both little-endian.
    view.setUint32(4, 0xffffffff, true);
    view.setUint32(40, 0xffffffff, true);
    service = await startFakeHttpService((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'audio/wav' });
      response.end(streamed);
    });
    const wav = await synthesizer(`${service.url}/v1/audio/speech`).synthesize('Hallo Welt', 'de');
    // 4800 bytes at 24,000 samples a second and two bytes each make 100 ms, so the duration comes
    // from the real data and not from the false size.
    expect(parseWav(wav)).toMatchObject({ sampleRate: 24_000, durationMs: 100 });
    // The byte offset is passed because the returned array may be a view into a larger buffer.
    expect(new DataView(wav.buffer, wav.byteOffset).getUint32(40, true)).toBe(4800);
    expect(JSON.parse(service.received[0]!.body.toString())).toEqual({
      model: 'tts-1',
      voice: 'alloy',
      input: 'Hallo Welt',
      response_format: 'wav',
    });
    expect(service.received[0]?.headers.authorization).toBe('Bearer sk-test');
  });

  it('speaks each language with its own model and voice where one is set', async () => {
    service = await answeringWav();
    // The keys are plain app codes, so "pt-BR" has to resolve to "pt" to find its voice. German
    // has no entry and falls back to the default.
    const voices = { ja: { model: 'kokoro', voice: 'jf_alpha' }, pt: { model: 'kokoro', voice: 'pf_dora' } };
    const speech = synthesizer(service.url, { voices });
    await speech.synthesize('こんにちは', 'ja');
    await speech.synthesize('Olá', 'pt-BR');
    await speech.synthesize('Hallo', 'de');
    const asked = service.received.map(
      (request) => JSON.parse(request.body.toString()) as { model: string; voice: string },
    );
    expect(asked.map(({ model, voice }) => `${model}/${voice}`)).toEqual([
      'kokoro/jf_alpha',
      'kokoro/pf_dora',
      'tts-1/alloy',
    ]);
  });

  it('has no voice for a language without one when there is no voice for all', async () => {
    service = await answeringWav();
    // The null replaces the helper's default voice, leaving Spanish as the one language with a
    // voice.
    const speech = synthesizer(service.url, {
      defaultVoice: null,
      voices: { es: { model: 'piper', voice: 'es_ES-davefx-medium' } },
    });
    expect([speech.covers('es'), speech.covers('de')]).toEqual([true, false]);
    await expect(speech.synthesize('Hallo', 'de')).rejects.toThrow('The speech service has no voice set for "de"');
    // The missing voice is noticed before a request is made.
    expect(service.received).toEqual([]);
  });

  it('refuses an answer that is not WAV', async () => {
    service = await startFakeHttpService((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      response.end(Buffer.from('ID3\u0004mp3 frames'));
    });
    // The text after the colon comes from the WAV parser, and the synthesizer puts its own
    // sentence in front.
    await expect(synthesizer(service.url).synthesize('Hi', 'en')).rejects.toThrow(
      'The speech service did not answer with a 16-bit PCM WAV: Not a WAV file',
    );
  });
});
