/**
 * One check of the reliability suite: it tries something many times against the real server
 * and counts what went wrong. A count with `atMost` is held to it; one without is a figure
 * printed for the reader (requests per second, say).
 */
export interface Count {
  /** what was counted, in words: "HTTP 5xx", "p99 latency" */
  what: string;
  value: number;
  /** the aim: the check fails when `value` is above it */
  atMost?: number;
  /** "ms", "req/s"; none for plain counts */
  unit?: string;
}

export interface CheckResult {
  /** what was tried, in words: "1,204 requests × 96 actions" */
  tried: string;
  counts: Count[];
  /** a few examples of each fault, for the reader who must mend it */
  examples?: string[];
}

export interface CheckContext {
  /** the full run (README figures) or the short one inside `npm test` */
  full: boolean;
  /** PostgreSQL when set, else SQLite in a fresh data folder */
  databaseUrl?: string;
  /** progress for long checks; printed to stderr so the table stays clean */
  progress(line: string): void;
}

export interface ReliabilityCheck {
  /** short and stable: the name on the command line and in the table */
  name: string;
  run(ctx: CheckContext): Promise<CheckResult>;
}

export function failures(result: CheckResult): Count[] {
  return result.counts.filter((c) => c.atMost !== undefined && !(c.value <= c.atMost));
}
