export interface FigureResult {
  /** measured / baseline */
  ratio: number;
  /** the two measurements, in words */
  detail: string;
  /** why the figure could not be measured here (then ratio and detail count for nothing) */
  skipped?: string;
}

export interface Figure {
  name: string;
  /** the aim for the ratio */
  target: number;
  /** rates: a ratio at or above the target is good; times: at or below */
  higherIsBetter?: boolean;
  run(): Promise<FigureResult>;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** "min / median / max" of several rounds, for the figure's line. */
export function spread(xs: number[], digits = 2): string {
  const s = [...xs].sort((a, b) => a - b);
  return `${s[0].toFixed(digits)} / ${median(s).toFixed(digits)} / ${s[s.length - 1].toFixed(digits)}`;
}
