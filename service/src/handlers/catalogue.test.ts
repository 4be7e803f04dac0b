/*
 * Runs the public catalogue, favourites and shop actions against one service shared by all the
 * tests, and compares many of the answers with rows read straight from its database. Because the
 * service is shared, whatever a test writes remains for the ones after it. Several expectations
 * rest on the seeded data, such as the number of categories, brands and shops.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshService, type FreshService } from "../testing/freshService.js";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";

let s: FreshService;
// Started once because nearly all tests only read. A test that writes has to leave the tables as
// later tests expect them.
beforeAll(async () => {
  s = await freshService();
});
afterAll(async () => {
  await s.close();
});

describe("category tree and brands", () => {
  it("answers the top categories, and each asked parent with its children in the asked order", async () => {
    const tops = (await s.get("Mall", "GetCategoryList")).data;
    expect(tops.length).toBe(12);
    // The third category is asked for before the first, so an answer in position order would fail.
    const env = await s.get("Mall", "GetCategoryList", { parentId: `${tops[2].key},${tops[0].key}` });
    expect(env.data.map((p: any) => p.key)).toEqual([tops[2].key, tops[0].key]);
    for (const p of env.data) {
      expect(p.children).toHaveLength(5);
      for (const c of p.children) expect(Object.keys(c).sort()).toEqual(["key", "name", "picture"]);
    }
  });

  it("links each category title to parents that exist", async () => {
    const titles = (await s.get("Mall", "GetCategoryList")).data.map((t: any) => t.key);
    const seen: number[] = [];
    for (const t of (await s.get("Common", "GetCategroyNew")).data) {
      // A title's link may name several parents, joined by commas, and the captured list is passed
      // on as parentId unchanged.
      const m = /^quorel:\/\/categoryproducts\?id=([\d,]+)$/.exec(t.link);
      expect(m, t.link).not.toBeNull();
      const parents = (await s.get("Mall", "GetCategoryList", { parentId: m![1] })).data;
      // Ids that are not top categories are dropped from the answer without an error, so equal
      // lengths prove that every id in the link exists.
      expect(parents.length).toBe(m![1].split(",").length);
      seen.push(...parents.map((p: any) => p.key));
    }
    // Equality with the full list also means that each top category is linked exactly once. The
    // sort is numeric, and the expected keys come in position order, so the two agree only while
    // positions follow the ids.
    expect(seen.sort((a, b) => a - b)).toEqual(titles);
  });

  it("answers the brands of a category, or all twenty", async () => {
    expect((await s.get("Mall", "GetBrand")).data).toHaveLength(20);
    const [top] = (await s.get("Mall", "GetCategoryList")).data;
    const brands = (await s.get("Mall", "GetBrand", { typeid: String(top.key) })).data;
    // Works out the expected brands from the products themselves, through the parent of each
    // product's category, independently of the scope the handler uses.
    const withGoods = await s.service.db
      .selectFrom("product")
      .innerJoin("category", "category.id", "product.category_id")
      .select("product.brand_id")
      .distinct()
      .where("category.parent_id", "=", top.key)
      .execute();
    // Sorting without a comparator orders numbers as text, which does no harm here because both
    // sides are sorted the same way.
    expect(brands.map((b: any) => b.key).sort()).toEqual(withGoods.map((r) => r.brand_id).sort());
    expect((await s.get("Mall", "GetBrand", { typeid: "99999" })).data).toEqual([]);
  });

  it("refuses a parent id that is not a number", async () => {
    // One bad entry refuses the whole list, even beside a valid 1. The second value consists of
    // digits only, so it is refused for its size.
    for (const parentId of ["1,x", "1,4294967296"]) expect(await s.get("Mall", "GetCategoryList", { parentId })).toMatchObject({ success: false, errMsg: "分类编号格式错误" });
  });
});

describe("home product groups", () => {
  it("answers groups with capitalised product fields, best sellers first", async () => {
    const groups = (await s.get("Mall", "GetIndexProducts")).data;
    expect(groups.length).toBeGreaterThan(0);
    for (const g of groups) {
      expect(g.list.length).toBeGreaterThan(0);
      for (const p of g.list) expect(Object.keys(p).sort()).toEqual(["Name", "Picture", "Price", "ProductId"]);
      // Sales figures are not part of the answer, so they are looked up per product, in the order
      // the group lists them.
      const sales = await Promise.all(g.list.map((p: any) => s.service.db.selectFrom("product").select("sales").where("id", "=", p.ProductId).executeTakeFirstOrThrow()));
      // Compared with a sorted copy, since sort works in place and would otherwise reorder the
      // very list being checked.
      expect(sales.map((x) => x.sales)).toEqual([...sales.map((x) => x.sales)].sort((a, b) => b - a));
    }
  });
});

describe("product detail", () => {
  it("answers the record, the promotion's price with limitid, pictures and description", async () => {
    // Starting from a promotion guarantees a product that can be requested both with and without
    // limitid.
    const promo = await s.service.db.selectFrom("promotion").selectAll().orderBy("id").executeTakeFirstOrThrow();
    const p = await s.service.db.selectFrom("product").selectAll().where("id", "=", promo.product_id).executeTakeFirstOrThrow();
    const plain = (await s.get("Mall", "GetProductDetail", { id: String(p.id) })).data;
    // Prices are stored in fen and answered in yuan, hence the division by 100. Without limitid
    // the time is empty and the normal price applies.
    expect(plain).toMatchObject({ name: p.name, saleprice: p.price_fen / 100, price: p.list_price_fen / 100, count: p.sales, storage: p.stock, point: p.point, isCollect: false, time: "" });
    const onSale = (await s.get("Mall", "GetProductDetail", { id: String(p.id), limitid: String(promo.id) })).data;
    expect(onSale.saleprice).toBe(promo.price_fen / 100);
    expect(onSale.time).toMatch(/^剩余/);
    const pictures = (await s.get("Mall", "GetProductImg", { id: String(p.id) })).data;
    expect(pictures).toHaveLength(3);
    // Looks for the second word of the product's name in the description, so the name must contain
    // a space.
    expect((await s.get("Mall", "GetDetail", { id: String(p.id) })).data.text).toContain(p.name.split(" ")[1]);
  });

  // The promotion case needs promotion 1 to belong to a product other than 2. An id of "0" is a
  // well-formed number below the lower bound, so its message speaks of the range and not of the
  // format.
  it.each([
    ["an unknown product", "GetProductDetail", { id: "99999" }, "商品不存在"],
    ["another product's promotion", "GetProductDetail", { id: "2", limitid: "1" }, "促销活动不存在"],
    ["no product id", "GetProductImg", {}, "请填写商品编号"],
    ["a text id", "GetDetail", { id: "a1" }, "商品编号格式错误"],
    ["rules of an unknown product", "GetProudctRules", { prouctId: "0" }, "商品编号超出范围"],
  ])("refuses %s", async (_c, action, fields, errMsg) => {
    expect(await s.get("Mall", action, fields)).toMatchObject({ success: false, errMsg });
  });
});

describe("comments", () => {
  it("gives the detail a preview of the newest three and the list every comment, newest first", async () => {
    // More than five comments ensure that the preview of three really leaves some out.
    const p = await s.service.db
      .selectFrom("product_comment")
      .select(["product_id", (eb) => eb.fn.countAll<number>().as("n")])
      .groupBy("product_id")
      .having((eb) => eb.fn.countAll(), ">", 5)
      .executeTakeFirstOrThrow();
    const id = String(p.product_id);
    const preview = await s.get("Mall", "GetProductComments", { id, show: "detail" });
    expect(preview.data).toHaveLength(3);
    const all: any[] = [];
    let key = "";
    // Walks the whole list: the empty key asks for the first page, and the last key of each page
    // is the anchor for the next, until isLast is true.
    for (;;) {
      const env = await s.get("Mall", "GetProductComments", { id, key, loadOld: "true" });
      all.push(...env.data);
      if (env.isLast) break;
      key = String(env.data.at(-1).key);
    }
    // The total matches the database count, so paging neither lost nor repeated a comment.
    expect(all).toHaveLength(Number(p.n));
    expect(preview.data).toEqual(all.slice(0, 3));
    expect(all.map((c) => c.key)).toEqual([...all.map((c) => c.key)].sort((a, b) => b - a));
    for (const c of all) expect(c.star).toBeGreaterThanOrEqual(0);
  });
});

describe("specification rules", () => {
  it("answers categories with options and combinations whose keys name one option per category", async () => {
    const combo = await s.service.db.selectFrom("spec_combination").select("product_id").orderBy("id").executeTakeFirstOrThrow();
    const { categories, conditions } = (await s.get("Mall", "GetProudctRules", { prouctId: String(combo.product_id) })).data;
    expect(categories.length).toBeGreaterThan(0);
    expect(conditions.length).toBeGreaterThan(0);
    for (const c of conditions) {
      // The order matters as well as the number: the key at index i must be an option of the
      // category at index i.
      expect(c.keys).toHaveLength(categories.length);
      c.keys.forEach((k: number, i: number) => expect(categories[i].rules.map((r: any) => r.key)).toContain(k));
    }
  });

  it("answers no categories for a product without combinations", async () => {
    // A product without specification categories must answer two empty lists, not an error.
    const withSpecs = (await s.service.db.selectFrom("spec_category").select("product_id").execute()).map((r) => r.product_id);
    const plain = await s.service.db.selectFrom("product").select("id").where("id", "not in", withSpecs).executeTakeFirstOrThrow();
    expect((await s.get("Mall", "GetProudctRules", { prouctId: String(plain.id) })).data).toEqual({ categories: [], conditions: [] });
  });
});

describe("favourites", () => {
  it("switches a product in and out of the member's favourites, seen by the detail", async () => {
    const { data } = await s.get("Member", "GetToken", { account: DEMO_MEMBER.tel, password: DEMO_MEMBER.password });
    const token = data.token;
    // The same request switches both ways, so the first call adds the favourite and the second
    // one, further down, removes it.
    expect((await s.post("Mall", "Collection", { token, id: "7" })).data).toEqual({ text: "收藏成功" });
    expect((await s.get("Mall", "GetProductDetail", { token, id: "7" })).data.isCollect).toBe(true);
    // Without a token the detail still answers, but cannot show a favourite even though one is
    // stored.
    expect((await s.get("Mall", "GetProductDetail", { id: "7" })).data.isCollect).toBe(false);
    expect((await s.post("Mall", "Collection", { token, id: "7" })).data).toEqual({ text: "已取消收藏" });
    expect((await s.get("Mall", "GetProductDetail", { token, id: "7" })).data.isCollect).toBe(false);
    expect(await s.post("Mall", "Collection", { token, id: "99999" })).toMatchObject({ success: false, errMsg: "商品不存在" });
  });

  it.each(["", "not-a-token"])("needs a member (token %j answers errorcode 1)", async (token) => {
    expect(await s.post("Mall", "Collection", { token, id: "7" })).toMatchObject({ success: false, errorcode: 1 });
    // The table is empty only because the test before this one removed the favourite it had added.
    expect(await s.service.db.selectFrom("favourite").selectAll().execute()).toEqual([]);
  });
});

describe("shops", () => {
  // Each position lies close to a different shop, so a fixed order could not satisfy all three
  // cases.
  it.each([
    ["浑南", "123.47", "41.72", "浑南店"],
    ["北陵", "123.43", "41.85", "北陵店"],
    ["铁西", "123.37", "41.80", "铁西店"],
  ])("puts the nearest shop first near %s", async (_c, lon, lat, name) => {
    const shops = (await s.get("Shop", "GetShopsLocation", { lon, lat })).data;
    expect(shops[0].ShopName).toContain(name);
    const d = shops.map((x: any) => x.Distance);
    expect(d).toEqual([...d].sort((a, b) => a - b));
    for (const x of shops) expect(Object.keys(x).sort()).toEqual(["Distance", "Key", "Lat", "Lon", "ShopName"]);
  });

  it("lists every shop without a position, and refuses a bad one", async () => {
    expect((await s.get("Shop", "GetShopsLocation")).data).toHaveLength(6);
    // Covers a value that is not a number, a position with only one half given, and a longitude
    // beyond 180 degrees.
    for (const [lon, lat] of [["abc", "41.8"], ["123.4", ""], ["200", "41.8"]]) {
      expect(await s.get("Shop", "GetShopsLocation", { lon, lat })).toMatchObject({ success: false, errMsg: "位置格式错误" });
    }
  });
});
