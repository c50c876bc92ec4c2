/*
 * Checks how Apertium modes are listed, how text is carried in the stream format, and how the
 * engine runs and gives up on pipelines. Except in the last group, modes are throwaway files
 * holding small shell commands, so those tests translate without Apertium. Two helpers build the
 * data folders and engines and record them in shared arrays: engines are closed after each test,
 * folders deleted at the end. The last group translates through the installed pairs and is skipped
 * where they are missing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  ApertiumEngine,
  apertiumInstalled,
  fromApertiumStream,
  listApertiumModes,
  nullFlushPipeline,
  toApertiumStream,
} from './apertium';
import { UnsupportedLanguageError } from './engines';
import { findExecutable } from './findExecutable';
import { TranslationRouter } from './translationRouter';

const DEBIAN_DIR = '/usr/share/apertium';
/** The pairs `npm test` installs (scripts/setup.mjs); the tests below translate through these. */
const NEEDED = ['eng-cat', 'cat-spa', 'spa-eng_US', 'cat-por_BR'];
/**
 * Worked out while the module loads, because `describe.skipIf` needs the answer when tests are
 * collected. The names must be the variants that win in `listApertiumModes`: with both `spa-eng`
 * and `spa-eng_US` present, only the latter is listed.
 */
const installed =
  apertiumInstalled(DEBIAN_DIR, (program) => findExecutable(program, process.env.PATH)) &&
  NEEDED.every((mode) => listApertiumModes(DEBIAN_DIR).some((found) => found.name === mode));
if (!installed) {
  const message = `Apertium or its pairs ${NEEDED.join(', ')} are not installed: skipping the Apertium tests (see the README's Engines section)`;
  // On CI a missing pair fails the whole file; elsewhere only the last group is skipped.
  if (process.env.CI === 'true') throw new Error(message);
  console.warn(message);
}

const dirs: string[] = [];
const engines: ApertiumEngine[] = [];

/** A data folder whose modes are the given pipelines. */
function modesDir(modes: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'voxaro-apertium-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'modes'));
  // The file name becomes the mode name and the content is what bash runs. `nullFlushPipeline`
  // leaves programs such as `sed` untouched, so a test pipeline has to handle NUL-ended messages
  // itself.
  for (const [name, pipeline] of Object.entries(modes))
    writeFileSync(join(dir, 'modes', `${name}.mode`), `${pipeline}\n`);
  return dir;
}

function engineFor(
  dataDir: string,
  options: { timeoutMs?: number; log?: (line: string) => void } = {},
): ApertiumEngine {
  const engine = new ApertiumEngine({ dataDir, timeoutMs: options.timeoutMs ?? 20_000, log: options.log });
  engines.push(engine);
  return engine;
}

