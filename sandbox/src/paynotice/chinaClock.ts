import { chinaWallClock } from "../../../contract/chinaTime.js";

/** A moment in China time, as the providers write it: "yyyy-MM-dd HH:mm:ss", or with `compact` "yyyyMMddHHmmss". */
export function chinaClock(ms: number, compact = false): string {
  const iso = chinaWallClock(ms).toISOString();
  const text = `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
  return compact ? text.replace(/[-: ]/g, "") : text;
}
