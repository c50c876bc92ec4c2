/*
 * Runs LibreTranslateEngine against a local HTTP server that records each request and answers as
 * the test dictates. The first tests check the request that goes out and the cases where none
 * should. The next ones check how error statuses, malformed answers, time-outs and refused
 * connections become errors, and which of those count as permanent or as an uncovered language
 * pair. The last group serves a /languages list and checks the pairs derived from it and the
 * spellings sent afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UnsupportedLanguageError } from './engines';
import { sendJson, startFakeHttpService, type FakeHttpService } from './fakeHttpService';
import { ServiceError } from './httpService';
import { LibreTranslateEngine } from './libreTranslate';

/**
 * Shared so that afterEach can close whatever server the test started and the assertions can read
 * its recorded requests.
 */
let service: FakeHttpService | undefined;

afterEach(async () => {
  await service?.close();
  // Cleared so that a later test that starts no server does not close this one a second time.
  service = undefined;
});

/**
 * Starts the fake server and returns an engine pointed at it. The URL gets a trailing slash on
 * purpose: the request path is still expected to be "/translate", not "//translate".
 */
async function engineAnswering(
  answer: Parameters<typeof startFakeHttpService>[0],
  options: { apiKey?: string; timeoutMs?: number } = {},
): Promise<LibreTranslateEngine> {
  service = await startFakeHttpService(answer);
  return new LibreTranslateEngine({
    url: `${service.url}/`,
    apiKey: options.apiKey,
    timeoutMs: options.timeoutMs ?? 5000,
  });
}

