/**
 * China time, the one zone of the shop: the service writes and reads its dates and times in it whatever zone a
 * machine runs in, the app reads them so, and the payment providers write theirs so. China keeps no summer time.
 */
export const CHINA_OFFSET_MS = 8 * 3600_000;
const OFFSET = CHINA_OFFSET_MS;

const two = (n: number) => String(n).padStart(2, "0");

/** the calendar and clock fields of a moment in China time, zero-padded */
export function chinaParts(ms: number) {
  const d = new Date(ms + OFFSET);
  return { y: d.getUTCFullYear(), m: two(d.getUTCMonth() + 1), d: two(d.getUTCDate()), h: two(d.getUTCHours()), mi: two(d.getUTCMinutes()), s: two(d.getUTCSeconds()) };
}

export function chinaDate(ms: number): string {
  const p = chinaParts(ms);
  return `${p.y}-${p.m}-${p.d}`;
}

/** "2024/06/08 20:00:00": slashes, because phone browsers read that form as a local time. */
export function chinaDateTime(ms: number): string {
  const p = chinaParts(ms);
  return `${p.y}/${p.m}/${p.d} ${p.h}:${p.mi}:${p.s}`;
}

/** What is left of a promotion, e.g. "剩余2天5小时30分". */
export function remainingText(endsAt: number, now: number): string {
  const left = endsAt - now;
  if (left <= 0) return "已结束";
  const minutes = Math.floor(left / 60_000);
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  return `剩余${days ? `${days}天` : ""}${hours}小时${minutes % 60}分`;
}

/** The first ms of the China-time day that holds `ms`. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + OFFSET) / 86_400_000) * 86_400_000 - OFFSET;
}

/** The China wall clock at an instant, in the UTC fields of the answer (getUTCHours is China's hour). */
export function chinaWallClock(ms: number): Date {
  return new Date(ms + OFFSET);
}

/** The instant of a China wall-clock time; fields as `Date.UTC` takes them (month from 0). */
export function fromChinaWallClock(y: number, month0: number, d: number, h = 0, mi = 0, s = 0): number {
  return Date.UTC(y, month0, d, h, mi, s) - OFFSET;
}
