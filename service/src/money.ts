import { UserError } from "./http/userError.js";

/** Integer fen as the yuan amount the app reads: 1990 → 19.9. */
export function yuan(fen: number): number {
  if (!Number.isSafeInteger(fen)) throw new Error(`not a fen amount: ${fen}`);
  // an integer over 100 rounds to the double nearest the decimal, which JSON prints exactly
  return fen / 100;
}

const YUAN_TEXT = /^(\d{1,11})(?:\.(\d{1,2}))?$/;

/** A yuan amount as sent by the app ("19.9", "20", "0.05") as integer fen, without float arithmetic. */
export function fen(yuanText: string, label = "金额"): number {
  const m = YUAN_TEXT.exec(yuanText.trim());
  if (!m) throw new UserError(`${label}格式错误`);
  return Number(m[1]) * 100 + Number((m[2] ?? "").padEnd(2, "0"));
}
