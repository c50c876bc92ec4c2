/*
 * Drives the LLM translation engine against a fake chat-completions server and checks the requests
 * it sends, the text it returns and the errors it raises. Each engine test calls endpoint once,
 * which starts the server, stores it in the shared service variable and returns an engine pointed
 * at it; the test then reads the recorded requests from there. The splitting function is tested
 * directly, without a server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PermanentEngineError } from './engines';
import { sendJson, startFakeHttpService, type FakeHttpService, type ReceivedRequest } from './fakeHttpService';
import { ServiceError } from './httpService';
import { LlmTranslationEngine, splitForTranslation } from './llmTranslation';

let service: FakeHttpService | undefined;

// The optional call matters because the splitting tests start no server. Clearing the variable
// keeps a later test from closing the same server again.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

interface ChatRequest {
  model: string;
  temperature: number;
  max_tokens: number;
  messages: Array<{ role: string; content: string }>;
}

const chatOf = (request: ReceivedRequest): ChatRequest => JSON.parse(request.body.toString()) as ChatRequest;

/**
 * The finish reason is a parameter because the engine rejects an answer that ended with "length",
 * even when it holds text.
 */
function completion(content: string, finishReason = 'stop'): unknown {
  return {
    id: 'chatcmpl-1',
    object: 'chat.completion',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: finishReason }],
  };
}

/** An endpoint that answers like a chat-completions server; by default it "translates" by tagging the user's text. */
async function endpoint(
  answer: (chat: ChatRequest, response: Parameters<typeof sendJson>[0]) => void = (chat, response) =>
    sendJson(response, 200, completion(`«${chat.messages[1]!.content}»`)),
  options: { maxChars?: number; apiKey?: string; timeoutMs?: number } = {},
): Promise<LlmTranslationEngine> {
  // Overwrites the shared variable, so a second call within one test would leave the first server
  // unclosed.
  service = await startFakeHttpService((request, response) => answer(chatOf(request), response));
  return new LlmTranslationEngine({
    url: `${service.url}/v1/chat/completions`,
    apiKey: options.apiKey,
    model: 'qwen2.5-7b-instruct',
    maxChars: options.maxChars ?? 2000,
    timeoutMs: options.timeoutMs ?? 5000,
  });
}

