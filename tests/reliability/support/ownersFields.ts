import { RequestValues } from "../../../service/src/http/values.js";
import { ID_BOUNDS } from "../../../service/src/http/ids.js";

/** How a handler read a field: the reading decides what a plausible value is. */
export type FieldUse =
  | { name: string; via: "integer"; bounds: { min: number; max: number }; id: boolean }
  | { name: string; via: "text"; min: number; max: number }
  | { name: string; via: "phone" | "list" | "raw" };

/**
 * Records which fields the handlers read, by wrapping the service's own field readers. The
 * server runs in this process, so its requests go through the wrapped readers; requests are
 * sent one at a time while recording, so what is read belongs to the request in flight.
 * A field read as a whole number with a row id's bounds, or as a list, is a record id.
 */
export class FieldRecorder {
  private reads: Map<string, FieldUse> | undefined;
  private readonly restore: (() => void)[] = [];

  install(): void {
    const proto = RequestValues.prototype as unknown as Record<string, (...args: any[]) => unknown>;
    let depth = 0;
    const wrap = (method: string, use: (args: any[]) => FieldUse) => {
      const original = proto[method];
      const recorder = this;
      proto[method] = function (this: RequestValues, ...args: any[]) {
        // a reader that calls another (integer calls raw) is one read
        if (depth === 0 && recorder.reads && !recorder.reads.has(args[0])) recorder.reads.set(args[0], use(args));
        depth++;
        try {
          return original.apply(this, args);
        } finally {
          depth--;
        }
      };
      this.restore.push(() => (proto[method] = original));
    };
    wrap("integer", ([name, , bounds]) => ({ name, via: "integer", bounds, id: bounds.max === ID_BOUNDS.max && bounds.min >= 0 }));
    for (const m of ["text", "optionalText", "password"]) wrap(m, ([name, rule]) => ({ name, via: "text", min: rule.min ?? 1, max: rule.max }));
    wrap("phone", ([name]) => ({ name, via: "phone" }));
    wrap("list", ([name]) => ({ name, via: "list" }));
    wrap("raw", ([name]) => ({ name, via: "raw" }));
  }

  uninstall(): void {
    for (const r of this.restore.splice(0)) r();
  }

  /** the fields read while `work` runs */
  async during(work: () => Promise<unknown>): Promise<Map<string, FieldUse>> {
    const reads = new Map<string, FieldUse>();
    this.reads = reads;
    try {
      await work();
    } finally {
      this.reads = undefined;
    }
    return reads;
  }
}

export const takesRecordId = (use: FieldUse) => (use.via === "integer" && use.id) || use.via === "list";
