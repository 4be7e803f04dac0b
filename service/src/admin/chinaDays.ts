import { chinaDayStart, chinaWallClock } from "../../../contract/chinaTime.js";

/** China has one offset and no summer time: its days start at 16:00 UTC. */
export const DAY_MS = 24 * 3600_000;

export { chinaDayStart };

/** "2026-12-3", as the orders write their days */
export function chinaDayText(ms: number): string {
  const d = chinaWallClock(ms);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
}
