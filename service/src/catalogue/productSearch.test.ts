/*
 * Checks product lists and searches by asking the service page by page and comparing the keys,
 * order included, with an expectation worked out in plain JavaScript from the database rows. The
 * expectation uses substring tests and array sorts and does not touch the service's query code, so
 * the two can disagree. The tests share one service and its database, so a test that writes has to
 * put the rows back for those after it. Some change names between two identical searches, to show
 * that nothing remembered from the first one leaks into the second.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshService, type FreshService } from "../testing/freshService.js";

let s: FreshService;
beforeAll(async () => {
  s = await freshService();
});
afterAll(async () => {
  await s.close();
});

/**
 * Follows the paging to its end and joins the pages in the order they came, without removing
 * duplicates, so a row repeated or skipped at a page boundary shows up in the comparison.
 */
async function readAll(fields: Record<string, string>) {
  const rows: any[] = [];
  let key = "";
  // The bound turns a key that stops advancing into an error instead of an endless loop.
  for (let i = 0; i < 200; i++) {
    const env = await s.get("Mall", "GetProductsList", { ...fields, key, loadOld: "true" });
    expect(env).toMatchObject({ success: true });
    rows.push(...env.data);
    if (env.isLast) return rows;
    // The last row's key anchors the next page. An empty page therefore has to say isLast, as it
    // has no row to take a key from.
    key = String(env.data.at(-1).key);
  }
  throw new Error("the list never ended");
}

/** Every product with what a search word may match: its own name, its brand's, its category's and that one's parent's. */
async function catalogue() {
  // A category without a parent row is kept by the left join, and its missing top name becomes "",
  // which holds no word. Sale status is not read, so the comparison holds only while the matching
  // products are on sale.
  const rows = await s.service.db
    .selectFrom("product as p")
    .innerJoin("brand as b", "b.id", "p.brand_id")
    .innerJoin("category as c", "c.id", "p.category_id")
    .leftJoin("category as t", "t.id", "c.parent_id")
    .select(["p.id", "p.name", "p.price_fen", "p.sales", "p.category_id", "c.parent_id", "b.name as brand", "c.name as category", "t.name as top"])
    .execute();
  return rows.map((r) => ({ ...r, own: r.name.toLowerCase(), others: [r.brand, r.category, r.top ?? ""].map((n) => n.toLowerCase()) }));
}

/** The service's own order of a search: own-name matches newest first, then the rest newest first. */
async function expectedSearch(text: string) {
  const words = text.split(/\s+/).filter(Boolean).map((w) => w.toLowerCase());
  const all = await catalogue();
  // Each word may be found in a different place: for "鲜果 5斤装", a product with 5斤装 in its own name
  // and 鲜果 only in its category's name matches, but belongs to the rest, not to own.
  const matches = all.filter((p) => words.every((w) => p.own.includes(w) || p.others.some((o) => o.includes(w))));
  const own = matches.filter((p) => words.every((w) => p.own.includes(w))).sort((a, b) => b.id - a.id);
  const rest = matches.filter((p) => !own.includes(p)).sort((a, b) => b.id - a.id);
  return { own, rest };
}

