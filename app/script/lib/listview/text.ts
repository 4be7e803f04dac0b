const MARKUP = /[&<>"']/;
const MARKUP_ALL = /[&<>"']/g;
const REFS: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Character references for everything with a meaning in markup, safe in text and in quoted attributes. */
export function escapeMarkup(text: string): string {
  return MARKUP.test(text) ? text.replace(MARKUP_ALL, (c) => REFS[c]) : text;
}

/** How an item's value reads in a row: numbers as they are (0 too), nothing-like values as empty text. */
export function valueText(value: unknown): string {
  if (typeof value === "number") return String(value);
  if (value === undefined || value === null || value === false || value === "") return "";
  return String(value);
}

/** A key as sent and as carried by a row: only a missing key reads as empty text. */
export function keyText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}
