/*
 * Turns fourteen digits of China wall-clock time into UTC milliseconds, refusing any text that
 * names no real moment.
 */
import { CHINA_OFFSET_MS } from "../../../contract/chinaTime.js";
import { UserError } from "../http/userError.js";

const FOURTEEN = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/;

/** "20240601160000" read as China time, in ms; undefined for "" (never opened). */
export function parseNewsTime(text: string): number | undefined {
  if (!text) return undefined;
  const m = FOURTEEN.exec(text);
  if (!m) throw new UserError("时间格式错误");
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  // Date.UTC rolls overflow forward: 20240231 comes back as 2 March, so the month differs and is
  // refused.
  const back = new Date(ms);
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) throw new UserError("时间格式错误");
  return ms - CHINA_OFFSET_MS;
}
