/*
 * Drives the service through its HTTP routes as two parties: a manager who edits the catalogue and
 * a phone user who searches, fills a cart and orders. Each test gets a service of its own with a
 * manager session and a member token, set up before it and closed after it, so no rows pass
 * between tests. The usual path is a change through the admin routes, a look at what the shop's
 * own calls then answer, and where the answer is not enough a direct read of the database.
 * Refusals are checked by status or message, and several tests also compare the audit rows left
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { addAddress, addToCart, memberToken, plainProduct, submitForm } from "../testing/ordering.js";
import { png, SCRIPT_AS_JPG } from "../testing/pictureSamples.js";
import { adminCall, staffSession, type StaffSession } from "../testing/staff.js";
import { CSRF_HEADER } from "../../../contract/admin/common.js";

let s: FreshService;
let manager: StaffSession;
let member: { id: number; token: string };
beforeEach(async () => {
  // The order matters: the manager session and the member token are both made inside the service
  // just started, so neither can be built before it.
  s = await freshService();
  manager = await staffSession(s, "13700000501", "manager", 1);
  member = await memberToken(s, DEMO_MEMBER.tel);
});
afterEach(() => s.close());

/**
 * A function rather than a constant, because `s` is replaced before each test and has no value yet
 * when the module loads.
 */
const db = () => s.service.db;
/**
 * Awaits a reply, checks its status and returns the parsed body, which is also the failure
 * message. The body is parsed even when the status is right, so a 204 without a body has to be
 * checked through `statusCode` instead.
 */
const json = async (p: Promise<{ statusCode: number; json(): any }>, status = 200) => {
  const r = await p;
  expect(r.statusCode, JSON.stringify(r.json())).toBe(status);
  return r.json();
};

/**
 * Builds the multipart body by hand so that the test controls what the sender claims: the file
 * name climbs out of its directory and the type is image/png whatever bytes are passed in.
 */
async function upload(data: Buffer) {
  const boundary = "----nuvaro" + Math.random().toString(36).slice(2);
  // The picture is joined as bytes, since passing it through a string would damage binary data.
  // The boundary here must equal the one in the content-type header below, or the parts cannot be
  // told apart.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="../../etc/passwd.png"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return s.app.inject({
    method: "POST",
    url: "/admin/api/uploads/picture",
    headers: { cookie: manager.cookie, [CSRF_HEADER]: manager.csrf, "content-type": `multipart/form-data; boundary=${boundary}` },
    payload,
  });
}

/**
 * Products are accepted in second-level categories only, so a category with a parent is picked.
 * Ordering by id makes the choice the same on each run.
 */
async function leafCategoryAndBrand() {
  const category = await db().selectFrom("category").select("id").where("parent_id", "<>", 0).orderBy("id").executeTakeFirstOrThrow();
  const brand = await db().selectFrom("brand").select("id").orderBy("id").executeTakeFirstOrThrow();
  return { categoryId: category.id, brandId: brand.id };
}

/**
 * Searches as the phone does, not through the admin list, so the result shows what a customer can
 * find. It returns the product keys, which the tests compare with the admin ids.
 */
const search = async (word: string) => (await s.get("Mall", "GetProductsList", { productname: word, key: "", loadOld: "true" })).data.map((r: any) => r.key);

