/*
 * Checks the product list and the promotion list by reading them page by page and comparing the
 * rows with what the tables hold. Expected rows are worked out in the test from plain table reads,
 * so sorting, filtering and paging are each held against a second calculation. The sections cover
 * the sort codes, the filters with their refusals, and the promotions.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshService, type FreshService } from "../testing/freshService.js";

let s: FreshService;
// One service serves the whole file, which works because its tests only read from it; the test
// that changes categories starts its own.
beforeAll(async () => {
  s = await freshService();
});
afterAll(async () => {
  await s.close();
});

/**
 * Reads a list to its end as a client would: it starts with an empty key, then sends the key of
 * the last row received as the next anchor, along with the number of rows it already holds.
 */
async function readAll(a: string, fields: Record<string, string> = {}) {
  const rows: any[] = [];
  let key = "";
  // A cap of 100 pages, so that a list whose pages never say they are the last fails the test
  // instead of looping forever.
  for (let i = 0; i < 100; i++) {
    const env = await s.get("Mall", a, { ...fields, key, loadOld: "true", size: String(rows.length) });
    expect(env).toMatchObject({ success: true });
    rows.push(...env.data);
    // Checked before the next key is taken, since an empty last page has no last row to take it
    // from.
    if (env.isLast) return rows;
    key = String(env.data.at(-1).key);
  }
  throw new Error("the list never ended");
}

/**
 * The whole table without an order; each test sorts or filters it for itself.
 */
const products = () => s.service.db.selectFrom("product").select(["id", "price_fen", "sales", "name", "brand_id", "category_id"]).execute();

describe("product list sort codes", () => {
  // Each comparison falls back on the id, because goods with equal price or sales would otherwise
  // have no fixed order and could be repeated or lost between pages. Two goods at 500 fen come
  // lowest id first under "0" and highest id first under "1".
  it.each([
    ["absent: newest first", undefined, (a: any, b: any) => b.id - a.id],
    ["0: price low to high", "0", (a: any, b: any) => a.price_fen - b.price_fen || a.id - b.id],
    ["1: price high to low", "1", (a: any, b: any) => b.price_fen - a.price_fen || b.id - a.id],
    ["2: sales first", "2", (a: any, b: any) => b.sales - a.sales || b.id - a.id],
  ])("%s, every product once across the pages", async (_c, filter, compare) => {
    const rows = await readAll("GetProductsList", filter === undefined ? {} : { filter });
    const expected = (await products()).sort(compare);
    // Comparing the full list of keys in order also catches a product that is missing or listed
    // twice where two pages meet.
    expect(rows.map((r) => r.key)).toEqual(expected.map((p) => p.id));
    // Prices are stored in fen and answered in yuan: 1250 becomes 12.5.
    expect(rows[0]).toEqual({ key: expected[0].id, picture: expect.stringMatching(/\/files\/products\/.+\.svg$/), name: expected[0].name, price: expected[0].price_fen / 100, count: expected[0].sales });
  });

  it("starts over on a refresh and pages on from a deep anchor", async () => {
    const first = await s.get("Mall", "GetProductsList", { filter: "2", key: "", loadOld: "true" });
    const second = await s.get("Mall", "GetProductsList", { filter: "2", key: String(first.data.at(-1).key), loadOld: "true" });
    // With loadOld "false" the key does not move the list on: although it names a row of the
    // second page, the first page comes back.
    const refresh = await s.get("Mall", "GetProductsList", { filter: "2", key: String(second.data[0].key), loadOld: "false" });
    expect(refresh.data).toEqual(first.data);
    expect(second.data.map((r: any) => r.key)).not.toContain(first.data[0].key);
    expect(first.isLast).toBe(false);
  });

  // These sorts do not go by id alone. A well-formed key without a product ends the list quietly,
  // whereas a malformed one such as "abc" is refused further down.
  it.each(["0", "1", "2"])("answers an anchor that names no product with an empty last page (sort %s)", async (filter) => {
    const env = await s.get("Mall", "GetProductsList", { filter, key: "999999", loadOld: "true" });
    expect(env).toMatchObject({ success: true, data: [], isLast: true });
  });
});