afterEach(async () => {
  // `splice(0)` empties the list, so an engine is closed once. Closing matters because the
  // pipelines are detached process groups, which `close` kills.
  await Promise.all(engines.splice(0).map((engine) => engine.close()));
});

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('Apertium modes', () => {
  it("takes each direction between two app languages once, with the app's variants (American English, Brazilian Portuguese)", () => {
    // Only the names count here, so each pipeline is just `cat`. For Catalan to English the wanted
    // variants are `['US']`: `cat-eng_US` ranks 0 and beats plain `cat-eng`, which ranks 1.
    // `valencia` and `PTpre1990` are not wanted and rank -1, so they are dropped; `eco-es-fr` has
    // three parts and fails the name pattern. `es-pt` stays, as no better variant competes.
    const dir = modesDir(
      Object.fromEntries(
        [
          'eng-cat',
          'eng-cat_valencia',
          'cat-eng',
          'cat-eng_US',
          'cat-por',
          'cat-por_BR',
          'cat-por_PTpre1990',
          'es-pt',
          'eco-es-fr',
          'nno-dan',
          'eng-spa',
        ].map((name) => [name, 'cat']),
      ),
    );
    expect(listApertiumModes(dir)).toEqual([
      { name: 'cat-eng_US', source: 'ca', target: 'en' },
      { name: 'cat-por_BR', source: 'ca', target: 'pt' },
      { name: 'eng-cat', source: 'en', target: 'ca' },
      { name: 'eng-spa', source: 'en', target: 'es' },
      { name: 'es-pt', source: 'es', target: 'pt' },
    ]);
    expect(listApertiumModes(join(dir, 'nowhere'))).toEqual([]);
  });

  it('covers the installed directions, pivots through Catalan first and English to Spanish through Catalan', async () => {
    const dir = modesDir({ 'eng-cat': 'cat', 'cat-spa': 'cat', 'eng-spa': 'cat', 'spa-eng': 'cat' });
    const coverage = await engineFor(dir).coverage();
    expect([...(coverage.pairs as Set<string>)].sort()).toEqual(['ca>es', 'en>ca', 'en>es', 'es>en']);
    expect(coverage.pivots?.[0]).toBe('ca');
    // A preferred route is offered only when each leg is installed, here en>ca and ca>es; the
    // direct en>es pair stays in `pairs` beside it.
    expect(coverage.preferredRoutes?.get('en>es')).toEqual(['en', 'ca', 'es']);
    expect(coverage.preferredRoutes?.has('es>en')).toBe(false);
  });

  it('puts every stream program of a mode into null-flush mode', () => {
    const dir = modesDir({
      'eng-cat':
        "lt-proc -w 'a.bin' | cg-proc -w 'b.bin' | apertium-tagger -g $2 'c.prob' | lt-proc $1 'd.bin' | lt-proc -z -p 'e.bin'",
    });
    // `-z` goes right after the program name, and the last step, which has it already, gets no
    // second one. `$1` and `$2` must survive, since bash fills them in when the pipeline starts.
    expect(nullFlushPipeline(join(dir, 'modes', 'eng-cat.mode'))).toBe(
      "lt-proc -z -w 'a.bin' | cg-proc -z -w 'b.bin' | apertium-tagger -z -g $2 'c.prob' | lt-proc -z $1 'd.bin' | lt-proc -z -p 'e.bin'",
    );
  });
});

describe('the Apertium stream format', () => {
  it.each([
    ['plain words', 'Hello there', 'Hello there'],
    ['its reserved characters', 'a [b] ^c$ @d /e\\ <f> {g}', 'a \\[b\\] \\^c\\$ \\@d \\/e\\\\ \\<f\\> \\{g\\}'],
    ['line breaks and runs of blanks', 'one\ntwo  three\tfour', 'one[\n]two[  ]three[\t]four'],
    ['a NUL, which would end the message', 'a\0b', 'ab'],
  ])('carries %s there and back', (_case, text, stream) => {
    expect(toApertiumStream(text)).toBe(stream);
    // The engine ends every message with `[]`, an empty superblank that must decode to nothing.
    expect(fromApertiumStream(`${stream}[]`)).toBe(text.replace(/\0/g, ''));
  });

  it('drops the doubled and outer spaces the generator leaves', () => {
    expect(fromApertiumStream(' Te quiero.  Hasta  mañana.[]')).toBe('Te quiero. Hasta mañana.');
  });
});