describe("a product made in the back office", () => {
  it("with two specifications and three pictures is found, chosen and ordered once on sale; off sale it leaves lists, cart and orders, placed orders keep it", async () => {
    const pictures = [];
    // Each round asks for a different sample, as a product naming the same picture path twice is
    // refused. The index also keeps the upload order, which the created product must give back
    // unchanged.
    for (let i = 0; i < 3; i++) pictures.push((await json(upload(png(4 + i, 4)), 201)).path);
    expect(pictures.every((p) => /^files\/uploads\/[0-9a-f]{2}\/[0-9a-f]{32}\.png$/.test(p))).toBe(true);
    // the content decides, not the name or the type the sender claims
    expect((await upload(SCRIPT_AS_JPG)).statusCode).toBe(422);

    // The first category has 500g and 1kg, the second 原味 and 可可. Options `[0, 0]` therefore mean
    // 500g 原味 and `[1, 1]` mean 1kg 可可; the other two pairings are not offered at all.
    const place = await leafCategoryAndBrand();
    const made = await json(
      adminCall(s, manager, "POST", "/catalogue/products", {
        name: "后台新品有机燕麦片",
        ...place,
        price: 25.8,
        listPrice: 32,
        point: 3,
        typeCode: 2,
        description: '<p onclick="steal()">香脆<script>alert(1)</script><img src="javascript:alert(1)"></p>',
        pictures,
        specs: [
          { name: "规格", options: [{ name: "500g" }, { name: "1kg" }] },
          { name: "口味", options: [{ name: "原味" }, { name: "可可" }] },
        ],
        combinations: [
          { options: [0, 0], price: 25.8, stock: 5 },
          { options: [1, 1], price: 45, stock: 2 },
        ],
      }),
      201,
    );
    // The stock of 7 is the sum of the combinations, 5 + 2, as the request gives no count for the
    // product. The handler attribute, the script and the image with a script address are gone from
    // the description, while the paragraph and its text stay.
    expect(made).toMatchObject({ onSale: false, stock: 7, description: "<p>香脆</p>", pictures, typeCode: 2 });
    expect(await search("后台新品有机燕麦片")).toEqual([]);
    await json(adminCall(s, manager, "POST", `/catalogue/products/${made.id}/sale`, { onSale: true }));
    expect(await search("后台新品有机燕麦片")).toEqual([made.id]);

    const rules = (await s.get("Mall", "GetProudctRules", { prouctId: String(made.id), limitid: "" })).data;
    expect(rules.categories.map((c: any) => c.name)).toEqual(["规格", "口味"]);
    // The price of 45 singles out the 1kg 可可 combination. Its key is used both as `ruleId` in the
    // cart call and as the id of the `spec_combination` row read later.
    const big = rules.conditions.find((c: any) => c.price === 45);
    const device = "dev-new-product";
    const add = (count: string) => s.get("Mall", "AddShopCartItem", { clientToken: device, id: String(made.id), ruleId: String(big.key), count, type: "1", productType: "1", limitid: "" });
    // The cart takes three although the combination has two; it is the order that is refused for
    // it. The same line is then lowered to two and ordered, so one cart line serves both cases.
    const line = (await add("3")).data.key;
    const address = await addAddress(s, member.token);
    // the combination's own count holds: two of the 1kg cocoa, though the product has seven
    expect((await s.post("Mall", "SubmitShopCart", submitForm(member.token, device, [line], address, s, { paytype: "2" }))).errMsg).toMatch(/库存不足/);
    expect((await s.get("Mall", "EditCartItemsCount", { type: "1", clientToken: device, keys: String(line), count: "2" })).success).toBe(true);
    const placed = await s.post("Mall", "SubmitShopCart", submitForm(member.token, device, [line], address, s, { paytype: "2" }));
    expect(placed.success, placed.errMsg).toBe(true);
    // Both counts fall with the order: the combination goes from 2 to 0 and the product from 7 to
    // 5. Checking only one of them would miss an order that forgets the other.
    expect(await db().selectFrom("spec_combination").select("stock").where("id", "=", big.key).executeTakeFirstOrThrow()).toEqual({ stock: 0 });
    expect((await json(adminCall(s, manager, "GET", `/catalogue/products/${made.id}`))).stock).toBe(5);

    // Puts a fresh line in the cart while the product is still on sale, so that there is something
    // left in it when the product is taken off.
    const again = (await add("1")).success;
    expect(again).toBe(true);
    const secondLine = (await s.get("Mall", "GetAllShopCartItems", { clientToken: device, key: "", loadOld: "true" })).data[0];
    // From here the product is off sale, and four ways to it are tried: search finds nothing, the
    // waiting cart line is marked 已下架 before its options, a new add is refused, and an order for
    // the waiting line is refused by product name.
    await json(adminCall(s, manager, "POST", `/catalogue/products/${made.id}/sale`, { onSale: false }));
    expect(await search("后台新品有机燕麦片")).toEqual([]);
    const cart = (await s.get("Mall", "GetAllShopCartItems", { clientToken: device, key: "", loadOld: "true" })).data;
    expect(cart[0].attrsname).toBe("已下架 1kg 可可");
    expect((await add("1")).errMsg).toBe("该商品已下架");
    expect((await s.post("Mall", "SubmitShopCart", submitForm(member.token, device, [secondLine.key], address, s, { paytype: "2" }))).errMsg).toBe("后台新品有机燕麦片已下架");
    // The placed line holds 4500 fen, which is the combination's 45 yuan and not the product's
    // 25.8, with the count of two that was ordered.
    const order = await db().selectFrom("order_line").select(["name", "price_fen", "count"]).where("order_id", "=", placed.data.id).execute();
    expect(order).toEqual([{ name: "后台新品有机燕麦片", price_fen: 4500, count: 2 }]);
    // a new price applies to what is placed after; the placed order keeps its own
    await json(adminCall(s, manager, "PUT", `/catalogue/products/${made.id}`, { ...made, price: 20, combinations: made.combinations.map((c: any) => ({ ...c, price: 20 })) }));
    expect((await db().selectFrom("order_line").select("price_fen").where("order_id", "=", placed.data.id).executeTakeFirstOrThrow()).price_fen).toBe(4500);

    // Exactly four entries in the order of the changes. The orders and cart calls in between add
    // none with this target.
    const actions = (await db().selectFrom("audit_log").select("action").where("target", "=", "product").orderBy("id").execute()).map((e) => e.action);
    expect(actions).toEqual(["product.create", "product.onSale", "product.offSale", "product.update"]);
  });

  it("refuses what would break the catalogue", async () => {
    const place = await leafCategoryAndBrand();
    // A request meant to pass the checks by itself, so that each case below can break one rule by
    // overriding a field or two and its status can be put down to that rule.
    const base = { name: "测试", ...place, price: 10, listPrice: 12, point: 0, typeCode: 1, description: "", pictures: ["files/uploads/ab/" + "a".repeat(32) + ".png"], specs: [], combinations: [] };
    const top = await db().selectFrom("category").select("id").where("parent_id", "=", 0).executeTakeFirstOrThrow();
    // The ten paths are all different and have the upload form, so the limit of nine is what
    // refuses them. A brand that does not exist answers 404, while faults in the values themselves
    // answer 422.
    const cases: [string, unknown, number][] = [
      ["a picture path outside the uploads", { ...base, pictures: ["../../service.db"] }, 422],
      ["ten pictures", { ...base, pictures: Array.from({ length: 10 }, (_, i) => `files/uploads/ab/${String(i).repeat(32)}.png`) }, 422],
      ["a top category", { ...base, categoryId: top.id }, 422],
      ["no such brand", { ...base, brandId: 999999 }, 404],
      ["three decimals", { ...base, price: 1.234 }, 422],
      ["a combination missing an option", { ...base, specs: [{ name: "规格", options: [{ name: "大" }] }], combinations: [{ options: [], price: 1, stock: 1 }] }, 422],
    ];
    for (const [label, body, status] of cases) expect((await adminCall(s, manager, "POST", "/catalogue/products", body)).statusCode, label).toBe(status);
    // None of the refused requests may leave an audit row, which holds because the entry is
    // written only after the checks, in the same transaction as the product.
    expect(await db().selectFrom("audit_log").select("id").where("target", "=", "product").execute()).toEqual([]);
  });
});

