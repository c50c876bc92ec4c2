/*
 * Drives the router with engines that tag their output, so the translated string itself shows
 * which engine handled each leg and in what order. Call lists, coverage counters and captured log
 * lines show what happened on the way, including attempts that failed. A second group puts the
 * HTTP engines in front of local fake services, to check that their coverage answers and error
 * statuses lead to the same routing decisions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pairKey, UnsupportedLanguageError, type TranslationCoverage, type TranslationEngine } from './engines';
import { sendJson, startFakeHttpService, type FakeHttpService } from './fakeHttpService';
import { ServiceError } from './httpService';
import { LibreTranslateEngine } from './libreTranslate';
import { LlmTranslationEngine } from './llmTranslation';
import { TranslationRouter } from './translationRouter';

/** An engine that covers the pairs it is given and marks what it translates with its name and the leg. */
class TaggingEngine implements TranslationEngine {
  readonly calls: string[] = [];
  coverageAsked = 0;

  /**
   * `covered` may be a function, so that an engine's answer can fail at first and change later.
   * `fail` picks an error per leg, and by default no leg fails.
   */
  constructor(
    readonly name: string,
    private readonly covered: TranslationCoverage | (() => Promise<TranslationCoverage>),
    private readonly fail: (from: string, to: string) => Error | undefined = () => undefined,
  ) {}

  async coverage(): Promise<TranslationCoverage> {
    this.coverageAsked += 1;
    return typeof this.covered === 'function' ? this.covered() : this.covered;
  }

  async translate(text: string, from: string, to: string): Promise<string> {
    // Recorded before the failure check, so refused and failed legs appear in `calls` too.
    this.calls.push(pairKey(from, to));
    const failure = this.fail(from, to);
    if (failure) throw failure;
    return `${text} |${this.name}:${from}>${to}`;
  }
}

/**
 * Coverage with direct pairs only, without pivots or preferred routes. Keys have a direction:
 * 'en>de' does not cover 'de>en'.
 */
const pairs = (...keys: string[]): TranslationCoverage => ({ pairs: new Set(keys) });

