/** How amounts, times and days read on screen. The shop works in China time whatever the laptop's zone. */
const ZONE = "Asia/Shanghai";

const dateTime = new Intl.DateTimeFormat("zh-CN", { timeZone: ZONE, year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit", hour12: false });
const dayParts = new Intl.DateTimeFormat("en-CA", { timeZone: ZONE, year: "numeric", month: "numeric", day: "numeric" });

/** the service answers yuan as decimal numbers; shown with two places, never summed here */
export function yuan(n: number | null | undefined): string {
  return `¥${(n ?? 0).toFixed(2)}`;
}

export function atTime(ms: number | null | undefined): string {
  return ms ? dateTime.format(ms).replace(/\//g, "-") : "—";
}

/** the China-time day of a moment, "YYYY-M-D" as the orders carry it */
export function dayOf(ms: number): string {
  const p = Object.fromEntries(dayParts.formatToParts(ms).map((x) => [x.type, x.value]));
  return `${Number(p.year)}-${Number(p.month)}-${Number(p.day)}`;
}

export const today = () => dayOf(Date.now());
