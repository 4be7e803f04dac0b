import type { FieldRecorder, FieldUse } from "./ownersFields.js";
import type { Answer, OwnersStack, Values } from "./ownersStack.js";

/** A value that passes a field's own reading, so the handler reads on to its next field. */
function plausible(use: FieldUse, tel: string): string {
  switch (use.via) {
    case "integer":
      return use.id ? "1" : String(Math.min(use.bounds.max, Math.max(use.bounds.min, 1)));
    case "text":
      return "测试内容测试内容".repeat(4).slice(0, Math.min(use.max, Math.max(use.min, 4)));
    case "phone":
      return tel;
    default:
      return "1";
  }
}

/** the request's address and stamp: read by the dispatch, never a form field */
const ADDRESSED = new Set(["c", "a", "_"]);

export interface Probe {
  /** every field the handler read, over all rounds */
  fields: Map<string, FieldUse>;
  /** the answer to the last round: the given values plus plausible ones for what it read besides */
  last: Answer;
  values: Values;
}

/**
 * Calls an action, and again with a plausible value for each field it read and was not given,
 * until it reads nothing new: so the fields behind the first refusal are found too. `seen`
 * hears every answer.
 */
export async function probe(stack: OwnersStack, recorder: FieldRecorder, key: string, given: Values, tel: string, seen: (a: Answer) => Promise<void>): Promise<Probe> {
  const [c, a] = key.split("/");
  const values = { ...given };
  const fields = new Map<string, FieldUse>();
  let last!: Answer;
  for (let round = 0; round < 8; round++) {
    const reads = await recorder.during(async () => (last = await stack.call(c, a, values)));
    await seen(last);
    const missing = [...reads.values()].filter((u) => !(u.name in values) && !ADDRESSED.has(u.name));
    for (const u of reads.values()) fields.set(u.name, u);
    if (!missing.length) break;
    for (const u of missing) values[u.name] = plausible(u, tel);
  }
  return { fields, last, values };
}