describe("stock", () => {
  it("an adjustment racing twenty orders never sells more than there is, and never goes below what orders took", async () => {
    // Ten in stock, twenty orders of one each and a write-off of six: more is asked for than there
    // is, so some of the calls must lose whichever order they run in.
    const product = await plainProduct(s, 10);
    const address = await addAddress(s, member.token);
    const carts = [];
    for (let i = 0; i < 20; i++) {
      const device = `race-${i}`;
      carts.push({ device, key: await addToCart(s, device, product) });
    }
    // The orders are started without waiting, and the adjustment is sent before any result is
    // awaited, so they are all under way together.
    const orders = carts.map((c) => s.post("Mall", "SubmitShopCart", submitForm(member.token, c.device, [c.key], address, s, { paytype: "2" })));
    const take = adminCall(s, manager, "POST", `/catalogue/products/${product}/stock`, { change: -6, reason: "损耗" });
    const [results, adjusted] = await Promise.all([Promise.all(orders), take]);
    const sold = results.filter((r) => r.success).length;
    const row = await db().selectFrom("product").select(["stock", "sales"]).where("id", "=", product).executeTakeFirstOrThrow();
    // The outcome may differ from run to run, so the checks are on the sum. If the write-off comes
    // first, six go and four orders succeed; if ten orders come first, it gets 409 and counts as
    // 0. Stock ends at 0 in both.
    const took = adjusted.statusCode === 200 ? 6 : 0;
    expect([200, 409]).toContain(adjusted.statusCode);
    expect(sold + took).toBeLessThanOrEqual(10);
    expect(row.stock).toBe(10 - sold - took);
    expect(row.stock).toBeGreaterThanOrEqual(0);
    // what the orders hold cannot be given away
    const refused = await adminCall(s, manager, "POST", `/catalogue/products/${product}/stock`, { change: -(row.stock + 1), reason: "盘点" });
    expect(refused.statusCode).toBe(409);
    // The orders just placed are not yet accepted, so all of them count as held and the message
    // must name exactly the number sold.
    expect(refused.json().message).toContain(`已占用${sold}件`);
    const entries = await db().selectFrom("audit_log").select(["before_json", "after_json"]).where("action", "=", "product.stock").execute();
    expect(entries.length).toBe(took ? 1 : 0);
    if (took) expect(JSON.parse(entries[0].after_json!)).toMatchObject({ change: -6, reason: "损耗" });
  });
});

