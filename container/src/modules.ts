import type { PageParam } from "../../contract/bridge/host";
import type { Services } from "./services";

/**
 * What a native module sees of the page that asked for it, and of its container (the
 * simulator's modules see the simulator's services, with the inspection API as `services.api`).
 * A module object is made once per page (per document) on its first `require`.
 */
export interface ModuleContext<S extends Services = Services> {
  readonly page: {
    readonly winName: string;
    /** empty in a window's own page */
    readonly frameName: string;
    readonly pageParam: PageParam;
    /** the page's address */
    readonly url: string;
    /** the page's window object (use `callback` to call into it) */
    readonly window: Window;
  };
  /** the container's services: notices, http, storage, files, device, events */
  readonly services: S;
  /**
   * Calls a page callback safely: nothing once the page has ended, arguments copied into
   * the page's realm, errors kept in the page (logged), never thrown into the module.
   * Runs in a task of its own, never inside the page's call to the module.
   */
  callback(fn: unknown, ...args: unknown[]): void;
  /** whether the page still lives */
  alive(): boolean;
  /** runs when the page ends (reload, close): stop timers and requests here */
  onEnd(fn: () => void): void;
}

export interface ModuleDefinition<T extends object = object, S extends Services = Services> {
  /** the name pages pass to `require` */
  readonly name: string;
  create(ctx: ModuleContext<S>): T;
}

/** How a module file declares itself: `export default defineModule("name", (ctx) => ({ ... }))`. */
export function defineModule<T extends object, S extends Services = Services>(name: string, create: (ctx: ModuleContext<S>) => T): ModuleDefinition<T, S> {
  return { name, create };
}

// a registry is made by its container with the definitions written for that container's services
type AnyDefinition = ModuleDefinition<object, any>;

/** The native modules the container offers, by name. */
export class ModuleRegistry {
  private readonly defs = new Map<string, AnyDefinition>();

  constructor(defs: readonly AnyDefinition[] = []) {
    for (const d of defs) this.register(d);
  }

  register(def: AnyDefinition): void {
    if (!def?.name || typeof def.create !== "function") throw new Error("a module needs a name and a create function");
    if (this.defs.has(def.name)) throw new Error(`two modules are named ${def.name}`);
    this.defs.set(def.name, def);
  }

  has(name: string): boolean {
    return this.defs.has(name);
  }

  names(): string[] {
    return [...this.defs.keys()].sort();
  }

  /** a new module object for one page, or undefined when no module has that name */
  create(name: string, ctx: ModuleContext): object | undefined {
    const def = this.defs.get(name);
    return def ? def.create(ctx) : undefined;
  }
}
