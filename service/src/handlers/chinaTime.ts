/** Times shown to the member are in China time, whatever zone the service runs in. */
const OFFSET = 8 * 3600_000;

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