describe("categories, brands and promotions", () => {
  it("keeps two levels, refuses removing what products use, refuses overlapping promotions; the phone's countdown follows", async () => {
    const tree = await json(adminCall(s, manager, "GET", "/catalogue/categories"));
    const used = tree.items[0];
    // The top category is refused because it has children, and its first child because products
    // are in it.
    expect((await adminCall(s, manager, "DELETE", `/catalogue/categories/${used.id}`)).statusCode).toBe(409);
    expect((await adminCall(s, manager, "DELETE", `/catalogue/categories/${used.children[0].id}`)).statusCode).toBe(409);
    const top = await json(adminCall(s, manager, "POST", "/catalogue/categories", { parentId: 0, name: "新顶级" }), 201);
    const child = await json(adminCall(s, manager, "POST", "/catalogue/categories", { parentId: top.id, name: "新二级" }), 201);
    expect((await adminCall(s, manager, "POST", "/catalogue/categories", { parentId: child.id, name: "三级" })).statusCode).toBe(409);
    // All top categories, the new one included, in reverse. The route wants the complete level, so
    // leaving one out would be refused instead of sorted.
    const order = tree.items.map((c: any) => c.id).concat(top.id).reverse();
    expect((await json(adminCall(s, manager, "PUT", "/catalogue/categories/order", { parentId: 0, ids: order }))).items.map((c: any) => c.id)).toEqual(order);
    expect((await adminCall(s, manager, "DELETE", `/catalogue/categories/${child.id}`)).statusCode).toBe(204);

    const brands = await json(adminCall(s, manager, "GET", "/catalogue/brands"));
    expect((await adminCall(s, manager, "POST", "/catalogue/brands", { name: brands.items[0].name })).statusCode).toBe(409);
    expect((await adminCall(s, manager, "DELETE", `/catalogue/brands/${brands.items.find((b: any) => b.products > 0).id}`)).statusCode).toBe(409);

    const product = await plainProduct(s, 10, 1000);
    // Clears any promotion the product may already have, since an unfinished one would make the
    // create below answer 409.
    await db().deleteFrom("promotion").where("product_id", "=", product).execute();
    const now = s.clock.now;
    const promo = await json(adminCall(s, manager, "POST", "/catalogue/promotions", { productId: product, price: 8, startsAt: now - 1000, endsAt: now + 3 * 3600_000 }), 201);
    expect(promo.state).toBe("running");
    // Starts one hour from now, inside the running promotion that lasts three, hence a conflict.
    // The next request overlaps as well but answers 422, because its price of 10 equals the normal
    // price and the price is checked first.
    expect((await adminCall(s, manager, "POST", "/catalogue/promotions", { productId: product, price: 7, startsAt: now + 3600_000, endsAt: now + 5 * 3600_000 })).statusCode).toBe(409);
    expect((await adminCall(s, manager, "POST", "/catalogue/promotions", { productId: product, price: 10, startsAt: now, endsAt: now + 1000 })).statusCode).toBe(422);
    const detail = (await s.get("Mall", "GetProductDetail", { id: String(product), limitid: String(promo.id) })).data;
    expect(detail.saleprice).toBe(8);
    // Three hours remain, and the pattern accepts the countdown just below or exactly at that.
    // After the end is moved to an hour and a half from now, the same call must show one hour.
    expect(detail.time).toMatch(/2小时59分|3小时/);
    await json(adminCall(s, manager, "PUT", `/catalogue/promotions/${promo.id}`, { productId: product, price: 8, startsAt: now - 1000, endsAt: now + 3600_000 + 30 * 60_000 }));
    expect((await s.get("Mall", "GetProductDetail", { id: String(product), limitid: String(promo.id) })).data.time).toMatch(/1小时/);
  });
});
