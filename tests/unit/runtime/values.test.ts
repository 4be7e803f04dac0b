/*
 * Covers the small helpers on the page API and the methods added to Date and String. The helpers
 * share one page, while the date tests use fixed local dates so that results do not depend on the
 * clock. Most cases probe an edge: falsy but present values, missing arguments, or a carry from
 * one calendar unit into the next.
 */
import { describe, expect, it } from "vitest";
import { formatDate } from "../../../app/script/lib/runtime/dateFormat";
import { makePage } from "../support/page";

describe("value helpers", () => {
  const { api } = makePage();

  it("checkDefault fills only absent keys, in place", () => {
    // The three values are falsy yet present, so they must survive; d is the one key that gets
    // filled.
    const rec: Record<string, unknown> = { a: 0, b: "", c: null };
    const out = api.checkDefault(rec, { a: 5, b: "x", c: 1, d: 2 });
    expect(out).toBe(rec);
    expect(out).toEqual({ a: 0, b: "", c: null, d: 2 });
    expect(api.checkDefault(undefined, { type: "date" })).toEqual({ type: "date" });
  });

  it("each stops on exactly false only; no callback, no loop", () => {
    const seen: number[] = [];
    api.each([1, 2, 3, 4], (i, v) => {
      seen.push(v);
      // Index 0 returns 0, which is falsy but not false, so the loop goes on. Index 2 returns
      // false after 3 was recorded, and 4 is not visited.
      return i === 0 ? 0 : i === 2 ? false : undefined;
    });
    expect(seen).toEqual([1, 2, 3]);
    expect(() => api.each([1], undefined)).not.toThrow();
    expect(() => api.each(undefined, () => {})).not.toThrow();
  });

  it("mergeObj, clone, arrayContain, initPosAttrs, type tests", () => {
    expect(api.mergeObj({ a: 1, b: 1 }, undefined, { b: 2 })).toEqual({ a: 1, b: 2 });
    const src = { a: { b: [1] } };
    const copy = api.clone(src);
    expect(copy).toEqual(src);
    expect(copy.a).not.toBe(src.a);
    expect(api.clone(0)).toBe(0);
    // The number 1 is found by the text "1", so ids read from markup or links match numeric lists.
    expect([api.arrayContain([1, 2], "1"), api.arrayContain(["a"], "b"), api.arrayContain(undefined, 1)]).toEqual([true, false, false]);
    expect(api.initPosAttrs({ x: 3, y: "" as unknown as number })).toEqual({ x: 3, y: 0, w: 0, h: 0 });
    expect([api.isNum(1), api.isNum("1"), api.isString(""), api.isArray({}), api.isFunc(() => 0)]).toEqual([true, false, true, false, true]);
  });

  it("setElsText writes texts by id, by key when keys are given, and skips missing elements", () => {
    document.body.innerHTML = '<b id="name"></b><b id="tel"></b>';
    // Ids and keys pair up by position: tel receives the value under phone. With no keys list, as
    // in the next call, the id itself is the key.
    api.setElsText({ name: "王", phone: "138" }, ["name", "tel", "nobody"], ["name", "phone", "x"]);
    expect([document.getElementById("name")!.textContent, document.getElementById("tel")!.textContent]).toEqual(["王", "138"]);
    api.setElsText({ name: "李" }, ["name"]);
    expect(document.getElementById("name")!.textContent).toBe("李");
  });
});

describe("date and text extensions", () => {
  // Months count from 0, so 2 is March; single-digit parts make missing or unwanted zero padding
  // visible.
  const d = new Date(2026, 2, 5, 9, 7, 3, 45);

  it.each([
    ["yyyy-MM-dd hh:mm:ss", "2026-03-05 09:07:03"],
    ["M/d", "3/5"],
    ["yy", "26"],
    ["yyyyy", "2026"],
    ["h:m:s", "9:7:3"],
    ["q", "1"],
    ["S", "45"],
    ["MM月dd日", "03月05日"],
  ])("format %s", (pattern, text) => {
    expect(d.format(pattern)).toBe(text);
    expect(formatDate(d, pattern)).toBe(text);
  });

  it("add* changes the date in place with calendar carry and returns it", () => {
    const x = new Date(2026, 0, 31, 23, 59, 59, 999);
    expect(x.addMilliseconds(1)).toBe(x);
    expect(x.format("yyyy-MM-dd hh:mm:ss")).toBe("2026-02-01 00:00:00");
    expect(x.addWeeks(-1).format("yyyy-MM-dd")).toBe("2026-01-25");
    // Starting from 2026-01-25 00:00:00, the steps give 2027-02-25, 2026-02-25, 2026-02-27,
    // 2026-02-28 01:00, 02:01 and finally 02:00:59. Chaining works because each method returns the
    // date it changed.
    expect(x.addMonths(13).addYears(-1).addDays(2).addHours(25).addMinutes(61).addSeconds(-1).format("yyyy-MM-dd hh:mm:ss")).toBe(
      "2026-02-28 02:00:59",
    );
  });

  it.each([
    ["13800138000", true],
    ["1380013800", false],
    ["1380013800a", false],
    ["", false],
    ["138001380000", false],
  ])("isMobile(%j)", (text, yes) => {
    expect(text.isMobile()).toBe(yes);
  });

  it("the extensions are not enumerable", () => {
    const keys: string[] = [];
    // An enumerable method on a prototype would turn up in every for...in loop over such an
    // object. A String object lists its character positions, hence "0" and "1".
    for (const k in new Date()) keys.push(k);
    for (const k in new String("ab")) keys.push(k);
    expect(keys).toEqual(["0", "1"]);
  });
});
