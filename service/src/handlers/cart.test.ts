/*
 * Exercises adding to the cart through the service's own request interface, then reads the
 * cart_line table directly, so both the answer and the stored rows are checked. Each test starts
 * its own service and closes it afterwards, which is why the expectations can name the whole
 * content of the table. Product, combination and promotion ids are looked up in the database
 * instead of being written down, so the tests need data of the right shape rather than particular
 * ids.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshService, type FreshService } from "../testing/freshService.js";

let s: FreshService;
beforeEach(async () => {
  s = await freshService();
});
afterEach(async () => {
  await s.close();
});

/**
 * The caller's fields are spread last, so they replace these defaults. The empty limitid and
 * ruleId are read as 0 by the handler, which means neither a promotion nor a combination.
 */
const add = (fields: Record<string, string>) => s.get("Mall", "AddShopCartItem", { type: "1", productType: "1", limitid: "", ruleId: "", count: "1", ...fields });
/**
 * Ordered by id, so rows appear in the order they were first inserted; raising a line's count does
 * not move it.
 */
const lines = () => s.service.db.selectFrom("cart_line").select(["client_token", "product_id", "combination_id", "promotion_id", "count"]).orderBy("id").execute();

/**
 * The data must hold at least two products with combinations: if there is only one, the search for
 * a foreign combination finds nothing and reading its id throws.
 */
async function productWithCombinations() {
  const rows = await s.service.db.selectFrom("spec_combination").select(["id", "product_id"]).orderBy("id").execute();
  const productId = rows[0].product_id;
  const own = rows.filter((r) => r.product_id === productId).map((r) => r.id);
  const foreign = rows.find((r) => r.product_id !== productId)!.id;
  // An add without ruleId is refused for a product that has combinations, so the plain adds need a
  // product outside that list.
  const plain = await s.service.db
    .selectFrom("product")
    .select("id")
    .where("id", "not in", rows.map((r) => r.product_id))
    .orderBy("id")
    .executeTakeFirstOrThrow();
  return { productId: String(productId), own, foreign, plainId: String(plain.id) };
}

describe("adding to the cart", () => {
  it("keeps one line per device, product, combination and promotion, adding counts up", async () => {
    const { productId, own, plainId } = await productWithCombinations();
    const promo = await s.service.db.selectFrom("promotion").select(["id", "product_id"]).orderBy("id").executeTakeFirstOrThrow();
    // The plain product gets 1 + 2 = 3 on dev-a, the combination 3 + 1 = 4, and dev-b's add opens
    // a separate line although the product is the same.
    await add({ clientToken: "dev-a", id: plainId });
    await add({ clientToken: "dev-a", id: plainId, count: "2" });
    await add({ clientToken: "dev-a", id: productId, ruleId: String(own[0]), count: "3" });
    await add({ clientToken: "dev-a", id: productId, ruleId: String(own[0]) });
    await add({ clientToken: "dev-b", id: plainId });
    // the chooser sends a promotion's id as ruleId too
    await add({ clientToken: "dev-a", id: String(promo.product_id), limitid: String(promo.id), ruleId: String(promo.id), productType: "4" });
    // The add before this one sent a ruleId and this one does not, yet both fall on the line with
    // combination_id 0, giving 1 + 5 = 6.
    const answer = await add({ clientToken: "dev-a", id: String(promo.product_id), limitid: String(promo.id), productType: "4", count: "5" });
    expect(answer).toMatchObject({ success: true, data: { count: 6 } });
    expect(await lines()).toEqual([
      { client_token: "dev-a", product_id: Number(plainId), combination_id: 0, promotion_id: 0, count: 3 },
      { client_token: "dev-a", product_id: Number(productId), combination_id: own[0], promotion_id: 0, count: 4 },
      { client_token: "dev-b", product_id: Number(plainId), combination_id: 0, promotion_id: 0, count: 1 },
      { client_token: "dev-a", product_id: promo.product_id, combination_id: 0, promotion_id: promo.id, count: 6 },
    ]);
  });

  it.each([
    ["a count of 0", { count: "0" }, "数量不能小于1"],
    ["a negative count", { count: "-2" }, "数量不能小于1"],
    ["a count that is not a number", { count: "two" }, "数量格式错误"],
    ["another product's combination", { ruleId: "foreign" }, "所选规格不属于该商品"],
    ["an unknown combination", { ruleId: "999999" }, "所选规格不属于该商品"],
    ["no combination for a product with specifications", { ruleId: "" }, "该商品有多种规格，请先选择规格"],
    ["another product's promotion", { limitid: "foreignPromo" }, "促销活动不存在"],
    ["an unknown product", { id: "999999" }, "商品不存在"],
    ["no device id", { clientToken: "" }, "请填写设备标识"],
  ])("refuses %s and changes nothing", async (_c, fields, errMsg) => {
    const { productId, foreign } = await productWithCombinations();
    const promo = await s.service.db.selectFrom("promotion").select("id").where("product_id", "<>", Number(productId)).executeTakeFirstOrThrow();
    // The table of cases is built before a service is running, so it holds the words "foreign" and
    // "foreignPromo" in place of ids, and they are swapped for real ones here.
    const resolved = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, v === "foreign" ? String(foreign) : v === "foreignPromo" ? String(promo.id) : v]),
    );
    // This base request names a product with specifications but no combination. The count cases
    // therefore also show that the count is checked first: "0" is answered with the count message,
    // not the one about choosing a specification.
    expect(await add({ clientToken: "dev-a", id: productId, ...resolved })).toMatchObject({ success: false, errMsg });
    expect(await lines()).toEqual([]);
  });

  it("refuses a total over the limit without keeping the half-done change", async () => {
    const { plainId } = await productWithCombinations();
    expect((await add({ clientToken: "dev-a", id: plainId, count: "9000" })).success).toBe(true);
    // 1000 is acceptable as a single count, but 9000 + 1000 = 10000 exceeds 9999. The handler sees
    // that only after its upsert has run, so finding 9000 below proves the write was rolled back.
    expect(await add({ clientToken: "dev-a", id: plainId, count: "1000" })).toMatchObject({ success: false, errMsg: "购物车中该商品数量不能超过9999" });
    expect((await lines())[0].count).toBe(9000);
  });
});
