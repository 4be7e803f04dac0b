/*
 * Joins the contract's action list with the handlers supplied at construction and answers lookups
 * by controller and action name. Mistakes in the handler list throw while the table is built, so
 * they cannot surface later during a request.
 */
import { ACTIONS, type ActionSpec } from "../../../contract/actions.js";
import type { Action, ControllerActions } from "./action.js";

export type Lookup = { kind: "action"; action: Action; spec: ActionSpec } | { kind: "notOpen" } | { kind: "unknown" };

const CONTRACT = ACTIONS as unknown as Record<string, Record<string, ActionSpec>>;

/** The one table from `c`/`a` to a handler: the contract's actions, each with the handler that answers it, if any. */
export class DispatchTable {
  private readonly table = new Map<string, Action>();

  constructor(controllers: readonly ControllerActions[]) {
    for (const { controller, actions } of controllers) {
      for (const [name, action] of Object.entries(actions)) {
        const key = `${controller}/${name}`;
        if (!Object.hasOwn(CONTRACT, controller) || !Object.hasOwn(CONTRACT[controller], name)) throw new Error(`action ${key} is not in the contract`);
        // Without this a second definition would silently replace the first in the map.
        if (this.table.has(key)) throw new Error(`action ${key} is defined twice`);
        this.table.set(key, action);
      }
    }
  }

  find(controller: string, action: string): Lookup {
    // Own properties only: "constructor" from a request would otherwise resolve to something
    // inherited. Names are matched with their exact case.
    const spec = Object.hasOwn(CONTRACT, controller) && Object.hasOwn(CONTRACT[controller], action) ? CONTRACT[controller][action] : undefined;
    if (!spec) return { kind: "unknown" };
    const found = this.table.get(`${controller}/${action}`);
    // The contract is consulted first, so a missing handler here can only mean a known action that
    // is not open.
    return found ? { kind: "action", action: found, spec } : { kind: "notOpen" };
  }
}