describe("search through the name indexes", () => {
  it.each([
    ["one character", "奶"],
    ["two characters", "牛奶"],
    ["three characters", "红富士"],
    ["letters in either case", "ML"],
    ["a word of two and one of four", "鲜果 5斤装"],
    ["a brand's name", "东湖乳业"],
    ["a word nothing holds", "火箭"],
    ["a quote in the word", 'a"b'],
  ])("%s: the same products as the names hold, own names first", async (_c, text) => {
    const { own, rest } = await expectedSearch(text);
    const rows = await readAll({ productname: text });
    expect(rows.map((r) => r.key)).toEqual([...own, ...rest].map((p) => p.id));
  });

  it("lists apples before the pears of the category 苹果梨", async () => {
    const rows = await readAll({ productname: "苹果" });
    const firstPear = rows.findIndex((r) => !r.name.includes("苹果"));
    // Zero would mean that the first row is no apple, and -1 that there are only apples; either
    // would leave the order unproven.
    expect(firstPear).toBeGreaterThan(0);
    expect(rows.slice(0, firstPear).every((r) => r.name.includes("苹果"))).toBe(true);
    expect(rows.slice(firstPear).some((r) => r.name.includes("苹果"))).toBe(false);
    expect(rows.slice(firstPear).map((r) => r.name)).toContainEqual(expect.stringMatching(/梨/));
  });

  it("keeps a sort code's order over every match, whatever matched", async () => {
    const { own, rest } = await expectedSearch("苹果");
    const rows = await readAll({ productname: "苹果", filter: "0" });
    // Sorting the joined groups again drops the split between own names and the rest: only the
    // price counts, with the lower id first among equal prices.
    expect(rows.map((r) => r.key)).toEqual([...own, ...rest].sort((a, b) => a.price_fen - b.price_fen || a.id - b.id).map((p) => p.id));
  });

  it("follows every write to the catalogue: new, renamed, moved and removed goods", async () => {
    const db = s.service.db;
    // The two sub-categories may share a parent, which is why the last check after the move
    // depends on their parents being different.
    const [sub, other] = await db.selectFrom("category").select(["id", "parent_id"]).where("parent_id", "<>", 0).orderBy("id").limit(2).offset(6).execute();
    const brand = await db.selectFrom("brand").select("id").executeTakeFirstOrThrow();
    // A price of 1 fen puts the product at the head of the list by ascending price, so looking at
    // the first key is enough. on_sale is left to the column's default, which has to put the
    // product on sale for the lists to show it.
    const added = await db
      .insertInto("product")
      .values({ category_id: sub.id, brand_id: brand.id, name: "星河 火箭软糖 1袋", picture: "", price_fen: 1, list_price_fen: 1, sales: 0, stock: 1, point: 0, type_code: 1, description: "", created_at: 0 })
      .returning("id")
      .executeTakeFirstOrThrow();
    const keys = async (fields: Record<string, string>) => (await readAll(fields)).map((r) => r.key);
    expect(await keys({ productname: "火箭" })).toEqual([added.id]);
    expect(await keys({ productname: "火箭软糖" })).toEqual([added.id]);
    expect((await keys({ typeid: String(sub.parent_id), filter: "0" }))[0]).toBe(added.id);

    await db.updateTable("product").set({ name: "星河 流星软糖 1袋", category_id: other.id }).where("id", "=", added.id).execute();
    expect(await keys({ productname: "火箭" })).toEqual([]);
    expect(await keys({ productname: "流星" })).toEqual([added.id]);
    expect((await keys({ typeid: String(other.parent_id), filter: "0" }))[0]).toBe(added.id);
    if (other.parent_id !== sub.parent_id) expect(await keys({ typeid: String(sub.parent_id), filter: "0" })).not.toContain(added.id);

    await db.deleteFrom("product").where("id", "=", added.id).execute();
    expect(await keys({ productname: "流星" })).toEqual([]);
  });
});

