import Big from "big.js";

function decimal(v: unknown): Big | undefined {
  try {
    return new Big(String(v).trim());
  } catch {
    return undefined;
  }
}

/** Whole fen as text, the yuan amount times 100 rounded, in exact decimals: 19.9 gives "1990". */
export function fenText(yuan: unknown): string {
  const d = decimal(yuan);
  return d ? d.times(100).round(0, Big.roundHalfUp).toFixed(0) : "0";
}

/** Whether the balance covers the amount; an amount or a balance that is no number covers nothing. */
export function covers(balance: unknown, amount: unknown): boolean {
  const b = decimal(balance);
  const a = decimal(amount);
  return !!b && !!a && b.gte(a);
}
