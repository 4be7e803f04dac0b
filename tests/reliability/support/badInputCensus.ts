import { RequestValues, type TextRule } from "../../../service/src/http/values.js";

/** How an action reads one of its fields, as seen while it ran. */
export type FieldRule =
  | { kind: "text"; max: number; min?: number; required: boolean }
  | { kind: "password"; max: number; min?: number }
  | { kind: "phone" }
  | { kind: "integer"; min: number; max: number; required: boolean }
  | { kind: "list" }
  | { kind: "raw" };

/** Read by the route for every action, not by the action: the session and the stamp are sent on purpose. */
const ROUTE_FIELDS = new Set(["c", "a", "_", "token"]);

type Reader = (this: RequestValues, ...args: any[]) => unknown;

/**
 * The field rules of every action, learnt by watching the service read its requests: actions
 * do not declare their fields, they read them through `RequestValues`, so the check records
 * each read (name and rule) under the request's `c`/`a` while it sends. A field that is only
 * read once earlier fields passed is learnt when a request gets that far.
 */
export class FieldCensus {
  private readonly byAction = new Map<string, Map<string, FieldRule>>();
  private readonly sessionReaders = new Set<string>();

  fields(action: string): [string, FieldRule][] {
    return [...(this.byAction.get(action) ?? new Map()).entries()];
  }

  /** public actions that read the token themselves (a logoff, a price for members) */
  readsToken(action: string): boolean {
    return this.sessionReaders.has(action);
  }

  /** Starts watching; the returned function stops it. */
  watch(): () => void {
    const proto = RequestValues.prototype as unknown as Record<string, Reader>;
    const originals: Record<string, Reader> = {};
    const rawOf = proto.raw;
    let depth = 0;
    const record = (values: RequestValues, name: string, rule: FieldRule) => {
      const action = `${rawOf.call(values, "c")}/${rawOf.call(values, "a")}`;
      if (name === "token") this.sessionReaders.add(action);
      if (ROUTE_FIELDS.has(name)) return;
      let fields = this.byAction.get(action);
      if (!fields) this.byAction.set(action, (fields = new Map()));
      // a stricter reading beats a raw one (a field read raw to test presence, then as a number)
      if (!fields.has(name) || fields.get(name)!.kind === "raw") fields.set(name, rule);
    };
    const rules: Record<string, (args: any) => FieldRule> = {
      raw: () => ({ kind: "raw" }),
      has: () => ({ kind: "raw" }),
      optionalText: ([, r]: [string, TextRule]) => ({ kind: "text", max: r.max, min: r.min, required: false }),
      text: ([, r]: [string, TextRule]) => ({ kind: "text", max: r.max, min: r.min, required: true }),
      password: ([, r]: [string, TextRule]) => ({ kind: "password", max: r.max, min: r.min }),
      phone: () => ({ kind: "phone" }),
      integer: ([, , b, fallback]: [string, string, { min: number; max: number }, number?]) => ({ kind: "integer", min: b.min, max: b.max, required: fallback === undefined }),
      list: () => ({ kind: "list" }),
    };
    for (const [method, ruleOf] of Object.entries(rules)) {
      const original = (originals[method] = proto[method]);
      proto[method] = function (this: RequestValues, ...args: any[]) {
        // only the outermost read names the rule: text() reads through optionalText() and raw()
        if (depth === 0) record(this, args[0], ruleOf(args));
        depth++;
        try {
          return original.apply(this, args);
        } finally {
          depth--;
        }
      };
    }
    return () => Object.assign(proto, originals);
  }
}
