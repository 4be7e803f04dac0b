import { chinaParts } from "../../../contract/chinaTime.js";

/** yyyyMMddHHmmss in China time, as the second provider writes times. */
export function compactChinaTime(ms: number): string {
  const p = chinaParts(ms);
  return `${p.y}${p.m}${p.d}${p.h}${p.mi}${p.s}`;
}
