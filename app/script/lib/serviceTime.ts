/**
 * The service writes dates and times in China time without a zone ("2024/06/08 20:00:00"),
 * so they are read as China time whatever zone the device is in: a countdown on a phone
 * abroad ends when the promotion does.
 */
import { CHINA_OFFSET_MS, chinaWallClock } from "../../../contract/chinaTime";

export { chinaWallClock };

const DATE_TIME = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/** the instant of a service date or time text, in ms; NaN when it is none (2024/02/31 is none) */
export function parseServiceTime(text: unknown): number {
  const m = typeof text === "string" ? DATE_TIME.exec(text) : null;
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  const wall = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  // 2024/02/31 would roll over into March
  if (wall.getUTCMonth() !== mo - 1 || wall.getUTCDate() !== d) return NaN;
  return wall.getTime() - CHINA_OFFSET_MS;
}
