// Translation latency per engine and pair (median and p95 of warm messages; "cold" is the first
// message, which starts Apertium's process for that direction), and which Apertium route leaves
// the fewest words untranslated where there is a choice. Goal: Apertium median under 100 ms.
// Apertium from Debian (VOXARO_APERTIUM_DIR, default /usr/share/apertium); LibreTranslate and an
// LLM endpoint too when their VOXARO_* settings are set (figures only, no goal).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ApertiumEngine, apertiumInstalled } from '../../server/src/engines/apertium';
import { engineSettingsFromEnv } from '../../server/src/engines/engineSettings';
import type { TranslationEngine } from '../../server/src/engines/engines';
import { findExecutable } from '../../server/src/engines/findExecutable';
import { LibreTranslateEngine } from '../../server/src/engines/libreTranslate';
import { LlmTranslationEngine } from '../../server/src/engines/llmTranslation';
import { runTool } from '../../server/src/engines/runTool';
import { TranslationRouter } from '../../server/src/engines/translationRouter';
import { printTable, summary, type Measurement } from './measurement';

const GOAL_MS = 100;
/**
 * With 20 sentences, three rounds give 60 samples, so the p95 is the 57th smallest; a list of five
 * gives 15, where the p95 is simply the slowest one.
 */
const ROUNDS = 3;

/** Chat messages of the kind the app carries. */
const ENGLISH = [
  'The station is near.',
  'I love you.',
  'See you tomorrow at the train station!',
  'Can you send me the photos from yesterday?',
  'Hello Kenji, how are you?',
  'I will be late, the bus did not come.',
  'Thank you for dinner, it was delicious.',
  'What time does the meeting start?',
  'My phone battery is almost empty.',
  'Happy birthday! I hope you have a wonderful day.',
  'Please call me when you arrive at the airport.',
  "The weather is beautiful today, let's go to the beach.",
  "I can't find my keys anywhere.",
  'Did you watch the football game last night?',
  'We need to buy milk, bread and eggs.',
  'The doctor said I should rest for a few days.',
  'My sister is coming to visit next week.',
  'Could you recommend a good restaurant nearby?',
  'The train was cancelled because of the storm.',
  'I am learning Spanish on my phone every morning.',
];

/** Languages Debian's pairs translate from but not into from English: messages written in them. */
const WRITTEN: Record<string, string[]> = {
  ro: [
    'Te iubesc.',
    'Ne vedem mâine la gară!',
    'Poți să-mi trimiți pozele de ieri?',
    'Mulțumesc pentru cină, a fost delicioasă.',
    'La ce oră începe ședința?',
  ],
  'da-DK': [
    'Jeg elsker dig.',
    'Vi ses i morgen på stationen!',
    'Kan du sende mig billederne fra i går?',
    'Tak for maden, det var lækkert.',
    'Hvornår starter mødet?',
  ],
  'sv-SE': [
    'Jag älskar dig.',
    'Vi ses i morgon på stationen!',
    'Kan du skicka bilderna från i går?',
    'Tack för maten, det var gott.',
    'När börjar mötet?',
  ],
  'nb-NO': [
    'Jeg elsker deg.',
    'Vi ses i morgen på stasjonen!',
    'Kan du sende meg bildene fra i går?',
    'Takk for maten, det var deilig.',
    'Når begynner møtet?',
  ],
};

/**
 * One line of the final table, with times in milliseconds. A `goal` of null means the row is shown
 * for information and stays out of the verdict; a `cold` of NaN means no separate first message
 * was timed.
 */
interface Row {
  engine: string;
  pair: string;
  route: string;
  cold: number;
  median: number;
  p95: number;
  goal: boolean | null;
}

/**
 * Elapsed milliseconds until the promise settles successfully. The result is dropped, and a
 * rejection passes through to the caller, so a failed call never yields a time.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Cold first message, then every sentence ROUNDS times. */
