import type Big from "big.js";
import { totalOf, yuanOf } from "./money";

/** One cart row as the `cartgoods` template draws it: selection box, price label, number field. */
export interface CartRow {
  el: HTMLElement;
  box: HTMLInputElement;
  field: HTMLInputElement;
  key: string;
}

export function cartRow(el: HTMLElement): CartRow {
  const box = el.querySelector<HTMLInputElement>(".cart-check")!;
  return { el, box, field: el.querySelector<HTMLInputElement>(".count")!, key: box.value };
}

/** the rows shown now, in list order */
export function cartRows(root: ParentNode): CartRow[] {
  return Array.from(root.querySelectorAll<HTMLElement>(".template_cartgoods")).map(cartRow);
}

const priceOf = (row: CartRow) => row.el.querySelector(".price")?.textContent ?? "";

/** unit price times quantity over the checked rows */
export function checkedTotal(rows: readonly CartRow[]): Big {
  return totalOf(rows.filter((r) => r.box.checked).map((r) => ({ price: priceOf(r), count: r.field.value })));
}

export function checkedCount(rows: readonly CartRow[]): number {
  return rows.filter((r) => r.box.checked).reduce((sum, r) => sum.plus(yuanOf(r.field.value)), yuanOf(0)).toNumber();
}

export const checkedKeys = (rows: readonly CartRow[]) => rows.filter((r) => r.box.checked).map((r) => r.key);

/** both select-all boxes follow the rows: checked only when every row is (and there is one) */
export function syncSelectAll(rows: readonly CartRow[], selectAll: readonly HTMLInputElement[]): void {
  const all = rows.length > 0 && rows.every((r) => r.box.checked);
  for (const b of selectAll) b.checked = all;
}

export function checkAll(rows: readonly CartRow[], selectAll: readonly HTMLInputElement[], checked: boolean): void {
  for (const r of rows) r.box.checked = checked;
  for (const b of selectAll) b.checked = checked;
}

/** a quantity as typed: empty or not above 0 becomes 1; there is no upper bound here */
export function typedQuantity(text: string): string {
  const n = Number(text);
  return text.trim() === "" || !(n > 0) ? "1" : text;
}

/** "减" and "加": the whole-number part of the field, one down or up, at least 1 */
export function steppedQuantity(text: string, step: -1 | 1): string {
  const whole = Math.trunc(Number(text));
  return typedQuantity(String((Number.isFinite(whole) ? whole : 0) + step));
}
