/*
 * Checks that stored values come back with their JSON types, that broken entries read as
 * undefined, and that stores with different prefixes share one localStorage without touching each
 * other.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { decodeValue, encodeValue, KeyValueStore } from "./keyValueStore";

describe("the storage codec", () => {
  // Each row is an argument list, so the array value needs a second pair of brackets to arrive as
  // one argument.
  it.each([["text"], [0], [12.5], [false], [null], [[1, "a", { b: [] }]], [{ a: { b: 1 } }]])("keeps %j with its type", (v) => {
    expect(decodeValue(encodeValue(v)!)).toEqual(v);
  });
  it("reads a missing or broken entry as nothing", () => {
    expect(decodeValue(null)).toBeUndefined();
    expect(decodeValue("{broken")).toBeUndefined();
  });
});

describe("KeyValueStore", () => {
  beforeEach(() => localStorage.clear());

  it("keeps its own namespace", () => {
    localStorage.setItem("other", "1");
    const a = new KeyValueStore(localStorage, "quorel:A:");
    const b = new KeyValueStore(localStorage, "quorel:B:");
    a.set("k", { n: 1 });
    b.set("k", "b");
    expect([a.get("k"), b.get("k")]).toEqual([{ n: 1 }, "b"]);
    a.clear();
    expect([a.get("k"), b.get("k"), localStorage.getItem("other")]).toEqual([undefined, "b", "1"]);
    expect(b.keys()).toEqual(["k"]);
  });

  it("removes a key set to undefined, and tells of every change", () => {
    const s = new KeyValueStore(localStorage, "p:");
    let changes = 0;
    s.changed.subscribe(() => changes++);
    s.set("k", 1);
    s.set("k", undefined);
    expect(s.keys()).toEqual([]);
    // Setting undefined goes through remove(), which emits once, so the two calls make two changes
    // and not three.
    expect(changes).toBe(2);
  });
});
