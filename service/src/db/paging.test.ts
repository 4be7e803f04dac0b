/*
 * Checks keyset paging against a real database, and how a request's key, loadOld and size become
 * an anchor and a row count. The paging tests share one member table, filled once and then only
 * read, so their row counts hold in whatever order they run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshService, type FreshService } from "../testing/freshService.js";
import { RequestValues } from "../http/values.js";
import { keysetPage, pageSize, pagingAnchor } from "./paging.js";

let s: FreshService;
beforeAll(async () => {
  s = await freshService();
  // These 24 rows join the one member the fresh service already has, which makes the 25 that the
  // tests count on.
  const rows = Array.from({ length: 24 }, (_, i) => ({
    tel: `1370000${String(i).padStart(4, "0")}`,
    password_hash: "x",
    name: "",
    sex: "",
    birthday: "",
    point: 0,
    balance_fen: 0,
    recommend: "",
    created_at: 0,
  }));
  await s.service.db.insertInto("member").values(rows).execute();
});
afterAll(async () => {
  await s.close();
});

/**
 * A field left out of the pairs is never added, which is how the cases below reach the defaults.
 */
function values(pairs: Record<string, string>): RequestValues {
  const v = new RequestValues();
  for (const [k, x] of Object.entries(pairs)) v.add(k, x);
  return v;
}

describe("keyset paging", () => {
  const list = (anchor: string | undefined, order: "asc" | "desc" = "desc") =>
    keysetPage(s.service.db.selectFrom("member").select(["id", "tel"]), "id", anchor === undefined ? undefined : Number(anchor), order, 10);

  it("walks the whole list once, with isLast on the last page only", async () => {
    const seen: number[] = [];
    const lasts: boolean[] = [];
    let anchor: string | undefined;
    // Three pages of 10, 10 and 5 rows are enough; the bound ends the walk if isLast never turns
    // true.
    for (let i = 0; i < 5; i++) {
      const page = await list(anchor);
      seen.push(...page.items.map((r) => r.id));
      lasts.push(page.isLast);
      if (page.isLast) break;
      anchor = String(page.items[page.items.length - 1].id);
    }
    expect(lasts).toEqual([false, false, true]);
    expect(seen).toHaveLength(25);
    // A row repeated across a page boundary would shrink the set.
    expect(new Set(seen).size).toBe(25);
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
  });

  it("marks a page that ends exactly at the list's end as the last", async () => {
    const all = await list(undefined, "asc");
    const page = await list(String(all.items[4].id), "asc");
    expect(page).toMatchObject({ isLast: false });
    expect(page.items).toHaveLength(10);
    // 25 rows: after the 5th, two full pages remain, and the second is the last
    const tail = await list(String(page.items[9].id), "asc");
    // Eleven rows are asked for and ten come back, so the page is known to be the last though it
    // is full.
    expect(tail).toMatchObject({ isLast: true });
    expect(tail.items).toHaveLength(10);
    expect(await list(String(tail.items[9].id), "asc")).toMatchObject({ items: [], isLast: true });
  });

  // A missing loadOld counts as true; false or an empty key starts the list from the top.
  it.each([
    [{ key: "17", loadOld: "true" }, "17"],
    [{ key: "17" }, "17"],
    [{ key: "17", loadOld: "false" }, undefined],
    [{ key: "", loadOld: "true" }, undefined],
    [{}, undefined],
  ])("reads the anchor of %j as %j", (pairs, anchor) => {
    expect(pagingAnchor(values(pairs))).toBe(anchor);
  });

  // The size counts only on a refresh and is held between 10 and 100. A missing size reads as 0
  // and is raised to 10, while "lots" is not a number and falls back to 10.
  it.each([
    [{ size: "35", loadOld: "true" }, 10],
    [{ size: "35", loadOld: "false" }, 35],
    [{ size: "3", loadOld: "false" }, 10],
    [{ size: "5000", loadOld: "false" }, 100],
    [{ size: "lots", loadOld: "false" }, 10],
    [{ loadOld: "false" }, 10],
  ])("answers %j with %d rows", (pairs, size) => {
    expect(pageSize(values(pairs))).toBe(size);
  });
});