async function measurePair(
  engine: TranslationEngine,
  source: string,
  target: string,
  sentences: readonly string[],
): Promise<Omit<Row, 'engine' | 'route' | 'goal'>> {
  // The list must not be empty. This figure includes process start only if nothing has used the
  // engine for this direction before, so callers must not warm it up first.
  const cold = await timed(() => engine.translate(sentences[0]!, source, target));
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Each call is awaited before the next starts, so a sample never includes time spent queuing
    // behind another sentence of the list.
    for (const sentence of sentences) times.push(await timed(() => engine.translate(sentence, source, target)));
  }
  return { pair: `${source}>${target}`, cold, ...summary(times) };
}

/** Source messages in each language: English and those above as written, the rest made from English by Apertium. */
async function sourcesFor(router: TranslationRouter, languages: readonly string[]): Promise<Map<string, string[]>> {
  // Languages already in this map are never replaced by machine-made text, because the loop below
  // skips them.
  const sources = new Map<string, string[]>([['en', ENGLISH], ...Object.entries(WRITTEN)]);
  for (const language of languages) {
    // A language that English cannot reach gets no entry, and callers treat a missing entry as a
    // reason to skip that source.
    if (sources.has(language) || !(await router.routeFor('en', language))) continue;
    // Nothing is timed here, so the sentences may run concurrently; Promise.all keeps them in the
    // order of ENGLISH. One failed translation rejects the whole preparation.
    sources.set(language, await Promise.all(ENGLISH.map((sentence) => router.translate(sentence, 'en', language))));
  }
  return sources;
}

