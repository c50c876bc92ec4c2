import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Log } from '../log';
import { pairKey, UnsupportedLanguageError, type TranslationCoverage, type TranslationEngine } from './engines';
import { fromApertiumCode, resolveLanguage, sameLanguage, type LanguageCode } from './languages';

export interface ApertiumOptions {
  /** Apertium's data folder (Debian: /usr/share/apertium); its language pairs are `<dir>/modes/*.mode`. */
  dataDir: string;
  /** The longest one translation may take. */
  timeoutMs: number;
  /** A pair's process unused this long is stopped (it starts again on the next message). */
  idleMs?: number;
  /**
   * Keep Apertium's marks on words it could not translate ("*word", "#word"), as plain `apertium`
   * does; off, as `apertium -u`, for messages. The engine bench counts them to compare routes.
   */
  unknownWordMarks?: boolean;
  log?: Log;
}

/** One direction of an installed Apertium pair. */
export interface ApertiumMode {
  /** The mode's name, as `apertium <name>` takes it ("eng-cat", "cat-por_BR"). */
  name: string;
  source: LanguageCode;
  target: LanguageCode;
}

/**
 * Target variants that match the app's languages: the app's English is spoken with an American
 * voice and its Portuguese is Brazilian. Other variants (Valencian, spelling reforms) are skipped.
 */
const TARGET_VARIANTS: Partial<Record<LanguageCode, readonly string[]>> = { en: ['US'], pt: ['BR'] };

/**
 * Routes that read better than the direct pair, measured on chat sentences (bench/engines): the
 * English–Spanish pair turns "station" into "canal" and "I love you" into "Te quieres", the
 * English–Catalan and Catalan–Spanish pairs get both right and leave fewer words untranslated.
 */
const PREFERRED_ROUTES: ReadonlyArray<readonly LanguageCode[]> = [['en', 'ca', 'es']];

/** Catalan first: Debian's newer pairs meet there, and they leave the fewest words untranslated. */
const PIVOTS: readonly LanguageCode[] = ['ca', 'es', 'en'];

const MODE_NAME = /^([a-z]{2,3})-([a-z]{2,3})(?:_([A-Za-z0-9_]+))?$/;

/** The installed modes that translate between two app languages: per direction, the best variant. */
export function listApertiumModes(dataDir: string): ApertiumMode[] {
  const dir = join(dataDir, 'modes');
  let files: string[];
  try {
    files = readdirSync(dir);
  } catch {
    return [];
  }
  const best = new Map<string, { mode: ApertiumMode; rank: number }>();
  for (const file of files) {
    if (!file.endsWith('.mode')) continue;
    const name = file.slice(0, -'.mode'.length);
    const match = MODE_NAME.exec(name);
    if (!match) continue;
    const source = fromApertiumCode(match[1]!);
    const target = fromApertiumCode(match[2]!);
    const variant = match[3] ?? null;
    if (!source || !target || source === target) continue;
    const wanted = TARGET_VARIANTS[target] ?? [];
    const rank = variant === null ? wanted.length : wanted.indexOf(variant);
    if (rank < 0) continue;
    const key = pairKey(source, target);
    const known = best.get(key);
    if (!known || rank < known.rank) best.set(key, { mode: { name, source, target }, rank });
  }
  return [...best.values()].map((entry) => entry.mode).sort((a, b) => a.name.localeCompare(b.name));
}

/** Whether Apertium can run here: its stream tools on PATH and at least one pair installed. */
export function apertiumInstalled(dataDir: string, hasProgram: (name: string) => boolean): boolean {
  return hasProgram('lt-proc') && hasProgram('bash') && listApertiumModes(dataDir).length > 0;
}

/**
 * Plain text in Apertium's stream format, as apertium-destxt writes it: the stream's reserved
 * characters escaped, and any whitespace but a single space kept as a "superblank" that passes
 * through untouched. NUL, which ends a message in null-flush mode, is dropped.
 */
export function toApertiumStream(text: string): string {
  return text
    .replace(/\0/g, '')
    .replace(/[\\[\]^$@/<>{}]/g, (c) => `\\${c}`)
    .replace(/(?! )\s+| {2,}/g, (blank) => (blank === ' ' ? blank : `[${blank}]`));
}

/**
 * Apertium's output as plain text (what apertium-retxt does): superblanks opened, escapes undone,
 * and the doubled spaces the generator leaves between words made single.
 */
