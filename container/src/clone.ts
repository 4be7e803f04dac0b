/**
 * Records cross between the simulator and its pages by copy (structured clone), so
 * that neither side holds the other's objects; a copy made for a page is built in that
 * page's own realm, so its `instanceof Array` and prototypes hold there.
 */
type Cloner = { structuredClone?: (v: unknown) => unknown; JSON: JSON };

function cloneWith(realm: Cloner, value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  try {
    if (realm.structuredClone) return realm.structuredClone(value);
  } catch {
    /* functions or other uncloneables inside: JSON drops them */
  }
  try {
    return realm.JSON.parse(JSON.stringify(value));
  } catch {
    return value;
  }
}

/** a copy in the simulator's realm of what a page passed in */
export function copyIn<T>(value: T): T {
  return cloneWith(globalThis as unknown as Cloner, value) as T;
}

/** a copy in the page's realm of what the simulator hands to it */
export function intoRealm<T>(win: Window, value: T): T {
  return cloneWith(win as unknown as Cloner, value) as T;
}
