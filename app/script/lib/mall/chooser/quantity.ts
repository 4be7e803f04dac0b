/**
 * The quantity field's rules. Anything that is not a whole number of at least 1 becomes 1,
 * so the count sent to the service is always a plain positive number.
 */
export function wholeQuantity(text: unknown): number {
  const n = parseInt(String(text ?? "").trim(), 10);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** the field's text after a change; untouched while it already is a valid count */
export function normaliseQuantity(text: string): string {
  const n = wholeQuantity(text);
  return String(n) === text ? text : String(n);
}

export const decrease = (text: string): string => String(Math.max(1, wholeQuantity(text) - 1));

/** no upper bound here: the stock is not consulted */
export const increase = (text: string): string => String(wholeQuantity(text) + 1);
