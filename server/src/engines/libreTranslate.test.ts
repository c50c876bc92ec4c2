import { afterEach, describe, expect, it } from 'vitest';
import { sendJson, startFakeHttpService, type FakeHttpService } from './fakeHttpService';
import { LibreTranslateEngine } from './libreTranslate';

let service: FakeHttpService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

async function engineAnswering(
  answer: Parameters<typeof startFakeHttpService>[0],
  options: { apiKey?: string; timeoutMs?: number } = {},
): Promise<LibreTranslateEngine> {
  service = await startFakeHttpService(answer);
  return new LibreTranslateEngine({ url: `${service.url}/`, apiKey: options.apiKey, timeoutMs: options.timeoutMs ?? 5000 });
}

describe('LibreTranslateEngine', () => {
  it('posts the text with LibreTranslate language codes and reads the translation', async () => {
    const engine = await engineAnswering((_request, response) => sendJson(response, 200, { translatedText: 'Hei verden' }), {
      apiKey: 'secret-key',
    });
    expect(await engine.translate('Hallo wereld', 'nl-NL', 'nb-NO')).toBe('Hei verden');
    const [request] = service!.received;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/translate');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request!.body.toString())).toEqual({
      q: 'Hallo wereld',
      source: 'nl',
      target: 'nb',
      format: 'text',
      api_key: 'secret-key',
    });
  });

  it.each([
    ['zh', 'en', 'zh', 'en'],
    ['tr-TR', 'ta-IN', 'tr', 'ta'],
    ['pt-BR', 'sv', 'pt', 'sv'],
  ])('maps %s → %s to %s → %s', async (source, target, libreSource, libreTarget) => {
    const engine = await engineAnswering((_request, response) => sendJson(response, 200, { translatedText: 'x' }));
    await engine.translate('text', source, target);
    expect(JSON.parse(service!.received[0]!.body.toString())).toMatchObject({ source: libreSource, target: libreTarget });
    expect(JSON.parse(service!.received[0]!.body.toString())).not.toHaveProperty('api_key');
  });

  it('leaves text alone without a call when the languages agree or there is nothing to say', async () => {
    const engine = await engineAnswering((_request, response) => sendJson(response, 500, {}));
    expect(await engine.translate('Hej', 'sv-SE', 'sv-SE')).toBe('Hej');
    expect(await engine.translate('  ', 'de', 'fr')).toBe('  ');
    expect(service!.received).toHaveLength(0);
  });

  it.each([
    ['an error status', (response: Parameters<typeof sendJson>[0]) => sendJson(response, 400, { error: 'xx is not supported' }), 'LibreTranslate answered 400: xx is not supported'],
    ['a key refusal', (response: Parameters<typeof sendJson>[0]) => sendJson(response, 403, { error: 'Invalid API key' }), 'LibreTranslate answered 403: Invalid API key'],
    ['a page that is not JSON', (response: Parameters<typeof sendJson>[0]) => response.end('<html>'), 'LibreTranslate answered with something that is not JSON'],
    ['no translatedText', (response: Parameters<typeof sendJson>[0]) => sendJson(response, 200, { translation: 'x' }), 'LibreTranslate answered without a translatedText'],
  ])('fails clearly on %s', async (_case, answer, message) => {
    const engine = await engineAnswering((_request, response) => answer(response));
    await expect(engine.translate('Hello', 'en', 'de')).rejects.toThrow(message);
  });

  it('gives up on a server that never answers', async () => {
    const engine = await engineAnswering(() => undefined, { timeoutMs: 200 });
    await expect(engine.translate('Hello', 'en', 'de')).rejects.toThrow('LibreTranslate did not answer within 200 ms');
  });

  it('names the server it cannot reach, never the key', async () => {
    service = await startFakeHttpService(() => undefined);
    const url = service.url;
    await service.close();
    service = undefined;
    const engine = new LibreTranslateEngine({ url, apiKey: 'secret-key', timeoutMs: 2000 });
    const failure = engine.translate('Hello', 'en', 'de');
    await expect(failure).rejects.toThrow(`LibreTranslate at ${url} is unreachable: ECONNREFUSED`);
    await expect(failure).rejects.not.toThrow('secret-key');
  });
});
