/*
 * Drives the dubbing overlay through its public actions against a real `BackendClient` on a fake
 * HTTP layer, so the assertions see the JSON bodies that would go out. `setup` builds the fields,
 * the client and the recorders for log lines, redraws and rate-limit waits; each test then runs a
 * list of steps and inspects what was recorded. The overlay changes the fields object in place, so
 * the `state` returned by `setup` shows the result after each run.
 */
import { describe, expect, it } from 'vitest';
import { BackendClient } from '../../services/backend';
import { LanguageModel } from '../../utils/language';
import { MediaDubbing, type MediaDubbingFields } from './mediaDubbing';
import { FakeHttp, jsonResponse } from '../../platform/fakeHttp';
import { settle } from './testing/conversationFixtures';

const EN = new LanguageModel('en', 'English');
const DE = new LanguageModel('de', 'German');
const NL = new LanguageModel('nl-NL', 'Dutch');

/**
 * One user action per tuple; the first element selects the handler in `run`, and the language
 * choices carry their model as the second.
 */
type Step = ['source' | 'target', LanguageModel] | ['premium'] | ['proceed'];

/**
 * `fields` overrides the starting state, an open overlay with one message and no languages.
 * `status` and `body` shape the answer to each dubbing request.
 */
function setup(fields: Partial<MediaDubbingFields> = {}, status = 200, body: unknown = {}) {
  const http = new FakeHttp();
  http.routes.set('/dub_video', () => jsonResponse(status, body));
  const logs: string[] = [];
  const state: MediaDubbingFields = {
    showDubbingOverlay: true,
    sourceLanguage: null,
    targetLanguage: null,
    messageIdsToDub: ['v1'],
    urlToDub: null,
    usePremiumVoice: false,
    ...fields,
  };
  let redraws = 0;
  const backend = new BackendClient({
    http,
    baseUrl: 'http://backend',
    authToken: async () => 'token',
    // The client and the overlay write to the same array, so a test on exact lines has to filter
    // out the client's own.
    log: (line) => logs.push(line),
  });
  const waits: number[] = [];
  const dubbing = new MediaDubbing(state, {
    backend,
    redraw: () => redraws++,
    log: (line) => logs.push(line),
    onRateLimited: (seconds) => waits.push(seconds),
  });
  const run = async (steps: Step[]) => {
    for (const step of steps) {
      if (step[0] === 'source') dubbing.onSourceSelected(step[1]);
      else if (step[0] === 'target') dubbing.onTargetSelected(step[1]);
      else if (step[0] === 'premium') dubbing.onTogglePremium();
      else dubbing.onProceedWithoutDubbing();
    }
    // The requests are started without being awaited by the handlers, so the steps return before
    // the posts finish. Without this wait, the assertions on requests, failures and waits could
    // run too early.
    await settle();
  };
  const requests = () =>
    http.calls('/dub_video').map((request) => {
      // Narrows the body type for `JSON.parse` and fails loudly if a request ever goes out in
      // another form.
      if (typeof request.body !== 'string') throw new Error('A dubbing request is sent as JSON');
      return JSON.parse(request.body) as Record<string, unknown>;
    });
  return { state, dubbing, run, requests, logs, redraws: () => redraws, http, waits };
}

