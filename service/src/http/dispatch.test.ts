/*
 * Checks how the dispatch table sorts names into handled, not open and unknown, and that building
 * it fails on a handler outside the contract.
 */
import { describe, expect, it } from "vitest";
import { defineActions } from "./action.js";
import { DispatchTable } from "./dispatch.js";

describe("the dispatch table", () => {
  const run = async () => null;

  it("comes from the contract: its actions with a handler, those without one not open, anything else unknown", () => {
    const table = new DispatchTable([defineActions("Mall", { GetOrderDetail: { member: true, run } })]);
    expect(table.find("Mall", "GetOrderDetail")).toMatchObject({ kind: "action", spec: { fields: { id: "number" } } });
    // In the contract but given no handler above, hence not open rather than unknown.
    expect(table.find("Mall", "GetRecommend")).toEqual({ kind: "notOpen" });
    expect(table.find("Mall", "NoSuchAction")).toEqual({ kind: "unknown" });
    // `toString` is inherited by every plain object, so a bare property lookup would wrongly find
    // it.
    expect(table.find("Mall", "toString")).toEqual({ kind: "unknown" });
  });

  it("refuses a handler for an action the contract lacks", () => {
    expect(() => new DispatchTable([defineActions("Mall", { NoSuchAction: { run } })])).toThrow(/not in the contract/);
  });
});