describe('TranslationRouter', () => {
  it('takes the first engine that covers the pair, asking each engine its coverage once', async () => {
    const first = new TaggingEngine('first', pairs('en>de'));
    const second = new TaggingEngine('second', pairs('en>es', 'en>de'));
    const router = new TranslationRouter([first, second]);
    expect(router.name).toBe('first+second');
    expect(await router.translate('Hi', 'en', 'es')).toBe('Hi |second:en>es');
    // Both engines cover this pair, so list order decides. The repeat below reaches the engine
    // again, because the router remembers coverage but not translations.
    expect(await router.translate('Hi', 'en', 'de')).toBe('Hi |first:en>de');
    expect(await router.translate('Hi', 'en', 'de')).toBe('Hi |first:en>de');
    expect([first.coverageAsked, second.coverageAsked]).toEqual([1, 1]);
    expect(first.calls).toEqual(['en>de', 'en>de']);
  });

  it('maps nearby spellings to the app languages before routing', async () => {
    const engine = new TaggingEngine('e', pairs('sv-SE>pt'));
    // The engine is called with the resolved codes, which are also the ones its coverage keys are
    // compared with.
    expect(await new TranslationRouter([engine]).translate('Hej', 'sv', 'pt-BR')).toBe('Hej |e:sv-SE>pt');
  });

  it("goes through a pivot language when the engine has no direct pair, in the engine's order of pivots", async () => {
    const engine = new TaggingEngine('apertium', {
      pairs: new Set(['en>es', 'es>fr', 'en>ca', 'ca>fr']),
      pivots: ['ca', 'es'],
    });
    const router = new TranslationRouter([engine]);
    // Both pivots would work here: 'es' has its two legs as well, but 'ca' comes first in the
    // list.
    expect(await router.translate('Hi', 'en', 'fr')).toBe('Hi |apertium:en>ca |apertium:ca>fr');
    expect(await router.routeFor('en', 'fr')).toEqual({ engine: 'apertium', route: ['en', 'ca', 'fr'] });
  });

  it('prefers a measured route over the direct pair', async () => {
    const engine = new TaggingEngine('apertium', {
      pairs: new Set(['en>es', 'en>ca', 'ca>es']),
      pivots: ['ca'],
      preferredRoutes: new Map([['en>es', ['en', 'ca', 'es']]]),
    });
    // The direct pair is covered too, yet the preferred route wins because both of its legs are
    // covered.
    expect(await new TranslationRouter([engine]).translate('Hi', 'en', 'es')).toBe(
      'Hi |apertium:en>ca |apertium:ca>es',
    );
  });

  it('throws UnsupportedLanguageError at once for a pair no engine covers, calling no engine', async () => {
    const engine = new TaggingEngine('e', pairs('en>es'));
    const router = new TranslationRouter([engine]);
    await expect(router.translate('こんにちは', 'ja', 'es')).rejects.toBeInstanceOf(UnsupportedLanguageError);
    // The message names the codes as the caller gave them.
    await expect(router.translate('Hi', 'en', 'tlh')).rejects.toThrow('no translation engine covers en to tlh');
    await expect(new TranslationRouter([]).translate('Hi', 'en', 'es')).rejects.toBeInstanceOf(
      UnsupportedLanguageError,
    );
    expect(engine.calls).toEqual([]);
  });

  it('leaves text alone when the languages agree or there is nothing to say, without any engine', async () => {
    // With no engines, an attempt to route would throw, so getting the text back shows that the
    // router returned before routing.
    const router = new TranslationRouter([]);
    expect(await router.translate('Hej', 'sv', 'sv-SE')).toBe('Hej');
    expect(await router.translate('  ', 'en', 'ja')).toBe('  ');
  });

  it('drops a pair an engine refuses as not covered and routes around it from then on', async () => {
    // Like Debian's ru↔uk: listed, but it answers with nothing.
    const covered = {
      pairs: new Set(['en>ca', 'ca>es', 'en>es']),
      pivots: ['ca'],
      preferredRoutes: new Map([['en>es', ['en', 'ca', 'es']]]),
    };
    // Refuses one leg in the middle of the preferred route, after the first leg has already
    // succeeded.
    const broken = new TaggingEngine('apertium', covered, (from, to) =>
      from === 'ca' && to === 'es' ? new UnsupportedLanguageError('translation', from, to) : undefined,
    );
    const router = new TranslationRouter([broken]);
    expect(await router.translate('Hi', 'en', 'es')).toBe('Hi |apertium:en>es');
    expect(await router.translate('Hi', 'en', 'es')).toBe('Hi |apertium:en>es');
    // The first message tries en>ca, is refused on ca>es, and starts again from the original text
    // on the direct pair. The second goes straight to en>es, because the refused leg has left the
    // router's own copy of the coverage.
    expect(broken.calls).toEqual(['en>ca', 'ca>es', 'en>es', 'en>es']);
    // The refusal also holds for the leg as a pair of its own, and no other route is left for it.
    await expect(router.translate('Hola', 'ca', 'es')).rejects.toBeInstanceOf(UnsupportedLanguageError);
  });

  it('hands a message an engine failed on to the next engine that covers the pair', async () => {
    const down = new TaggingEngine(
      'llm',
      { pairs: 'all' },
      () => new ServiceError('The LLM endpoint did not answer within 60000 ms'),
    );
    const apertium = new TaggingEngine('apertium', pairs('en>es'));
    const logs: string[] = [];
    const router = new TranslationRouter([down, apertium], { log: (line) => logs.push(line) });
    expect(await router.translate('Hi', 'en', 'es')).toBe('Hi |apertium:en>es');
    // One line for one failure: an ordinary error moves on to the next engine without trying
    // another route of the same one.
    expect(logs).toEqual(['llm failed on en to es: The LLM endpoint did not answer within 60000 ms']);
  });

  it('throws the failure that may pass before a permanent one, and a permanent one before "not covered"', async () => {
    const timeout = new ServiceError('LibreTranslate did not answer within 100 ms');
    const refused = new ServiceError('The LLM endpoint answered 401: bad key', 401);
    const passing = new TranslationRouter([
      new TaggingEngine('llm', { pairs: 'all' }, () => refused),
      new TaggingEngine('libretranslate', { pairs: 'all' }, () => timeout),
    ]);
    // The 401 came first, but the time-out is preferred because a retry may mend it. `toBe` also
    // checks that the original error object is thrown, not a wrapped copy.
    await expect(passing.translate('Hi', 'en', 'ja')).rejects.toBe(timeout);
    const permanent = new TranslationRouter([
      new TaggingEngine('llm', { pairs: 'all' }, () => refused),
      new TaggingEngine('apertium', pairs('en>es')),
    ]);
    // The second engine does not cover en>ja and so adds no failure, which leaves the 401 as the
    // one to throw.
    await expect(permanent.translate('Hi', 'en', 'ja')).rejects.toBe(refused);
  });

  it('tries an engine that could not tell its coverage for every pair, and asks it again later', async () => {
    let now = 0;
    let up = false;
    const flaky = new TaggingEngine('libretranslate', async () => {
      if (!up) throw new ServiceError('LibreTranslate at http://127.0.0.1:5000 is unreachable: ECONNREFUSED');
      return pairs('en>de');
    });
    const logs: string[] = [];
    const router = new TranslationRouter([flaky], {
      log: (line) => logs.push(line),
      clock: () => new Date(now),
      coverageRetryMs: 1000,
    });
    // The coverage question fails at time 0, so the engine counts as covering every pair and is
    // next asked at 1000.
    expect(await router.translate('Hi', 'en', 'ja')).toBe('Hi |libretranslate:en>ja');
    expect(logs[0]).toContain('libretranslate did not say which languages it covers');
    up = true;
    // Past the retry time of 1000, so the next translation asks again before choosing a route. The
    // answer holds only en>de, which is why en>ja is now rejected.
    now = 1500;
    await expect(router.translate('Hi', 'en', 'ja')).rejects.toBeInstanceOf(UnsupportedLanguageError);
    expect(await router.translate('Hi', 'en', 'de')).toBe('Hi |libretranslate:en>de');
    // The first question and one retry. A successful answer clears the retry time, so the last
    // translation does not ask again.
    expect(flaky.coverageAsked).toBe(2);
  });

  it('describes what each engine covers', async () => {
    const router = new TranslationRouter([
      new TaggingEngine('llm', { pairs: 'all' }),
      new TaggingEngine('apertium', pairs('en>es', 'es>en', 'ca>es')),
    ]);
    const described = await router.describe();
    expect(described[0]).toMatchObject({ engine: 'llm', pairs: 'all' });
    // An engine that covers everything is listed with all of the app's languages, so this number
    // has to follow the language list.
    expect(described[0]!.languages).toHaveLength(29);
    // Languages are gathered from both sides of the pairs, without duplicates and sorted.
    expect(described[1]).toEqual({ engine: 'apertium', pairs: 3, languages: ['ca', 'en', 'es'] });
  });
});

