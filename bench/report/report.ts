// The figures of one bench, checked against their goals: printed as they come, written for
// `npm run bench -- --json FILE`, and turned into the exit code.
import { writeFileSync } from 'node:fs';

/** Where `scripts/bench.mjs` wants this bench's figures written. */
export const reportFileVariable = 'VOXARO_BENCH_REPORT';

export interface Figure {
  name: string;
  /** null when the measurement could not be made. */
  value: number | null;
  unit: string;
  /** The figure must be at most this; null for a figure shown for information. */
  goal: number | null;
  /** Whether the goal was met; null without a goal. A missing measurement is never met. */
  met: boolean | null;
  /** What the figure was measured against, such as the two sides of a ratio. */
  detail?: string;
  /** Why the measurement is missing. */
  error?: string;
}

export interface BenchFigures {
  bench: string;
  /** How many rounds each figure is the median of, as the bench states it. */
  rounds: string;
  figures: Figure[];
}

export interface FigureOptions {
  unit?: string;
  detail?: string;
}

const isMeasured = (value: number) => Number.isFinite(value);

export class BenchReport {
  readonly figures: Figure[] = [];

  constructor(
    readonly bench: string,
    readonly rounds: string,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  /** A figure held to at most `goal`; a value that is not a finite number fails as a missing measurement. */
  atMost(name: string, value: number, goal: number, options: FigureOptions = {}): boolean {
    return this.add(name, value, goal, options);
  }

  /** `measured / floor`, held to at most `goal` (null: for information), with both sides in `sides`. */
  ratio(name: string, measured: number, floor: number, goal: number | null, sides = 'ms'): boolean {
    const detail = `${formatValue(measured)} ${sides} vs ${formatValue(floor)} ${sides}`;
    const value = floor > 0 ? measured / floor : Number.NaN;
    return this.add(name, value, goal, { detail });
  }

  /** A figure without a goal; it still has to be measured. */
  info(name: string, value: number, options: FigureOptions = {}): void {
    this.add(name, value, null, options);
  }

  /** A figure that could not be measured: the bench fails. */
  missing(name: string, reason: string, goal: number | null = null, options: FigureOptions = {}): void {
    this.figures.push({
      name,
      value: null,
      unit: options.unit ?? '×',
      goal,
      met: false,
      detail: options.detail,
      error: reason,
    });
    this.print(`${name}: not measured (${reason}) — FAILED`);
  }

  private add(name: string, value: number, goal: number | null, options: FigureOptions): boolean {
    if (!isMeasured(value)) {
      this.missing(name, `the measurement gave ${value}`, goal, options);
      return false;
    }
    const unit = options.unit ?? '×';
    const met = goal === null ? null : value <= goal;
    this.figures.push({ name, value, unit, goal, met, detail: options.detail });
    const shown = `${formatValue(value)}${unit === '×' ? '×' : ` ${unit}`}`;
    const verdict =
      goal === null
        ? ''
        : ` (goal ≤ ${formatValue(goal)}${unit === '×' ? '×' : ` ${unit}`}: ${met ? 'met' : 'MISSED'})`;
    this.print(`${name}: ${shown}${verdict}${options.detail ? `; ${options.detail}` : ''}`);
    return met !== false;
  }

  /** Whether every goal was met and every figure measured. */
  get passed(): boolean {
    return this.figures.every((figure) => figure.met !== false);
  }

  /**
   * Prints the verdict, writes the figures where the bench runner asked for them and sets the exit code.
   * Returns whether the bench passed.
   */
  finish(): boolean {
    const failed = this.figures.filter((figure) => figure.met === false);
    this.print(
      failed.length === 0
        ? `${this.bench}: every goal met`
        : `${this.bench}: ${failed.length} of ${this.figures.filter((figure) => figure.goal !== null || figure.value === null).length} goals missed or not measured`,
    );
    const target = process.env[reportFileVariable];
    if (target) writeFileSync(target, JSON.stringify(this.toJson(), null, 2));
    if (failed.length > 0) process.exitCode = 1;
    return failed.length === 0;
  }

  toJson(): BenchFigures {
    return { bench: this.bench, rounds: this.rounds, figures: this.figures };
  }
}

/** Whole numbers as they are; others to three significant digits, at least two decimals below 10. */
export function formatValue(value: number): string {
  if (Number.isInteger(value) || Math.abs(value) >= 100) return Math.round(value).toLocaleString('en-US');
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(2);
}
