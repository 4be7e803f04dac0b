/*
 * Resolves a controller and action name to a handler, and tells a name the app lists without a
 * handler from one nobody lists. The constructor fills both collections once; lookups afterwards
 * only read them.
 */
import type { Action, ControllerActions } from "./action.js";
import { APP_ACTIONS } from "./endpointPaths.js";

export type Lookup = { kind: "action"; action: Action } | { kind: "notOpen" } | { kind: "unknown" };

/** The one table from `c`/`a` to a handler. */
export class DispatchTable {
  /**
   * A Map has no inherited keys, so "Member/constructor" is not found here.
   */
  private readonly table = new Map<string, Action>();
  private readonly known = new Set<string>();

  constructor(controllers: readonly ControllerActions[]) {
    for (const [c, names] of Object.entries(APP_ACTIONS)) for (const a of names) this.known.add(`${c}/${a}`);
    for (const { controller, actions } of controllers) {
      for (const [name, action] of Object.entries(actions)) {
        const key = `${controller}/${name}`;
        if (this.table.has(key)) throw new Error(`action ${key} is defined twice`);
        this.table.set(key, action);
      }
    }
  }

  find(controller: string, action: string): Lookup {
    const key = `${controller}/${action}`;
    const found = this.table.get(key);
    // Handlers come first, so one missing from APP_ACTIONS still runs.
    if (found) return { kind: "action", action: found };
    return this.known.has(key) ? { kind: "notOpen" } : { kind: "unknown" };
  }
}