describe('the router over real HTTP engines', () => {
  const services: FakeHttpService[] = [];
  afterEach(async () => {
    // `splice(0)` empties the shared list as it hands the services over, so no later test closes
    // them a second time.
    await Promise.all(services.splice(0).map((service) => service.close()));
  });

  it('sends what LibreTranslate does not have to the LLM endpoint, and the rest to LibreTranslate', async () => {
    const libre = await startFakeHttpService((request, response) => {
      if (request.method === 'GET')
        return sendJson(response, 200, [
          { code: 'en', targets: ['en', 'de'] },
          { code: 'de', targets: ['de', 'en'] },
        ]);
      return sendJson(response, 200, { translatedText: `lt(${JSON.parse(request.body.toString()).q})` });
    });
    const llm = await startFakeHttpService((request, response) => {
      const chat = JSON.parse(request.body.toString()) as { messages: Array<{ content: string }> };
      // Echoes the second chat message, so the expected 'llm(Hello)' also requires that message to
      // be exactly the text to translate.
      sendJson(response, 200, {
        choices: [{ message: { content: `llm(${chat.messages[1]!.content})` }, finish_reason: 'stop' }],
      });
    });
    services.push(libre, llm);
    const router = new TranslationRouter([
      new LibreTranslateEngine({ url: libre.url, timeoutMs: 2000 }),
      new LlmTranslationEngine({ url: `${llm.url}/v1/chat/completions`, model: 'm', maxChars: 500, timeoutMs: 2000 }),
    ]);
    expect(await router.translate('Hello', 'en', 'de')).toBe('lt(Hello)');
    expect(await router.translate('Hello', 'en', 'ja')).toBe('llm(Hello)');
    // One coverage question and one translation: en>ja is missing from the listed targets, so it
    // never reaches this service.
    expect(libre.received.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /languages',
      'POST /translate',
    ]);
  });

  it('routes around a LibreTranslate pair the server turns out not to support', async () => {
    const libre = await startFakeHttpService((request, response) => {
      // A failed coverage answer makes the router try every pair, which is how en>ja gets sent at
      // all.
      if (request.method === 'GET') return sendJson(response, 500, { error: 'busy' });
      return sendJson(response, 400, { error: 'ja is not supported' });
    });
    services.push(libre);
    const router = new TranslationRouter([new LibreTranslateEngine({ url: libre.url, timeoutMs: 2000 })]);
    await expect(router.translate('Hello', 'en', 'ja')).rejects.toBeInstanceOf(UnsupportedLanguageError);
    await expect(router.translate('Hello', 'en', 'ja')).rejects.toBeInstanceOf(UnsupportedLanguageError);
    // The first refusal turns "every pair" into an explicit set without en>ja. The second call
    // finds no route and is rejected without another POST.
    expect(libre.received.filter((request) => request.method === 'POST')).toHaveLength(1);
  });
});
