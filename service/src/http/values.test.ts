/*
 * Exercises RequestValues on hand-built pairs, with no request or server. The first group never
 * calls holdTo, so the contract check lets its reads through; the second binds the values to a
 * small contract and shows which reads pass and which throw.
 */
import { describe, expect, it } from "vitest";
import { RequestValues } from "./values.js";

function from(pairs: [string, string][]): RequestValues {
  const v = new RequestValues();
  for (const [k, x] of pairs) v.add(k, x);
  return v;
}

describe("request values", () => {
  it.each([
    ["repeated pairs", [["id", "1"], ["id", "2"], ["id", "3"]]],
    ["one comma-joined text", [["id", "1,2,3"]]],
    ["both, with blanks and empties", [["id", "1, 2"], ["id", ""], ["id", "3,"]]],
  ] as [string, [string, string][]][])("reads a list from %s", (_case, pairs) => {
    // In the third row "1, 2" splits into "1" and " 2", which is trimmed; the empty text and the
    // blank after "3," are dropped.
    expect(from(pairs).list("id")).toEqual(["1", "2", "3"]);
  });

  it.each([
    ["12", 12],
    ["-3", undefined],
    ["1.5", undefined],
    ["0x10", undefined],
    ["", 7],
  ])("reads the integer %j within bounds", (text, n) => {
    const v = from([["n", text]]);
    // An undefined n marks a refusal: "-3" is well formed but below min 0, while "1.5" and "0x10"
    // fail the digit pattern. Empty text takes the fallback 7.
    if (n === undefined) expect(() => v.integer("n", "数量", { min: 0, max: 99 }, 7)).toThrow(/数量/);
    else expect(v.integer("n", "数量", { min: 0, max: 99 }, 7)).toBe(n);
  });

  it("keeps a password as typed but trims texts", () => {
    const v = from([["password", " ab cd "], ["name", "  张三 "]]);
    expect(v.password("password", { label: "密码", max: 20 })).toBe(" ab cd ");
    expect(v.text("name", { label: "昵称", max: 20 })).toBe("张三");
  });
});

describe("values held to an action's contract", () => {
  const held = () => {
    const v = new RequestValues();
    // Neither "stray" nor "token" is in the contract, but "token" is a route field and stays
    // readable.
    for (const [k, x] of [["id", "3"], ["keys", "1,2"], ["oldpath0", "files/a.png"], ["stray", "x"], ["token", "t"], ["type", "1"]]) v.add(k, x);
    v.holdTo("Mall/Test", { id: "number", keys: "list", oldpath: "numbered?", type: "unread?" });
    return v;
  };

  it("read the fields it names, the route's own and a numbered family's", () => {
    const v = held();
    expect([v.integer("id", "编号", { min: 1, max: 9 }), v.list("keys"), v.raw("oldpath0"), v.raw("token")]).toEqual([3, ["1", "2"], "files/a.png", "t"]);
  });

  it.each([
    ["a field the contract lacks", (v: RequestValues) => v.raw("stray"), /does not name/],
    ["a field the app sends but the service does not read", (v: RequestValues) => v.raw("type"), /does not read/],
    ["a text field as a list", (v: RequestValues) => v.list("id"), /as a list/],
  ])("fail loudly on %s", (_what, read, message) => {
    // These throws depend on NODE_ENV not being "production" when values.js loads.
    expect(() => read(held())).toThrow(message);
  });
});
