import { systemClock, type Clock } from '../clock';
import type { Log } from '../log';
import {
  pairKey,
  PermanentEngineError,
  UnsupportedLanguageError,
  type TranslationCoverage,
  type TranslationEngine,
} from './engines';
import { ServiceError } from './httpService';
import { languageCodes, resolveLanguage, sameLanguage, type LanguageCode } from './languages';

export interface TranslationRouterOptions {
  log?: Log;
  /** After a failed coverage question, how long until it is asked again (meanwhile: every pair). */
  coverageRetryMs?: number;
  clock?: Clock;
}

interface Routed {
  engine: TranslationEngine;
  /** What the engine covers now: its answer less the pairs it has since refused. */
  pairs: Set<string> | 'all';
  pivots: readonly string[];
  preferredRoutes: ReadonlyMap<string, readonly string[]>;
  /** When the engine could not say, the time to ask again. */
  askAgainAt?: number;
}

/** A failure that is the engine's word about this text, not about the network: no other try mends it. */
function isPermanent(error: unknown): boolean {
  return error instanceof PermanentEngineError || (error instanceof ServiceError && error.permanent);
}

/**
 * The server's translation: an ordered list of engines, each with the pairs it covers (asked
 * once, before the first message). For each pair the first engine that covers it directly or
 * through a pivot language translates it; an engine that fails on a message hands it to the
 * next one that covers the pair. A pair that no engine covers throws `UnsupportedLanguageError`
 * at once; when engines failed, the failure that another attempt may mend (a time-out, a 5xx,
 * a refused connection) is thrown first, so that the worker retries.
 */
export class TranslationRouter implements TranslationEngine {
  readonly name: string;
  private prepared: Promise<Routed[]> | undefined;
  private readonly log: Log;
  private readonly clock: Clock;

  constructor(
    readonly engines: readonly TranslationEngine[],
    private readonly options: TranslationRouterOptions = {},
  ) {
    this.name = engines.length > 0 ? engines.map((engine) => engine.name).join('+') : 'none';
    this.log = options.log ?? (() => undefined);
    this.clock = options.clock ?? systemClock;
  }

  /** Asks every engine what it covers; called at start, and by the first translation otherwise. */
  prepare(): Promise<void> {
    return this.routed().then(() => undefined);
  }

  /** The pairs each engine covers now, for the start-up log and the coverage table. */
  async describe(): Promise<Array<{ engine: string; pairs: number | 'all'; languages: string[] }>> {
    const routed = await this.routed();
    return routed.map((entry) => ({
      engine: entry.engine.name,
      pairs: entry.pairs === 'all' ? 'all' : entry.pairs.size,
      languages:
        entry.pairs === 'all'
          ? [...languageCodes]
          : [...new Set([...entry.pairs].flatMap((pair) => pair.split('>')))].sort(),
    }));
  }

  /** The engine and the languages a message from `source` to `target` goes through, or null. */
  async routeFor(sourceLanguage: string, targetLanguage: string): Promise<{ engine: string; route: string[] } | null> {
    const source = resolveLanguage(sourceLanguage);
    const target = resolveLanguage(targetLanguage);
    if (!source || !target) return null;
    for (const entry of await this.routed()) {
      const [route] = routesIn(entry, source, target);
      if (route) return { engine: entry.engine.name, route };
    }
    return null;
  }

  async translate(text: string, sourceLanguage: string, targetLanguage: string): Promise<string> {
    if (text.trim() === '' || sameLanguage(sourceLanguage, targetLanguage)) return text;
    const source = resolveLanguage(sourceLanguage);
    const target = resolveLanguage(targetLanguage);
    if (!source || !target) throw new UnsupportedLanguageError('translation', sourceLanguage, targetLanguage);
    const failures: Error[] = [];
    for (const entry of await this.routed()) {
      await this.askAgainIfDue(entry);
      for (let route = routesIn(entry, source, target)[0]; route; route = routesIn(entry, source, target)[0]) {
        try {
          return await this.along(entry, route, text);
        } catch (error) {
          if (error instanceof UnsupportedLanguageError) continue; // The refused leg is out of its coverage now: next route.
          const failed = error instanceof Error ? error : new Error(String(error));
          failures.push(failed);
          this.log(`${entry.engine.name} failed on ${source} to ${target}: ${failed.message}`);
          break;
        }
      }
    }
    const passing = failures.find((failure) => !isPermanent(failure));
    throw passing ?? failures[0] ?? new UnsupportedLanguageError('translation', sourceLanguage, targetLanguage);
  }

