import { randomInt } from "node:crypto";
import { chinaParts } from "../../../contract/chinaTime.js";

const sixDigits = () => randomInt(0, 1_000_000).toString().padStart(6, "0");

/**
 * The China date and twelve random digits: a code tells nothing about the next one, and the
 * payment providers take it as the merchant's order number (digits only, at most 32).
 */
export function newOrderCode(now: number): string {
  const p = chinaParts(now);
  return `${p.y}${p.m}${p.d}${sixDigits()}${sixDigits()}`;
}