describe("product list filters", () => {
  it("narrows to a sub-category, a top category and a brand", async () => {
    const all = await products();
    const sub = all[0].category_id;
    // A plain sort() puts numbers in text order, so 10 comes before 9. That does no harm here, as
    // both sides are sorted alike and only membership is compared.
    expect((await readAll("GetProductsList", { typeid: String(sub) })).map((r) => r.key).sort()).toEqual(all.filter((p) => p.category_id === sub).map((p) => p.id).sort());
    // For a top category the goods expected are those of its sub-categories, found through
    // parent_id.
    const subs = await s.service.db.selectFrom("category").select("id").where("parent_id", "=", 1).execute();
    const inTop = all.filter((p) => subs.some((c) => c.id === p.category_id));
    expect((await readAll("GetProductsList", { typeid: "1", filter: "0" })).length).toBe(inTop.length);
    const brand = all[0].brand_id;
    expect((await readAll("GetProductsList", { brandid: String(brand) })).every((r) => all.find((p) => p.id === r.key)!.brand_id === brand)).toBe(true);
  });

  it("follows a category that changes kind between two lists of it, and lists nothing for one that is gone", async () => {
    // This test rewrites categories and products, which would upset the others if it used the
    // shared service.
    const own = await freshService();
    try {
      const db = own.service.db;
      const keys = async (fields: Record<string, string>) => ((await own.get("Mall", "GetProductsList", { key: "", loadOld: "true", size: "0", ...fields })).data as { key: number }[]).map((r) => r.key).sort();
      // The list without a sort code runs newest first, so its first page should hold the ten
      // highest ids, which slice(-10) takes from the ascending list. The closing sort matches the
      // one in keys.
      const inCategory = async (ids: number[]) => (await db.selectFrom("product").select("id").where("category_id", "in", ids).orderBy("id").execute()).map((r) => r.id).slice(-10).sort();
      const [s1, s2] = await db.selectFrom("category").select(["id", "parent_id"]).where("parent_id", "=", 1).orderBy("id").limit(2).execute();
      // listed once as a sub-category, then made a top category with another sub-category under it
      expect(await keys({ typeid: String(s1.id) })).toEqual(await inCategory([s1.id]));
      await db.updateTable("category").set({ parent_id: 0 }).where("id", "=", s1.id).execute();
      // Now s1 is a top category with s2 below it, so the same typeid has to list the goods of s2
      // and no longer those of s1. A kind remembered from the first request would fail here.
      await db.updateTable("category").set({ parent_id: s1.id }).where("id", "=", s2.id).execute();
      expect(await keys({ typeid: String(s1.id) })).toEqual(await inCategory([s2.id]));
      // and back: a sub-category again lists its own goods
      await db.updateTable("category").set({ parent_id: 1 }).where("id", "in", [s1.id, s2.id]).execute();
      expect(await keys({ typeid: String(s1.id) })).toEqual(await inCategory([s1.id]));
      // The goods move to s2 before s1 is deleted, so no product is left pointing at a category
      // that is gone.
      await db.updateTable("product").set({ category_id: s2.id }).where("category_id", "=", s1.id).execute();
      await db.deleteFrom("category").where("id", "=", s1.id).execute();
      expect(await own.get("Mall", "GetProductsList", { key: "", loadOld: "true", typeid: String(s1.id) })).toMatchObject({ success: true, data: [], isLast: true });
    } finally {
      // Closes the extra service even when an expectation above has failed.
      await own.close();
    }
  });

  // In the two cases with a brand, the same words arrive in both fields, and the list must still
  // find goods rather than come back empty.
  it.each([
    ["a word of the name", { productname: "红富士" }, /红富士/],
    ["two words, both needed", { productname: "鲜果坊 红富士" }, /鲜果坊.*红富士/],
    ["the search window's words as brand too", { productname: "草莓", brand: "草莓", issearch: "search" }, /草莓/],
    ["a brand's name as words", { productname: "东湖乳业", brand: "东湖乳业" }, /东湖乳业/],
  ])("matches %s", async (_c, fields, pattern) => {
    const rows = await readAll("GetProductsList", fields as Record<string, string>);
    // Without this the loop below would pass on an empty list.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(r.name).toMatch(pattern);
  });

  it("matches category names, so a banner's product type lists its goods", async () => {
    // The words are a category's name and no typeid is sent, so the goods have to be found through
    // the category they belong to.
    const rows = await readAll("GetProductsList", { productname: "坚果炒货" });
    const cat = await s.service.db.selectFrom("category").select("id").where("name", "=", "坚果炒货").executeTakeFirstOrThrow();
    expect(rows.length).toBe((await products()).filter((p) => p.category_id === cat.id).length);
  });

  it("takes LIKE wildcards in the words literally", async () => {
    // As a wildcard "%" would match every name, so each row must really contain the sign. "_"
    // would match any single character; taken literally it finds nothing.
    const percent = await readAll("GetProductsList", { productname: "%" });
    expect(percent.length).toBeGreaterThan(0);
    for (const r of percent) expect(r.name).toContain("%");
    expect((await s.get("Mall", "GetProductsList", { productname: "_" })).data).toEqual([]);
  });

  it("lists goods on a running promotion for type 4", async () => {
    const rows = await readAll("GetProductsList", { type: "4" });
    // Running is judged by the service's own test clock, not by the machine's time, so the result
    // does not depend on when the test is run.
    const running = await s.service.db.selectFrom("promotion").select("product_id").where("ends_at", ">", s.clock.now).execute();
    expect(rows.map((r) => r.key).sort()).toEqual(running.map((r) => r.product_id).sort());
  });

  // Each row breaks one field and expects that field's own message. The last one sends 51
  // characters, just past the limit of 50.
  it.each([
    [{ filter: "3" }, "排序方式超出范围"],
    [{ filter: "x" }, "排序方式格式错误"],
    [{ typeid: "1;drop table product" }, "分类编号格式错误"],
    [{ key: "abc", loadOld: "true" }, "翻页参数错误"],
    [{ productname: "长".repeat(51) }, "搜索内容不能超过50个字符"],
  ])("refuses %j", async (fields, errMsg) => {
    expect(await s.get("Mall", "GetProductsList", fields)).toMatchObject({ success: false, errMsg, data: null });
  });
});

describe("promotions", () => {
  it("lists every promotion once with its state and end time", async () => {
    const rows = await readAll("GetOnSale");
    const stored = await s.service.db.selectFrom("promotion").selectAll().orderBy("id").execute();
    expect(rows.map((r) => r.id)).toEqual(stored.map((p) => p.id));
    // The key of a row is the product's id, while the order follows the promotion's id. readAll
    // sends that key as the anchor, so paging has to find its place from the product.
    expect(rows.map((r) => r.key)).toEqual(stored.map((p) => p.product_id));
    for (const [i, r] of rows.entries()) {
      expect(r.state).toBe(stored[i].ends_at > s.clock.now ? "进行中" : "已结束");
      expect(r.endtime).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/);
      // The text is Beijing time without a zone. Adding the offset turns it back into the stored
      // moment, so 08:00 must stand for midnight UTC; a time formatted in the machine's own zone
      // would not match.
      expect(new Date(r.endtime + " GMT+0800").getTime()).toBe(stored[i].ends_at);
    }
  });
});