/** Words Apertium marked as not translated ("*word" unknown, "#word" no generation, "@word" not in the bilingual dictionary). */
async function marksAlong(
  engine: ApertiumEngine,
  route: readonly string[],
  sentences: readonly string[],
): Promise<number> {
  let marks = 0;
  let current = [...sentences];
  // Walks the route hop by hop, feeding each output into the next: en>ca>fr translates en to ca,
  // then ca to fr. Starting at 1 lets `i - 1` name the source of the hop.
  for (let i = 1; i < route.length; i++) {
    const out = await Promise.all(current.map((sentence) => engine.translate(sentence, route[i - 1]!, route[i]!)));
    // The lookahead counts a mark only directly before a letter, so "#1" or a lone "*" in a
    // message adds nothing. match returns null when there is no mark, hence the fallback to 0.
    marks += out.reduce((sum, text) => sum + (text.match(/[*#@](?=\p{L})/gu)?.length ?? 0), 0);
    // Marks are removed before the next hop so that it sees the plain word. A word marked on both
    // hops therefore counts twice, once for each.
    current = out.map((text) => text.replace(/[*#@](?=\p{L})/gu, ''));
  }
  return marks;
}

/**
 * Uses two engines: one with marks switched on, to count untranslated words, and one without,
 * behind a router that is only asked which route it would choose.
 */
async function compareRoutes(dataDir: string, sources: Map<string, string[]>): Promise<void> {
  const marked = new ApertiumEngine({ dataDir, timeoutMs: 30_000, unknownWordMarks: true });
  const pairs = (await marked.coverage()).pairs as Set<string>;
  // Because slice(1) shifts the indexes, `route[i]` is the stop before `to`. For en, ca, fr this
  // looks up "en>ca" and "ca>fr", and both must be present.
  const has = (route: readonly string[]): boolean => route.slice(1).every((to, i) => pairs.has(`${route[i]}>${to}`));
  const router = new TranslationRouter([new ApertiumEngine({ dataDir, timeoutMs: 30_000 })]);
  const rows: string[][] = [];
  try {
    for (const other of ['es', 'fr', 'it', 'pt', 'ro']) {
      for (const [source, target] of [
        ['en', other],
        [other, 'en'],
      ] as const) {
        const sentences = sources.get(source);
        if (!sentences) continue;
        // The Set comparison drops routes that visit a language twice: for en to es, the candidate
        // en, es, es has three stops but two distinct ones. What remains must also be installed on
        // every hop.
        const candidates = [
          [source, target],
          [source, 'ca', target],
          [source, 'es', target],
        ].filter((route) => new Set(route).size === route.length && has(route));
        // A single route leaves nothing to compare, so the pair gets no rows.
        if (candidates.length < 2) continue;
        // The dash equals no joined route, so without a route from the router no candidate is
        // labelled as chosen.
        const chosen = (await router.routeFor(source, target))?.route.join('>') ?? '—';
        for (const route of candidates) {
          rows.push([
            `${source}>${target}`,
            route.join('>'),
            String(await marksAlong(marked, route, sentences)),
            route.join('>') === chosen ? 'chosen' : '',
          ]);
        }
      }
    }
  } finally {
    // Closes both engines even when a translation throws, before the error travels on.
    await Promise.all([marked.close(), router.close()]);
  }
  console.log(`\nApertium routes: words left untranslated over the ${ENGLISH.length} sentences (fewer is better)`);
  printTable(['pair', 'route', 'marked words', ''], rows);
}

/** The alternative to a kept process: `apertium -u <mode> <file>` once per message, as a shell would run it. */
async function perCallFigures(
  mode: string,
  sentences: readonly string[],
): Promise<{ median: number; p95: number } | null> {
  // Null tells the caller to leave the row out, rather than failing the measurement.
  if (!findExecutable('apertium', process.env.PATH)) return null;
  const dir = mkdtempSync(join(tmpdir(), 'voxaro-bench-'));
  try {
    const times: number[] = [];
    // Ten samples keep this short, as each one starts a program; the median is then the fifth
    // smallest and the p95 the slowest.
    for (const sentence of sentences.slice(0, 10)) {
      const file = join(dir, 'message.txt');
      // The same file is overwritten for each message, and writing it stays outside the timed
      // call.
      writeFileSync(file, sentence);
      times.push(await timed(() => runTool('apertium', ['-u', mode, file], { timeoutMs: 30_000 })));
    }
    return summary(times);
  } finally {
    // Removes the directory after a failed run too.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Builds the configured engines other than Apertium. flatMap filters and maps at once: an entry of
 * another kind returns an empty list and disappears. The shared timeout comes after the spread, so
 * it wins over a property of that name in the entry.
 */
function otherEngines(): TranslationEngine[] {
  const settings = engineSettingsFromEnv(process.env);
  return settings.translation.flatMap((engine): TranslationEngine[] => {
    if (engine.engine === 'libretranslate')
      return [new LibreTranslateEngine({ ...engine, timeoutMs: settings.timeoutMs })];
    if (engine.engine === 'llm') return [new LlmTranslationEngine({ ...engine, timeoutMs: settings.timeoutMs })];
    return [];
  });
}

/**
 * Shared by both reports below, so the figure begins with the same label whether it was measured
 * or is missing.
 */
const SLOWEST_APERTIUM = 'Apertium: slowest median translation of a chat sentence';

export const measurement: Measurement = {
  name: 'translation latency per engine and pair',
  async run(report) {
    const dataDir = process.env.VOXARO_APERTIUM_DIR ?? '/usr/share/apertium';
    if (!apertiumInstalled(dataDir, (program) => findExecutable(program, process.env.PATH))) {
      report.missing(
        SLOWEST_APERTIUM,
        `Apertium is not installed in ${dataDir} (npm start or npm test installs it as root)`,
        GOAL_MS,
        {
          unit: 'ms',
        },
      );
      // Ends the whole measurement, so the other engines are not timed either.
      return;
    }
    const rows: Row[] = [];
    // The direct measurements and the router share this engine, while the preparation of sources
    // and the route comparison create their own.
    const apertium = new ApertiumEngine({ dataDir, timeoutMs: 30_000 });
    const router = new TranslationRouter([apertium]);
    try {
      const modes = apertium.installedModes();
      // Collects both ends of each mode, since a language may occur only as a source or only as a
      // target; the Set removes repeats.
      const languages = [...new Set(modes.flatMap((mode) => [mode.source, mode.target]))];
      // A separate engine makes the source texts. Using `apertium` here would start its processes
      // early and take the start-up time out of the cold figures.
      const sources = await sourcesFor(
        new TranslationRouter([new ApertiumEngine({ dataDir, timeoutMs: 30_000 })]),
        languages,
      );
      // Every installed direction, in a fresh process each (cold = process start and first message).
      for (const mode of modes) {
        const sentences = sources.get(mode.source);
        if (!sentences) continue;
        // Caught per mode: a direction that fails is logged and gets no row, and the remaining
        // ones are still measured.
        try {
          const figures = await measurePair(apertium, mode.source, mode.target, sentences);
          rows.push({ engine: 'apertium', route: mode.name, ...figures, goal: figures.median < GOAL_MS });
        } catch (error) {
          console.log(`apertium ${mode.name}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      // English to and from each language, the way the router sends it (through a pivot where needed).
      for (const language of languages) {
        for (const [source, target] of [
          ['en', language],
          [language, 'en'],
        ] as const) {
          if (source === target) continue;
          const route = await router.routeFor(source, target);
          const sentences = sources.get(source);
          // A route lists its languages, so fewer than three means a direct pair, which the loop
          // over modes has covered. Only routes through a pivot, such as en>ca>fr, are timed here.
          if (!route || route.route.length < 3 || !sentences) continue;
          // Unlike in the loop over modes, a failure here is not caught locally: it leaves `run`
          // after the router is closed.
          const figures = await measurePair(router, source, target, sentences);
          rows.push({
            engine: 'apertium (router)',
            route: route.route.join('>'),
            ...figures,
            goal: figures.median < GOAL_MS,
          });
        }
      }
      await compareRoutes(dataDir, sources);
      const perCall = await perCallFigures('eng-cat', ENGLISH);
      // Each of these calls starts its own process, so there is no separate cold figure, and the
      // null goal keeps the row from counting as the slowest.
      if (perCall)
        rows.push({
          engine: 'apertium, new process per message',
          pair: 'en>ca',
          route: 'apertium -u eng-cat',
          cold: NaN,
          ...perCall,
          goal: null,
        });
    } finally {
      await router.close();
    }

    for (const engine of otherEngines()) {
      // Wrapping the engine in a router of its own gives it `routeFor`, so pairs it does not cover
      // are skipped without attempting a translation.
      const covered = new TranslationRouter([engine]);
      for (const [source, target] of [
        ['en', 'es'],
        ['en', 'ja'],
        ['ja', 'en'],
        ['de', 'fr'],
      ] as const) {
        try {
          if (!(await covered.routeFor(source, target))) continue;
          // Five sentences keep the number of requests low. For a source other than English they
          // are first translated from English by the same engine, outside the timing; if that
          // fails, the pair is logged and skipped.
          const sentences =
            source === 'en'
              ? ENGLISH.slice(0, 5)
              : await Promise.all(ENGLISH.slice(0, 5).map((s) => covered.translate(s, 'en', source)));
          rows.push({
            engine: engine.name,
            route: `${source}>${target}`,
            ...(await measurePair(covered, source, target, sentences)),
            goal: null,
          });
        } catch (error) {
          console.log(`${engine.name} ${source}>${target}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }

    // One decimal below 10 ms and none above: 7.34 prints as 7.3 and 42.6 as 43.
    const ms = (value: number): string => (Number.isNaN(value) ? '—' : value.toFixed(value < 10 ? 1 : 0));
    console.log(
      `\nTranslation latency in ms (${ROUNDS} rounds of each sentence list; cold = first message, process start included)`,
    );
    printTable(
      ['engine', 'pair', 'route', 'cold', 'median', 'p95', `goal: median < ${GOAL_MS}`],
      rows.map((row) => [
        row.engine,
        row.pair,
        row.route,
        ms(row.cold),
        ms(row.median),
        ms(row.p95),
        row.goal === null ? '—' : row.goal ? 'met' : 'MISSED',
      ]),
    );
    // Keeps the rows judged against the goal, direct and routed alike. Without any, Math.max would
    // return -Infinity, which lies below every limit, hence the NaN.
    const apertiumRows = rows.filter((row) => row.goal !== null);
    // No route measured is a missing measurement, not a met goal.
    const worst = apertiumRows.length === 0 ? Number.NaN : Math.max(...apertiumRows.map((row) => row.median));
    report.atMost(`${SLOWEST_APERTIUM} (${apertiumRows.length} pairs and routes)`, worst, GOAL_MS, { unit: 'ms' });
  },
};