describe("what the words name besides product names", () => {
  // Compares both the service's own order and the price order, then returns the number of matches,
  // so that the caller can also tell whether a change to the names had an effect.
  const sameAsTheNames = async (text: string) => {
    const { own, rest } = await expectedSearch(text);
    const byPrice = [...own, ...rest].sort((a, b) => a.price_fen - b.price_fen || a.id - b.id);
    expect((await readAll({ productname: text })).map((r) => r.key)).toEqual([...own, ...rest].map((p) => p.id));
    expect((await readAll({ productname: text, filter: "0" })).map((r) => r.key)).toEqual(byPrice.map((p) => p.id));
    return own.length + rest.length;
  };

  it("follows renamed and moved brands and categories after the same words were searched", async () => {
    const db = s.service.db;
    const brand = await db.selectFrom("brand").select(["id", "name"]).orderBy("id").executeTakeFirstOrThrow();
    // The first top category gets the new name, and the sub-category is taken from the second, so
    // that moving it really changes its parent.
    const [top, other] = await db.selectFrom("category").select(["id", "name"]).where("parent_id", "=", 0).orderBy("id").limit(2).execute();
    const sub = await db.selectFrom("category").select(["id", "name", "parent_id"]).where("parent_id", "=", other.id).orderBy("id").executeTakeFirstOrThrow();
    try {
      // This search comes before the renames on purpose: it finds nothing, and a result kept from
      // it would make the next searches miss the new names.
      expect(await sameAsTheNames("彗星")).toBe(0);
      await db.updateTable("brand").set({ name: "彗星食品" }).where("id", "=", brand.id).execute();
      const byBrand = await sameAsTheNames("彗星");
      expect(byBrand).toBeGreaterThan(0);
      await db.updateTable("category").set({ name: "彗星零食" }).where("id", "=", top.id).execute();
      expect(await sameAsTheNames("彗星")).toBeGreaterThan(byBrand);
      // a sub-category that moves under the named top category is found through it
      const beforeMove = await sameAsTheNames("彗星 零食");
      await db.updateTable("category").set({ parent_id: top.id }).where("id", "=", sub.id).execute();
      expect(await sameAsTheNames("彗星 零食")).toBeGreaterThan(beforeMove);
      await db.updateTable("brand").set({ name: brand.name }).where("id", "=", brand.id).execute();
      await db.updateTable("category").set({ name: top.name }).where("id", "=", top.id).execute();
      // The sub-category is still under the other parent here, but neither the brand nor the
      // category holds the word any more, so the count returns to zero.
      expect(await sameAsTheNames("彗星")).toBe(0);
    } finally {
      // Runs after a failed expectation too, and also undoes the move, which the steps above leave
      // in place.
      await db.updateTable("brand").set({ name: brand.name }).where("id", "=", brand.id).execute();
      await db.updateTable("category").set({ name: top.name }).where("id", "=", top.id).execute();
      await db.updateTable("category").set({ parent_id: sub.parent_id }).where("id", "=", sub.id).execute();
    }
  });
});

describe("keyset pages inside a run of ties", () => {
  it.each([
    ["sales", "2", (a: any, b: any) => b.sales - a.sales || b.id - a.id],
    ["price low to high", "0", (a: any, b: any) => a.price_fen - b.price_fen || a.id - b.id],
    ["price high to low", "1", (a: any, b: any) => b.price_fen - a.price_fen || b.id - a.id],
  ])("%s: every product once when most share one value", async (_c, filter, compare) => {
    const db = s.service.db;
    // Kept so that the finally block can give each product its own values back, since the update
    // overwrites about four in five.
    const before = await db.selectFrom("product").select(["id", "price_fen", "sales"]).execute();
    try {
      // two long runs of equal values with a few others among them
      await db.updateTable("product").set({ sales: 7, price_fen: 990 }).where(sql`id % 5`, "<>", 0).execute();
      const rows = await readAll({ filter });
      // Read after the update, so the tied values are in it. Ids 6 to 9 then share one price and
      // 10 keeps its own; within such a run only the id decides the order, and a page that resumed
      // by value alone would repeat or skip rows.
      const expected = (await db.selectFrom("product").select(["id", "price_fen", "sales"]).execute()).sort(compare);
      expect(rows.map((r) => r.key)).toEqual(expected.map((p) => p.id));
    } finally {
      for (const p of before) await db.updateTable("product").set({ sales: p.sales, price_fen: p.price_fen }).where("id", "=", p.id).execute();
    }
  });
});

describe("a top category's goods", () => {
  it.each([
    ["newest first", undefined, (a: any, b: any) => b.id - a.id],
    ["price", "0", (a: any, b: any) => a.price_fen - b.price_fen || a.id - b.id],
    ["sales", "2", (a: any, b: any) => b.sales - a.sales || b.id - a.id],
  ])("in %s order, across its sub-categories", async (_c, filter, compare) => {
    const top = await s.service.db.selectFrom("category").select("id").where("parent_id", "=", 0).orderBy("position").offset(2).limit(1).executeTakeFirstOrThrow();
    const expected = (await catalogue()).filter((p) => p.parent_id === top.id).sort(compare);
    // Guards against a category with few or no goods, where equal lists would prove little.
    expect(expected.length).toBeGreaterThan(10);
    const rows = await readAll(filter === undefined ? { typeid: String(top.id) } : { typeid: String(top.id), filter });
    expect(rows.map((r) => r.key)).toEqual(expected.map((p) => p.id));
  });
});
