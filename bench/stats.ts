// Percentiles and the result lines of the benchmarks.

/** The q-quantile (0..1) of the samples by the nearest-rank method. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.ceil(q * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

export interface Summary {
  readonly count: number;
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
}

export function summarize(samples: readonly number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    count: sorted.length,
    p50: quantile(sorted, 0.5),
    p99: quantile(sorted, 0.99),
    max: sorted[sorted.length - 1] ?? Number.NaN,
  };
}

/** The middle value (the upper of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

/** A figure's verdict against its target. */
export const verdict = (ok: boolean): string => (ok ? 'PASS' : 'MISS');

/** Timings in whole milliseconds, for a line of the report. */
export const msList = (values: readonly number[]): string =>
  values.map((v) => v.toFixed(0)).join(', ');

export const ms = (v: number): string => `${v < 10 ? v.toFixed(2) : v.toFixed(1)} ms`;

export const perSecond = (v: number): string => `${Math.round(v).toLocaleString('en-US')}/s`;

export interface Verdict {
  readonly label: string;
  readonly pass: boolean;
}

/** Collects the checks against the targets for the summary at the end. */
export class Scorecard {
  readonly verdicts: Verdict[] = [];

  /** A figure next to its target; lower is better unless higherIsBetter. */
  line(
    label: string,
    value: number,
    shown: string,
    target: number,
    targetShown: string,
    higherIsBetter = false,
  ): string {
    const pass = higherIsBetter ? value >= target : value <= target;
    this.verdicts.push({ label, pass });
    const sign = higherIsBetter ? '>=' : '<=';
    return `  ${label.padEnd(44)} ${shown.padStart(12)}   target ${sign} ${targetShown.padEnd(9)} ${pass ? 'PASS' : 'MISS'}`;
  }

  /** A figure shown for context, with no target. */
  static info(label: string, shown: string): string {
    return `  ${label.padEnd(44)} ${shown.padStart(12)}`;
  }
}