describe('ApertiumEngine on pipelines that misbehave', () => {
  it('takes empty output as the pair not being covered, and says so once', async () => {
    const logs: string[] = [];
    // With `-z` sed takes NUL-ended records, and `-u` flushes each at once instead of holding it
    // until input closes. The substitution removes the text but the NUL still comes back, so this
    // is an empty answer, not a timeout.
    const engine = engineFor(modesDir({ 'eng-deu': "sed -u -z 's/.*//'" }), { log: (line) => logs.push(line) });
    await expect(engine.translate('Hello', 'en', 'de')).rejects.toBeInstanceOf(UnsupportedLanguageError);
    await expect(engine.translate('Hello', 'en', 'de')).rejects.toBeInstanceOf(UnsupportedLanguageError);
    expect(logs).toEqual([
      'Apertium eng-deu does not work here (its output was empty); en to de goes to another route or engine',
    ]);
    expect((await engine.coverage()).pairs).toEqual(new Set());
  });

  it('takes a pipeline that dies before its first answer as the pair not being covered', async () => {
    // The shell exits with a message waiting and none answered, which marks the direction broken
    // before the rejection reaches `translate`; that turns the plain error into
    // `UnsupportedLanguageError`.
    const engine = engineFor(modesDir({ 'eng-deu': 'exit 3' }));
    await expect(engine.translate('Hello', 'en', 'de')).rejects.toBeInstanceOf(UnsupportedLanguageError);
  });

  it('gives up on a pipeline that does not answer in time, as a failure that may pass, and starts it anew', async () => {
    const dir = modesDir({ 'eng-deu': 'sleep 30' });
    const engine = engineFor(dir, { timeoutMs: 300 });
    const failure = await engine.translate('Hello', 'en', 'de').catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(UnsupportedLanguageError);
    expect(String(failure)).toContain('Apertium did not answer within 300 ms');
    // A timeout drops the process without marking the direction broken, and the mode file is read
    // again at each start, so the next message runs this new pipeline.
    writeFileSync(join(dir, 'modes', 'eng-deu.mode'), "sed -u -z 's/^/de:/'\n");
    expect(await engine.translate('Hello', 'en', 'de')).toBe('de:Hello');
  });

  it('answers messages written one after another in their order', async () => {
    const engine = engineFor(modesDir({ 'eng-deu': "sed -u -z 's/^/de:/'" }));
    // All three go to one process without waiting; answers are matched to callers purely by queue
    // position.
    const answers = await Promise.all(['one', 'two', 'three'].map((text) => engine.translate(text, 'en', 'de')));
    expect(answers).toEqual(['de:one', 'de:two', 'de:three']);
  });

  it('refuses a pair it has no mode for', async () => {
    const engine = engineFor(modesDir({ 'eng-deu': 'cat' }));
    await expect(engine.translate('Hello', 'de', 'en')).rejects.toBeInstanceOf(UnsupportedLanguageError);
  });
});

describe.skipIf(!installed)("ApertiumEngine with Debian's pairs", () => {
  it('translates with the installed pairs, without unknown-word marks', async () => {
    const engine = engineFor(DEBIAN_DIR);
    expect(await engine.translate('The train station is near.', 'en', 'ca')).toMatch(
      /^L'estació de tren és (a )?prop\.$/,
    );
    expect(await engine.translate('Xyzzyq is here.', 'en', 'ca')).not.toMatch(/[*#@]/);
  });

  it("keeps line breaks, runs of spaces and the stream's reserved characters of a message", async () => {
    const engine = engineFor(DEBIAN_DIR);
    // This travels as `Hello \[Kenji\][\n\n]see you at 5\/6 \<3`: escaped brackets are text, bare
    // ones enclose the line breaks.
    const translated = await engine.translate('Hello [Kenji]\n\nsee you at 5/6 <3', 'en', 'ca');
    expect(translated).toContain('\n\n');
    expect(translated).toContain('[Kenji]');
    expect(translated).toContain('5/6');
    expect(translated).toContain('<3');
  });

  it('runs each direction as one kept process that answers again and again', async () => {
    const engine = engineFor(DEBIAN_DIR);
    const first = await engine.translate('I love you.', 'en', 'ca');
    for (let i = 0; i < 5; i++) expect(await engine.translate('I love you.', 'en', 'ca')).toBe(first);
  });

  it('reads English as Spanish through Catalan, and Brazilian Portuguese through Catalan, by the router', async () => {
    const router = new TranslationRouter([engineFor(DEBIAN_DIR)]);
    expect(await router.routeFor('en', 'es')).toEqual({ engine: 'apertium', route: ['en', 'ca', 'es'] });
    expect(await router.translate('The station is near. I love you.', 'en', 'es')).toBe(
      'La estación es cerca. Te quiero.',
    );
    expect(await router.routeFor('en', 'pt')).toEqual({ engine: 'apertium', route: ['en', 'ca', 'pt'] });
    expect(await router.translate('I love you.', 'en', 'pt')).toMatch(/quero|amo/i);
    await expect(router.translate('こんにちは', 'ja', 'es')).rejects.toBeInstanceOf(UnsupportedLanguageError);
  });
});