  async close(): Promise<void> {
    await Promise.all(this.engines.map(async (engine) => engine.close?.()));
  }

  private async along(entry: Routed, route: readonly string[], text: string): Promise<string> {
    let current = text;
    for (let i = 1; i < route.length; i++) {
      const from = route[i - 1]!;
      const to = route[i]!;
      try {
        current = await entry.engine.translate(current, from, to);
      } catch (error) {
        if (error instanceof UnsupportedLanguageError && entry.pairs !== 'all') entry.pairs.delete(pairKey(from, to));
        if (error instanceof UnsupportedLanguageError && entry.pairs === 'all') {
          entry.pairs = new Set(allPairs());
          entry.pairs.delete(pairKey(from, to));
        }
        throw error;
      }
    }
    return current;
  }

  private routed(): Promise<Routed[]> {
    this.prepared ??= Promise.all(this.engines.map((engine) => this.ask(engine)));
    return this.prepared;
  }

  private async ask(engine: TranslationEngine): Promise<Routed> {
    const entry: Routed = { engine, pairs: 'all', pivots: [], preferredRoutes: new Map() };
    if (!engine.coverage) return entry;
    try {
      this.apply(entry, await engine.coverage());
    } catch (error) {
      entry.askAgainAt = this.clock().getTime() + (this.options.coverageRetryMs ?? 60_000);
      this.log(
        `${engine.name} did not say which languages it covers (${error instanceof Error ? error.message : String(error)}); trying it for every pair until it does`,
      );
    }
    return entry;
  }

  private async askAgainIfDue(entry: Routed): Promise<void> {
    if (entry.askAgainAt === undefined || this.clock().getTime() < entry.askAgainAt || !entry.engine.coverage) return;
    try {
      this.apply(entry, await entry.engine.coverage());
      entry.askAgainAt = undefined;
      this.log(`${entry.engine.name} now covers ${entry.pairs === 'all' ? 'every' : entry.pairs.size} language pairs`);
    } catch {
      entry.askAgainAt = this.clock().getTime() + (this.options.coverageRetryMs ?? 60_000);
    }
  }

  private apply(entry: Routed, coverage: TranslationCoverage): void {
    entry.pairs = coverage.pairs === 'all' ? 'all' : new Set(coverage.pairs);
    entry.pivots = coverage.pivots ?? [];
    entry.preferredRoutes = coverage.preferredRoutes ?? new Map();
  }
}

function allPairs(): string[] {
  return languageCodes.flatMap((source) =>
    languageCodes.filter((target) => target !== source).map((target) => pairKey(source, target)),
  );
}

function covers(entry: Routed, from: string, to: string): boolean {
  return entry.pairs === 'all' || entry.pairs.has(pairKey(from, to));
}

/**
 * The engine's routes for a pair, best first: a preferred route, the direct pair, then one
 * pivot language in the engine's order. Only routes whose every leg the engine covers.
 */
function routesIn(entry: Routed, source: LanguageCode, target: LanguageCode): string[][] {
  const routes: string[][] = [];
  const preferred = entry.preferredRoutes.get(pairKey(source, target));
  const usable = (route: readonly string[]): boolean => route.slice(1).every((to, i) => covers(entry, route[i]!, to));
  if (preferred && usable(preferred)) routes.push([...preferred]);
  if (covers(entry, source, target)) routes.push([source, target]);
  for (const pivot of entry.pivots) {
    if (pivot !== source && pivot !== target && usable([source, pivot, target])) routes.push([source, pivot, target]);
  }
  return routes;
}