describe('LibreTranslateEngine', () => {
  it('posts the text with LibreTranslate language codes and reads the translation', async () => {
    const engine = await engineAnswering(
      (_request, response) => sendJson(response, 200, { translatedText: 'Hei verden' }),
      {
        apiKey: 'secret-key',
      },
    );
    expect(await engine.translate('Hallo wereld', 'nl-NL', 'nb-NO')).toBe('Hei verden');
    // The first recorded request is already the translation, so translate does not fetch the
    // language list beforehand.
    const [request] = service!.received;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/translate');
    expect(request?.headers['content-type']).toBe('application/json');
    // toEqual compares the whole body, so an extra field would fail too. The key is expected
    // inside the JSON as api_key.
    expect(JSON.parse(request!.body.toString())).toEqual({
      q: 'Hallo wereld',
      source: 'nl',
      target: 'nb',
      format: 'text',
      api_key: 'secret-key',
    });
  });

  // No language list has been loaded here, so "pt-BR" resolves to "pt" and goes out in its usual
  // spelling, not as "pb".
  it.each([
    ['zh', 'en', 'zh', 'en'],
    ['tr-TR', 'ta-IN', 'tr', 'ta'],
    ['pt-BR', 'sv', 'pt', 'sv'],
  ])('maps %s → %s to %s → %s', async (source, target, libreSource, libreTarget) => {
    const engine = await engineAnswering((_request, response) => sendJson(response, 200, { translatedText: 'x' }));
    await engine.translate('text', source, target);
    expect(JSON.parse(service!.received[0]!.body.toString())).toMatchObject({
      source: libreSource,
      target: libreTarget,
    });
    // Without a configured key the field must be absent altogether, not sent empty.
    expect(JSON.parse(service!.received[0]!.body.toString())).not.toHaveProperty('api_key');
  });

  it('leaves text alone without a call when the languages agree or there is nothing to say', async () => {
    // The server would answer 500, so an unwanted call would make translate fail as well as show
    // up in the recorded requests.
    const engine = await engineAnswering((_request, response) => sendJson(response, 500, {}));
    expect(await engine.translate('Hej', 'sv-SE', 'sv-SE')).toBe('Hej');
    expect(await engine.translate('  ', 'de', 'fr')).toBe('  ');
    expect(service!.received).toHaveLength(0);
  });

  // For error statuses the message is built from the service name, the status and the text found
  // in the body. In the 422 row that text sits in a list under "detail": the entry has no error,
  // detail or message, so its msg, "field required", is used. The last two rows answer with
  // success, so they fail on the content instead.
  it.each([
    [
      'an error status',
      (response: Parameters<typeof sendJson>[0]) =>
        sendJson(response, 400, { error: 'Invalid request: missing q parameter' }),
      'LibreTranslate answered 400: Invalid request: missing q parameter',
    ],
    [
      'a FastAPI error',
      (response: Parameters<typeof sendJson>[0]) =>
        sendJson(response, 422, { detail: [{ loc: ['body', 'q'], msg: 'field required' }] }),
      'LibreTranslate answered 422: field required',
    ],
    [
      'a FastAPI message',
      (response: Parameters<typeof sendJson>[0]) => sendJson(response, 503, { detail: 'Model is loading' }),
      'LibreTranslate answered 503: Model is loading',
    ],
    [
      'a key refusal',
      (response: Parameters<typeof sendJson>[0]) => sendJson(response, 403, { error: 'Invalid API key' }),
      'LibreTranslate answered 403: Invalid API key',
    ],
    [
      'a page that is not JSON',
      (response: Parameters<typeof sendJson>[0]) => response.end('<html>'),
      'LibreTranslate answered with something that is not JSON',
    ],
    [
      'no translatedText',
      (response: Parameters<typeof sendJson>[0]) => sendJson(response, 200, { translation: 'x' }),
      'LibreTranslate answered without a translatedText',
    ],
  ])('fails clearly on %s', async (_case, answer, message) => {
    const engine = await engineAnswering((_request, response) => answer(response));
    await expect(engine.translate('Hello', 'en', 'de')).rejects.toThrow(message);
  });

  it('gives up on a server that never answers', async () => {
    // The handler never ends the response, so the 200 ms limit on the whole exchange is what ends
    // the call.
    const engine = await engineAnswering(() => undefined, { timeoutMs: 200 });
    await expect(engine.translate('Hello', 'en', 'de')).rejects.toThrow('LibreTranslate did not answer within 200 ms');
  });

  it('names the server it cannot reach, never the key', async () => {
    service = await startFakeHttpService(() => undefined);
    // Read before closing, because the variable is cleared below. Closing the server leaves a port
    // that refuses connections, which yields ECONNREFUSED.
    const url = service.url;
    await service.close();
    service = undefined;
    const engine = new LibreTranslateEngine({ url, apiKey: 'secret-key', timeoutMs: 2000 });
    // One call serves both assertions, since a rejected promise can be awaited more than once.
    const failure = engine.translate('Hello', 'en', 'de');
    await expect(failure).rejects.toThrow(`LibreTranslate at ${url} is unreachable: ECONNREFUSED`);
    await expect(failure).rejects.not.toThrow('secret-key');
  });

  // Only the second row satisfies ServiceError.saysLanguageUnsupported. The first lacks the word
  // "language" and the third lacks phrases such as "not supported", so the engine has to recognize
  // those two by other means.
  it.each([
    [400, { error: 'ja is not supported' }],
    [400, { error: 'Target language xx is not supported' }],
    [400, { detail: 'ja is not available as a source language' }],
  ])(
    'takes a 400 %j that names the language as the pair not being covered, not as a failure to retry',
    async (status, body) => {
      const engine = await engineAnswering((_request, response) => sendJson(response, status, body));
      await expect(engine.translate('Hello', 'en', 'ja')).rejects.toBeInstanceOf(UnsupportedLanguageError);
    },
  );

  // 4xx counts as permanent except 408, 425 and 429. "Invalid API key" contains "invalid" but not
  // "language", so it must stay a ServiceError and not turn into an unsupported language.
  it.each([
    [403, { error: 'Invalid API key' }, true],
    [400, { error: 'Invalid request: missing q parameter' }, true],
    [429, { error: 'Slowdown: 30 per 1 minute' }, false],
    [500, { error: 'Cannot translate text' }, false],
    [502, 'Bad gateway', false],
  ])('tells a permanent refusal (%i) from one that may pass', async (status, body, permanent) => {
    // A string body is sent raw, which covers an error page that is not JSON, as a proxy might
    // send.
    const engine = await engineAnswering((_request, response) =>
      typeof body === 'string' ? (response.writeHead(status), response.end(body)) : sendJson(response, status, body),
    );
    // Turns the rejection into a value so that its class and its flag can both be checked. If
    // translate succeeded, the value would be a string and the class check would fail.
    const failure = await engine.translate('Hello', 'en', 'de').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as ServiceError).permanent).toBe(permanent);
  });

  describe("with the server's /languages", () => {
    // Offers both "pt" and "pb", which stand for the same app language, and Esperanto, which the
    // app does not have.
    const languages = [
      { code: 'en', name: 'English', targets: ['en', 'de', 'pb', 'pt', 'zh-Hans'] },
      { code: 'de', name: 'German', targets: ['de', 'en'] },
      { code: 'pt', name: 'Portuguese', targets: ['pt', 'en'] },
      { code: 'pb', name: 'Portuguese (Brazil)', targets: ['pb', 'en'] },
      { code: 'zh-Hans', name: 'Chinese (Simplified)', targets: ['zh-Hans', 'en'] },
      { code: 'eo', name: 'Esperanto', targets: ['eo', 'en'] },
    ];

    // Only GET /languages gets the list; any other request is answered as a successful
    // translation.
    async function serverWith(list: unknown): Promise<LibreTranslateEngine> {
      return engineAnswering((request, response) =>
        request.method === 'GET' && request.path === '/languages'
          ? sendJson(response, 200, list)
          : sendJson(response, 200, { translatedText: 'ok' }),
      );
    }

    it('covers the app languages it lists, in the directions it lists', async () => {
      const engine = await serverWith(languages);
      const { pairs } = await engine.coverage();
      // "pt" and "pb" collapse into the single pair en>pt, Esperanto drops out, and a language
      // listed as its own target gives no pair. Sorting keeps the check independent of the set's
      // order.
      expect([...(pairs as Set<string>)].sort()).toEqual(['de>en', 'en>de', 'en>pt', 'en>zh', 'pt>en', 'zh>en']);
    });

    it('sends Brazilian Portuguese as "pb" and Chinese as "zh-Hans" where the server offers them', async () => {
      const engine = await serverWith(languages);
      // Needed first: this is where the engine learns the server's spellings. Without it, "pt" and
      // "zh" would be sent in their usual form.
      await engine.coverage();
      await engine.translate('Hello', 'en', 'pt');
      await engine.translate('Olá', 'pt', 'en');
      await engine.translate('Hello', 'en', 'zh');
      // The GET for /languages is recorded too, so it is filtered out before the bodies are
      // parsed.
      const sent = service!.received
        .filter((request) => request.path === '/translate')
        .map((request) => JSON.parse(request.body.toString()));
      expect(sent.map((body) => [body.source, body.target])).toEqual([
        ['en', 'pb'],
        ['pb', 'en'],
        ['en', 'zh-Hans'],
      ]);
    });

    it('sends "pt" and "zh" to a server without them, and takes every listed language as a target when targets are missing', async () => {
      const engine = await serverWith([{ code: 'en' }, { code: 'pt' }, { code: 'zh' }]);
      const { pairs } = await engine.coverage();
      // Three languages without targets give every ordered pair of different ones: 3 × 2 = 6.
      expect([...(pairs as Set<string>)].sort()).toEqual(['en>pt', 'en>zh', 'pt>en', 'pt>zh', 'zh>en', 'zh>pt']);
      await engine.translate('Hello', 'en', 'pt');
      expect(JSON.parse(service!.received.at(-1)!.body.toString())).toMatchObject({ source: 'en', target: 'pt' });
    });

    it('fails clearly when /languages is not a list', async () => {
      // The answer is valid JSON with a successful status, but the array is wrapped in an object,
      // so it must be rejected and not read as an empty list.
      const engine = await serverWith({ languages: [] });
      await expect(engine.coverage()).rejects.toThrow('LibreTranslate answered /languages without a list');
    });
  });
});
