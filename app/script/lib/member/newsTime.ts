import { chinaWallClock } from "../../../../contract/chinaTime";

const two = (n: number) => String(n).padStart(2, "0");

/**
 * "20240601160000": when the member opened the news, in the 14 digits the service reads.
 * Written in China time, the service's own, so that a phone set to another zone marks the same news.
 */
export function newsTimeText(ms: number): string {
  const d = chinaWallClock(ms);
  return String(d.getUTCFullYear()) + two(d.getUTCMonth() + 1) + two(d.getUTCDate()) + two(d.getUTCHours()) + two(d.getUTCMinutes()) + two(d.getUTCSeconds());
}