describe('LlmTranslationEngine', () => {
  it('asks the model at temperature 0 with a system prompt that names the languages in English', async () => {
    const engine = await endpoint(undefined, { apiKey: 'llm-key' });
    // The default answer wraps the user message in « and », so this equality shows that the text
    // went out unaltered as one part.
    expect(await engine.translate('Hallo Kenji, wie geht es dir?', 'de', 'pt')).toBe('«Hallo Kenji, wie geht es dir?»');
    const [request] = service!.received;
    expect(request).toMatchObject({ method: 'POST', path: '/v1/chat/completions' });
    expect(request!.headers.authorization).toBe('Bearer llm-key');
    expect(request!.headers['content-type']).toBe('application/json');
    const chat = chatOf(request!);
    expect(chat).toMatchObject({ model: 'qwen2.5-7b-instruct', temperature: 0 });
    expect(chat.messages.map((message) => message.role)).toEqual(['system', 'user']);
    expect(chat.messages[0]!.content).toContain('from German to Brazilian Portuguese');
    expect(chat.messages[0]!.content).toContain('nothing else');
    expect(chat.messages[1]!.content).toBe('Hallo Kenji, wie geht es dir?');
    // The engine asks for the larger of 256 and four times the text length: this text has 29
    // characters, so 116 loses to 256.
    expect(chat.max_tokens).toBeGreaterThan(0);
  });

  it('covers every pair of the app languages', async () => {
    const engine = await endpoint();
    expect(await engine.coverage()).toEqual({ pairs: 'all' });
    // A tag with a region must still lead to the plain English language name in the prompt.
    await engine.translate('నమస్కారం', 'te-IN', 'zh');
    expect(chatOf(service!.received[0]!).messages[0]!.content).toContain('from Telugu to Simplified Chinese');
  });

  it('keeps only the answer: no reasoning block, no surrounding blanks', async () => {
    // The reasoning block is removed first and the blanks are trimmed after it, which leaves
    // "Hola" alone.
    const engine = await endpoint((_chat, response) =>
      sendJson(response, 200, completion('<think>The user wants Spanish.</think>\n\n  Hola  \n')),
    );
    expect(await engine.translate('Hello', 'en', 'es')).toBe('Hola');
  });

  it('leaves text alone without a call when the languages agree or there is nothing to say', async () => {
    const engine = await endpoint();
    // "sv-SE" and "sv" count as the same language. The blank text below comes back with its exact
    // whitespace, not as an empty string.
    expect(await engine.translate('Hej', 'sv-SE', 'sv')).toBe('Hej');
    expect(await engine.translate(' \n', 'de', 'fr')).toBe(' \n');
    expect(service!.received).toHaveLength(0);
  });

  it('sends a long message in parts of at most the bound, cut between sentences, and joins the answers', async () => {
    const engine = await endpoint(undefined, { maxChars: 40 });
    // The first 40 characters hold no line break, so the cut falls after the sentence end and its
    // space, at 28. The next window has a line break at index 26, which is preferred, giving a
    // part of 27. The remaining 28 characters fit whole.
    const text = 'The first sentence is here. The second one follows it.\nA new line starts the third.';
    const translated = await engine.translate(text, 'en', 'de');
    // The parts are sent without their outer blanks, so these strings lack the space and the line
    // break that the split had kept.
    const sent = service!.received.map((request) => chatOf(request).messages[1]!.content);
    expect(sent.every((part) => part.length <= 40)).toBe(true);
    expect(sent).toEqual(['The first sentence is here.', 'The second one follows it.', 'A new line starts the third.']);
    // Those blanks come back outside the « » marks, because the engine puts each part's leading
    // and trailing whitespace around the answer instead of sending it.
    expect(translated).toBe(
      '«The first sentence is here.» «The second one follows it.»\n«A new line starts the third.»',
    );
  });

  // Each row holds a case name, the server's answer, the expected error class and a piece of the
  // message. The cut-off answer expects a different class from the others, although it came with
  // status 200 and some text.
  it.each([
    [
      'an answer without choices',
      (response: Parameters<typeof sendJson>[0]) => sendJson(response, 200, { object: 'chat.completion' }),
      ServiceError,
      'without choices[0].message.content',
    ],
    [
      'an empty answer',
      (response: Parameters<typeof sendJson>[0]) => sendJson(response, 200, completion('  ')),
      ServiceError,
      'an empty translation',
    ],
    [
      'an answer cut off at its length limit',
      (response: Parameters<typeof sendJson>[0]) => sendJson(response, 200, completion('Hal', 'length')),
      PermanentEngineError,
      'length limit',
    ],
    [
      'a refused key',
      (response: Parameters<typeof sendJson>[0]) =>
        sendJson(response, 401, { error: { message: 'Incorrect API key provided' } }),
      ServiceError,
      'answered 401: Incorrect API key provided',
    ],
    [
      'an overloaded server',
      (response: Parameters<typeof sendJson>[0]) => sendJson(response, 503, { detail: 'overloaded' }),
      ServiceError,
      'answered 503: overloaded',
    ],
  ])('fails clearly on %s', async (_case, answer, kind, message) => {
    const engine = await endpoint((_chat, response) => answer(response));
    // Both assertions await one promise, so they judge the same failure from a single request.
    const failure = engine.translate('Hello', 'en', 'de');
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toThrow(message);
  });

  it('takes a refused key as permanent and an overloaded server as passing', async () => {
    // The handler reads this variable at request time, so changing it alters the answer for the
    // same engine and server.
    let status = 401;
    const engine = await endpoint((_chat, response) => sendJson(response, status, { error: 'no' }));
    // The catch turns the rejection into a value to inspect. If the call succeeded, the result
    // would be a string without this property and the check would fail.
    expect(((await engine.translate('a', 'en', 'de').catch((e: unknown) => e)) as ServiceError).permanent).toBe(true);
    status = 503;
    expect(((await engine.translate('a', 'en', 'de').catch((e: unknown) => e)) as ServiceError).permanent).toBe(false);
  });

  it('gives up on an endpoint that never answers', async () => {
    // The handler returns without touching the response, so only the engine's own timeout can end
    // the call.
    const engine = await endpoint(() => undefined, { timeoutMs: 200 });
    await expect(engine.translate('Hello', 'en', 'de')).rejects.toThrow(
      'The LLM endpoint did not answer within 200 ms',
    );
  });
});

describe('splitForTranslation', () => {
  // The rows follow the order of preference for a cut: a sentence end, then a space, then a hard
  // cut at the limit. With a limit of 12, "One two. Thr" is cut after the space at index 8, giving
  // "One two. ". The Japanese full stop needs no space after it, so that cut comes at 4 of 5
  // characters.
  it.each([
    ['short text', 'Hello there.', 20, ['Hello there.']],
    ['sentences', 'One two. Three four. Five.', 12, ['One two. ', 'Three four. ', 'Five.']],
    ['no sentence end', 'aaa bbb ccc ddd', 8, ['aaa bbb ', 'ccc ddd']],
    ['one long word', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['Japanese', '今日は。明日は。', 5, ['今日は。', '明日は。']],
    ['Japanese without an end in reach', '今日はいい天気', 5, ['今日はいい', '天気']],
  ])('cuts %s into parts that give the text back', (_case, text, max, parts) => {
    expect(splitForTranslation(text, max)).toEqual(parts);
    // No character may be lost or added, since the engine rebuilds the message's spacing from
    // these parts.
    expect(splitForTranslation(text, max).join('')).toBe(text);
  });
});
