// A figure is the app's value against a baseline measured in the same run, and their ratio.

export interface Figure {
  name: string;
  value: number;
  baseline: number;
  unit: string;
  ratio: number;
  /** the ratio the figure must stay within; null for a figure shown for information */
  goal: number | null;
  /** the player path the figure was measured with, where one played */
  path?: string;
  /** a value (in `unit`) that meets the goal whatever the ratio: no input shows a picture sooner */
  floor?: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** the figure of paired runs: medians of each side, and the median of the pairwise ratios */
export function paired(
  name: string,
  unit: string,
  pairs: readonly { app: number; baseline: number }[],
  goal: number | null,
  path?: string,
): Figure {
  return {
    name,
    value: median(pairs.map((p) => p.app)),
    baseline: median(pairs.map((p) => p.baseline)),
    unit,
    ratio: median(pairs.map((p) => p.app / p.baseline)),
    goal,
    ...(path === undefined ? {} : { path }),
  };
}

export function single(
  name: string,
  unit: string,
  value: number,
  baseline: number,
  goal: number | null,
  path?: string,
): Figure {
  const ratio = baseline === 0 ? (value === 0 ? 1 : Number.POSITIVE_INFINITY) : value / baseline;
  return { name, value, baseline, unit, ratio, goal, ...(path === undefined ? {} : { path }) };
}

const round = (n: number) => (Number.isFinite(n) ? Math.round(n * 100) / 100 : n);

/** whether the figure is within its goal; null for a figure shown for information */
function meets(f: Figure): boolean | null {
  if (f.goal === null) return null;
  return f.ratio <= f.goal || (f.floor !== undefined && f.value <= f.floor);
}

export function line(f: Figure): string {
  const path = f.path ? `, ${f.path}` : '';
  const floor = f.floor === undefined ? '' : ` or at most ${f.floor} ${f.unit}`;
  const goal = f.goal === null ? 'goal none' : `goal <= ${round(f.goal)}${floor}`;
  const verdict = meets(f) === null ? '' : meets(f) ? ', meets it' : ', misses it';
  return `${f.name} (${f.unit}${path}): app ${round(f.value)}, baseline ${round(f.baseline)}, ratio ${round(f.ratio)}, ${goal}${verdict}`;
}

/** the figure as the JSON output gives it: rounded, with its verdict */
export function rounded(f: Figure): Figure & { meets: boolean | null } {
  const goal = f.goal === null ? null : round(f.goal);
  return {
    ...f,
    value: round(f.value),
    baseline: round(f.baseline),
    ratio: round(f.ratio),
    goal,
    meets: meets(f),
  };
}
