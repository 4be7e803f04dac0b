/*
 * Holds small stateless helpers for type tests, copying, defaults and list walks. Other modules
 * can import them directly, and valueMembers gathers most of them for the facade. Some write into
 * the record they are given while others build a new one, which matters to any caller that shares
 * its objects.
 */
import type { Members } from "./runtime";

type ValueMembers = Members<
  | "clone"
  | "mergeObj"
  | "each"
  | "checkDefault"
  | "isFunc"
  | "isArray"
  | "isNum"
  | "isString"
  | "arrayContain"
  | "initPosAttrs"
>;

export function isFunc(v: unknown): v is (...args: any[]) => any {
  return typeof v === "function";
}

export function isArray(v: unknown): v is any[] {
  return Array.isArray(v);
}

export function isNum(v: unknown): v is number {
  return typeof v === "number";
}

export function isString(v: unknown): v is string {
  return typeof v === "string";
}

/** fills keys that are absent (not merely false-like), in place */
export function checkDefault<T extends object>(record: T | undefined | null, defaults: Record<string, unknown>): T {
  const out = (record || {}) as Record<string, unknown>;
  // Only undefined is filled, so null, 0 and empty text stay. Callers that must not change their
  // own record pass a copy.
  for (const k of Object.keys(defaults)) if (out[k] === undefined) out[k] = defaults[k];
  return out as T;
}

export function clone<T>(value: T): T {
  // The JSON round trip makes a deep copy of plain data only: dates become texts, members that are
  // undefined or functions vanish, and a cycle throws. False-like values come back as they are.
  return value ? (JSON.parse(JSON.stringify(value)) as T) : value;
}

export function mergeObj(...records: Array<Record<string, any> | undefined | null>): Record<string, any> {
  const out: Record<string, any> = {};
  // Later records win on equal keys. The copy is shallow, so nested objects are still shared with
  // the sources.
  for (const r of records) if (r) Object.assign(out, r);
  return out;
}

export function each<T>(list: ArrayLike<T> | undefined | null, callback?: (index: number, item: T) => unknown): void {
  if (!list || !callback) return;
  // Only an exact false stops the walk; a callback that returns nothing or 0 goes on.
  for (let i = 0; i < list.length; i++) if (callback(i, list[i]) === false) return;
}

/**
 * The number 5 is found in ["5"], and null also matches undefined.
 */
export function arrayContain(list: ArrayLike<unknown> | undefined | null, value: unknown): boolean {
  if (!list) return false;
  // loose on purpose: ids arrive as texts and numbers alike
  for (let i = 0; i < list.length; i++) if (list[i] == value) return true;
  return false;
}

export function initPosAttrs<T extends Record<string, any>>(settings?: T): T & { x: number; y: number; w: number; h: number } {
  const s = (settings || {}) as Record<string, any>;
  // Any false-like value, null and NaN included, becomes 0. A given object is changed in place.
  for (const k of ["x", "y", "w", "h"]) if (!s[k]) s[k] = 0;
  return s as T & { x: number; y: number; w: number; h: number };
}

export function valueMembers(): ValueMembers {
  return { clone, mergeObj, each, checkDefault, isFunc, isArray, isNum, isString, arrayContain, initPosAttrs };
}

export function setElsText(doc: Document, record: Record<string, unknown>, ids: string[], keys?: string[]): void {
  each(ids, (i, id) => {
    const el = doc.getElementById(id);
    if (!el) return;
    // With keys, the key at the same position as the id is used; otherwise the id is the key. Ids
    // without an element are skipped without shifting the pairs.
    const v = (record || {})[keys ? keys[i] : id];
    el.textContent = v == null ? "" : String(v);
  });
}