export function fromApertiumStream(stream: string): string {
  let text = '';
  let inBlank = false;
  for (let i = 0; i < stream.length; i++) {
    const c = stream[i]!;
    if (c === '\\' && i + 1 < stream.length) {
      text += stream[++i];
    } else if (!inBlank && c === '[') {
      inBlank = true;
    } else if (inBlank && c === ']') {
      inBlank = false;
    } else if (!inBlank && c === ' ' && text.endsWith(' ')) {
      // A space the generator doubled; the input's own runs of spaces travel as superblanks.
    } else {
      text += c;
    }
  }
  return text.trim();
}

interface Waiting {
  resolve: (output: string) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

/**
 * One mode's pipeline, run once and kept: each program in null-flush mode (`-z`), so a message
 * ends with NUL and its translation comes back ending with NUL. Messages may be written while
 * earlier ones are in the pipe; the answers come back in order.
 */
class ModeProcess {
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly waiting: Waiting[] = [];
  private buffered = Buffer.alloc(0);
  private stderr = '';
  ended = false;
  /** How many messages it has answered: a pipeline that dies before its first answer cannot run this pair. */
  answered = 0;

  constructor(
    pipeline: string,
    generatorOption: '-n' | '-g',
    private readonly timeoutMs: number,
    private readonly onEnd: (process: ModeProcess, neverAnswered: boolean, reason: string) => void,
  ) {
    // The mode file's own pipeline, not the apertium script: the script reopens /dev/stdin, which
    // fails on the socket Node gives a child, and prints nothing. `$1` is the generator's option
    // (-n: no marks on unknown words, as `apertium -u`), `$2` the tagger's (none).
    this.child = spawn('bash', ['-c', pipeline, 'apertium', generatorOption, ''], {
      stdio: ['pipe', 'pipe', 'pipe'],
      detached: true,
    });
    this.child.unref();
    this.child.stdout.on('data', (chunk: Buffer) => this.read(chunk));
    this.child.stderr.setEncoding('utf8');
    this.child.stderr.on('data', (chunk: string) => {
      this.stderr = (this.stderr + chunk).slice(-2000);
    });
    this.child.stdin.on('error', () => undefined);
    this.child.on('error', (error) => this.end(`could not be started: ${error.message}`, true));
    this.child.on('close', (code, signal) =>
      this.end(`ended (${signal ?? `exit code ${code}`})${this.stderr ? `: ${this.stderr.trim()}` : ''}`, true),
    );
  }

