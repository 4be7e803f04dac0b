/*
 * Holds the calls found in the app's sources against the endpoint table and the action contract. A
 * key leads to its table entry, the entry to an action, and the action to the fields a call may
 * send. allowed does that lookup and gives back a test for field names, which the cases run over
 * the scanned calls. The last case feeds it known good and bad names, to show that it can refuse.
 */
import { describe, expect, it } from "vitest";
import { ACTIONS, type ActionSpec } from "../../../contract/actions";
import { ENDPOINTS, type EndpointPath } from "../../../contract/endpoints";
import { appCalls } from "../../../scripts/appCalls";

const contract = ACTIONS as unknown as Record<string, Record<string, ActionSpec>>;
const table = ENDPOINTS as unknown as Record<string, EndpointPath>;

/** The fields a key's call may send: its action's, but not the pair the key fixes itself. */
function allowed(key: string): ((name: string) => boolean) | undefined {
  const entry = table[key];
  // An entry with a path names no action to look up, so it gives undefined, just as an unknown key
  // does.
  if (!entry || "path" in entry) return undefined;
  const fields = contract[entry.c]?.[entry.a]?.fields;
  if (!fields) return undefined;
  // Keeps the name in front of the equals sign: a pair "a=1" fixes the field a. Without a pair
  // this is undefined and refuses nothing.
  const fixed = entry.pair?.split("=")[0];
  return (name) => {
    // Must come before the lookup below, or a fixed field that the action also lists would pass.
    if (name === fixed) return false;
    if (fields[name]) return true;
    // Splits off trailing digits: oldpath3 gives oldpath, which passes only if the contract marks
    // it "numbered?". A name without digits at its end gives undefined.
    const family = /^(\D+)\d+$/.exec(name)?.[1];
    return family !== undefined && fields[family] === "numbered?";
  };
}

describe("the app's calls and the contract", () => {
  const calls = appCalls();

  it("are found in the sources: calls, lists and carousels", () => {
    // Guards the two cases below: they look for offenders, so a scan that found nothing would let
    // both pass.
    expect(calls.length).toBeGreaterThan(80);
    expect(calls.some((c) => c.key === "orderdetail" && c.fields.includes("id"))).toBe(true);
    expect(calls.some((c) => c.key === "productimg" && c.fields.includes("id"))).toBe(true);
  });

  it("name keys of the endpoint table whose actions the contract has", () => {
    expect(calls.filter((c) => !(c.key in table) || !allowed(c.key)).map((c) => `${c.file}:${c.line} ${c.key}`)).toEqual([]);
  });

  it("send only fields their action's contract names", () => {
    // When a key has no allowed test, the optional call gives undefined and all its fields count
    // as stray.
    const stray = calls.flatMap((c) => c.fields.filter((f) => !allowed(c.key)?.(f)).map((f) => `${c.file}:${c.line} ${c.key} sends ${f}`));
    expect(stray).toEqual([]);
  });

  it("would be caught sending a field the contract lacks", () => {
    expect(allowed("orderdetail")!("id")).toBe(true);
    expect(allowed("orderdetail")!("orderid")).toBe(false);
    // the case counts: the service reads `shopid` here and `shopId` there
    expect(allowed("submitorder")!("shopid")).toBe(true);
    expect(allowed("submitorder")!("shopId")).toBe(false);
    // a key's own pair is not the caller's to send
    expect(allowed("waitpay")!("state")).toBe(false);
    expect(allowed("EditSurrondSubmit")!("oldpath3")).toBe(true);
  });
});