describe('the dubbing overlay', () => {
  // `open` tells a refusal from a request: a refused pair leaves the overlay up so the user can
  // correct it, while a sent one closes it. The last case ends closed with nothing sent because
  // proceeding emptied the message ids, so the later target choice is refused even though both
  // languages are set and differ.
  it.each<{ name: string; steps: Step[]; sent: Record<string, unknown>[]; open: boolean }>([
    {
      name: 'source, then target: sent on the second choice',
      steps: [
        ['source', EN],
        ['target', DE],
      ],
      sent: [{ message_id: 'v1', source_language: 'en', target_language: 'de', use_vallex: false }],
      open: false,
    },
    {
      name: 'target, then source',
      steps: [
        ['target', NL],
        ['source', DE],
      ],
      sent: [{ message_id: 'v1', source_language: 'de', target_language: 'nl-NL', use_vallex: false }],
      open: false,
    },
    {
      name: 'the same language twice sends nothing',
      steps: [
        ['source', EN],
        ['target', EN],
      ],
      sent: [],
      open: true,
    },
    {
      name: 'one side chosen twice sends nothing',
      steps: [
        ['source', EN],
        ['source', DE],
      ],
      sent: [],
      open: true,
    },
    {
      name: 'a same-language pair corrected afterwards',
      steps: [
        ['source', EN],
        ['target', EN],
        ['target', DE],
      ],
      sent: [{ message_id: 'v1', source_language: 'en', target_language: 'de', use_vallex: false }],
      open: false,
    },
    {
      name: 'the premium switch goes with the request',
      steps: [['premium'], ['source', EN], ['target', DE]],
      sent: [{ message_id: 'v1', source_language: 'en', target_language: 'de', use_vallex: true }],
      open: false,
    },
    {
      name: 'after "Proceed without dubbing" nothing is left to dub',
      steps: [['source', EN], ['proceed'], ['target', DE]],
      sent: [],
      open: false,
    },
  ])('$name', async ({ steps, sent, open }) => {
    const { run, requests, state } = setup();
    await run(steps);
    expect(requests()).toEqual(sent);
    expect(state.showDubbingOverlay).toBe(open);
  });

  it('resets the overlay after a request, and keeps the choices when the user proceeds without one', async () => {
    const sent = setup({ usePremiumVoice: true, urlToDub: 'https://youtu.be/abc?t=3' });
    await sent.run([
      ['source', EN],
      ['target', DE],
    ]);
    // Sending resets every field, including the premium switch that began as true, so the next
    // overlay starts without the earlier choices.
    expect(sent.state).toEqual({
      showDubbingOverlay: false,
      sourceLanguage: null,
      targetLanguage: null,
      messageIdsToDub: [],
      urlToDub: null,
      usePremiumVoice: false,
    });

    const skipped = setup({ usePremiumVoice: true, urlToDub: 'https://youtu.be/abc' });
    await skipped.run([['source', EN], ['proceed']]);
    expect(skipped.state).toEqual({
      showDubbingOverlay: false,
      sourceLanguage: EN,
      targetLanguage: null,
      messageIdsToDub: [],
      urlToDub: null,
      usePremiumVoice: true,
    });
    // One redraw for the source choice and one for proceeding; the refused submission after the
    // source choice adds none.
    expect(skipped.redraws()).toBe(2);
  });

  it('sends one request per video, with the link only when there is one', async () => {
    const videos = setup({ messageIdsToDub: ['v1', 'v2'] });
    await videos.run([
      ['source', EN],
      ['target', DE],
    ]);
    // With no link the `url` key is missing from the body altogether, rather than sent as null.
    expect(videos.requests().map((body) => [body.message_id, 'url' in body])).toEqual([
      ['v1', false],
      ['v2', false],
    ]);

    const link = setup({ messageIdsToDub: ['t1'], urlToDub: 'https://twitter.com/a/status/1' });
    await link.run([
      ['target', DE],
      ['source', EN],
    ]);
    expect(link.requests()).toEqual([
      {
        message_id: 't1',
        source_language: 'en',
        target_language: 'de',
        use_vallex: false,
        url: 'https://twitter.com/a/status/1',
      },
    ]);
  });

  it('prints the request and the refusals', async () => {
    const { run, logs } = setup({ urlToDub: 'https://youtu.be/x' });
    await run([['source', EN], ['premium'], ['target', DE]]);
    // The first line is the refusal after the source choice, when the target is still null. The
    // premium toggle logs its new value, and the target choice then completes the pair and logs
    // the details of the single message.
    expect(logs.filter((line) => !line.startsWith('Request made'))).toEqual([
      'SOURCE AND TARGET LANGUAGES ARE NOT SELECTED OR ARE THE SAME',
      'VALLEX: true',
      'WE CAN SEND THE POST REQUEST NOW',
      'SOURCE LANGUAGE: English',
      'TARGET LANGUAGE: German',
      'MESSAGE ID: v1',
      'URL: https://youtu.be/x',
    ]);
  });

  it('does not surface a failed request: the overlay is already closed', async () => {
    const failing = setup();
    // With its route gone the request fails, which has to end in a log line and not in an
    // unhandled rejection, since no caller awaits the post.
    failing.http.routes.delete('/dub_video');
    await failing.run([
      ['source', EN],
      ['target', DE],
    ]);
    expect(failing.state.showDubbingOverlay).toBe(false);
    expect(failing.logs.some((line) => line.startsWith("Couldn't request dubbing for message v1"))).toBe(true);
  });

  it('tells the user how long to wait when the backend limits dubbing requests, and only then', async () => {
    // A 429 answer reaches the overlay as a `RateLimitedError` carrying `retry_after`, here 1800
    // seconds, which is passed on unchanged. The 500 below takes the same catch branch but is just
    // logged, so its `waits` stays empty.
    const limited = setup({}, 429, { error: 'too many dubbing requests', retry_after: 1800 });
    await limited.run([
      ['source', EN],
      ['target', DE],
    ]);
    expect(limited.waits).toEqual([1800]);
    const failed = setup({}, 500);
    await failed.run([
      ['source', EN],
      ['target', DE],
    ]);
    expect(failed.waits).toEqual([]);
  });
});