  translate(stream: string): Promise<string> {
    if (this.ended) return Promise.reject(new Error('the Apertium process has ended'));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // Its later answers would be out of step: end it, and the next message starts a new one.
        this.end(`did not answer within ${this.timeoutMs} ms`, false);
        this.stop();
      }, this.timeoutMs);
      this.waiting.push({ resolve, reject, timer });
      this.child.stdin.write(`${stream}[]\0`);
    });
  }

  get busy(): boolean {
    return this.waiting.length > 0;
  }

  stop(): void {
    this.child.stdin.end();
    try {
      // The pipeline's programs share the shell's process group.
      if (this.child.pid !== undefined) process.kill(-this.child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }

  private read(chunk: Buffer): void {
    this.buffered = Buffer.concat([this.buffered, chunk]);
    for (let end = this.buffered.indexOf(0); end >= 0; end = this.buffered.indexOf(0)) {
      const output = this.buffered.subarray(0, end).toString('utf8');
      this.buffered = this.buffered.subarray(end + 1);
      const next = this.waiting.shift();
      if (!next) continue;
      clearTimeout(next.timer);
      this.answered += 1;
      next.resolve(output);
    }
  }

  private fail(error: Error): void {
    for (const next of this.waiting.splice(0)) {
      clearTimeout(next.timer);
      next.reject(error);
    }
  }

  /** `byItself`: the pipeline ended or failed to start, rather than being given up on. */
  private end(reason: string, byItself: boolean): void {
    if (this.ended) return;
    this.ended = true;
    const neverAnswered = byItself && this.answered === 0 && this.waiting.length > 0;
    this.fail(new Error(`Apertium ${reason}`));
    this.onEnd(this, neverAnswered, reason);
  }
}

/**
 * Debian's offline machine translation. The installed pairs are read from the modes folder once;
 * each direction runs as one kept process, started on its first message (about 50 ms) and
 * answering in a few milliseconds after that. Output without any text, or a pipeline that dies
 * before its first answer (Debian's ru↔uk does both), counts as the pair not being covered.
 */
export class ApertiumEngine implements TranslationEngine {
  readonly name = 'apertium';
  private readonly modes = new Map<string, ApertiumMode>();
  private readonly processes = new Map<string, { process: ModeProcess; idle?: NodeJS.Timeout }>();
  private readonly broken = new Set<string>();
  private readonly log: Log;

  constructor(private readonly options: ApertiumOptions) {
    this.log = options.log ?? (() => undefined);
    for (const mode of listApertiumModes(options.dataDir)) this.modes.set(pairKey(mode.source, mode.target), mode);
  }

  /** The installed directions, after the ones found broken. */
  installedModes(): ApertiumMode[] {
    return [...this.modes.entries()].filter(([key]) => !this.broken.has(key)).map(([, mode]) => mode);
  }

  async coverage(): Promise<TranslationCoverage> {
    const pairs = new Set(this.installedModes().map((mode) => pairKey(mode.source, mode.target)));
    const preferredRoutes = new Map<string, readonly string[]>();
    for (const route of PREFERRED_ROUTES) {
      const legs = route.slice(1).map((to, i) => pairKey(route[i]!, to));
      if (legs.every((leg) => pairs.has(leg))) preferredRoutes.set(pairKey(route[0]!, route[route.length - 1]!), route);
    }
    return { pairs, pivots: PIVOTS, preferredRoutes };
  }

  async translate(text: string, sourceLanguage: string, targetLanguage: string): Promise<string> {
    if (text.trim() === '' || sameLanguage(sourceLanguage, targetLanguage)) return text;
    const source = resolveLanguage(sourceLanguage);
    const target = resolveLanguage(targetLanguage);
    const key = source && target ? pairKey(source, target) : '';
    const mode = this.modes.get(key);
    if (!mode || this.broken.has(key))
      throw new UnsupportedLanguageError('translation', sourceLanguage, targetLanguage);
    const running = this.processFor(key, mode);
    let output: string;
    try {
      output = await running.translate(toApertiumStream(text));
    } catch (error) {
      if (this.broken.has(key)) throw new UnsupportedLanguageError('translation', sourceLanguage, targetLanguage);
      throw error;
    }
    const translated = fromApertiumStream(output);
    if (translated === '') {
      this.markBroken(key, mode, 'its output was empty');
      throw new UnsupportedLanguageError('translation', sourceLanguage, targetLanguage);
    }
    this.keepAlive(key);
    return translated;
  }

  async close(): Promise<void> {
    for (const { process, idle } of this.processes.values()) {
      if (idle) clearTimeout(idle);
      process.stop();
    }
    this.processes.clear();
  }

  private processFor(key: string, mode: ApertiumMode): ModeProcess {
    const known = this.processes.get(key);
    if (known && !known.process.ended) {
      if (known.idle) clearTimeout(known.idle);
      known.idle = undefined;
      return known.process;
    }
    const pipeline = nullFlushPipeline(join(this.options.dataDir, 'modes', `${mode.name}.mode`));
    const generatorOption = this.options.unknownWordMarks ? '-g' : '-n';
    const process = new ModeProcess(
      pipeline,
      generatorOption,
      this.options.timeoutMs,
      (ended, neverAnswered, reason) => {
        if (this.processes.get(key)?.process === ended) this.processes.delete(key);
        if (neverAnswered) this.markBroken(key, mode, `its pipeline ${reason}`);
      },
    );
    this.processes.set(key, { process });
    return process;
  }

  private keepAlive(key: string): void {
    const entry = this.processes.get(key);
    if (!entry || entry.process.busy) return;
    if (entry.idle) clearTimeout(entry.idle);
    entry.idle = setTimeout(
      () => {
        if (this.processes.get(key) !== entry || entry.process.busy) return;
        this.processes.delete(key);
        entry.process.stop();
      },
      this.options.idleMs ?? 10 * 60_000,
    );
    entry.idle.unref();
  }

  private markBroken(key: string, mode: ApertiumMode, why: string): void {
    if (this.broken.has(key)) return;
    this.broken.add(key);
    this.log(
      `Apertium ${mode.name} does not work here (${why}); ${mode.source} to ${mode.target} goes to another route or engine`,
    );
    this.processes.get(key)?.process.stop();
  }
}

/** A mode file's pipeline with every program in null-flush mode, as apertium-wblank-mode -z writes it. */
export function nullFlushPipeline(modeFile: string): string {
  const pipeline = readFileSync(modeFile, 'utf8').trim();
  return pipeline
    .split('|')
    .map((step) => {
      const command = step.trim();
      const program = command.split(/\s+/)[0] ?? '';
      // Every Apertium stream program takes -z; a step that is not one (a plain filter) is kept as it is.
      if (!/^(lt-|apertium-|cg-|lrx-|lsx-|hfst-|vislcg3|rtx-|cg-conv)/.test(program) || /\s-z(\s|$)/.test(command))
        return command;
      return `${program} -z${command.slice(program.length)}`;
    })
    .join(' | ');
}

/** Whether the modes folder exists (Apertium's data is installed, with or without app pairs). */
export function apertiumDataExists(dataDir: string): boolean {
  return existsSync(join(dataDir, 'modes'));
}
