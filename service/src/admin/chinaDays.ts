/** China has one offset and no summer time: its days start at 16:00 UTC. */
const OFFSET = 8 * 3600_000;
export const DAY_MS = 24 * 3600_000;

export const chinaDayStart = (ms: number) => Math.floor((ms + OFFSET) / DAY_MS) * DAY_MS - OFFSET;

/** "2026-12-3", as the orders write their days */
export function chinaDayText(ms: number): string {
  const d = new Date(ms + OFFSET);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
}
