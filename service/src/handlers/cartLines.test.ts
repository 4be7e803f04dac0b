/*
 * Checks listing, changing and deleting cart lines through requests, comparing the answers with
 * the line ids returned when the lines were added and with the rows left in cart_line. A new
 * service is started for every test, so the ids and counts found belong to that test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshService, type FreshService } from "../testing/freshService.js";
import { addToCart, plainProduct, plainProducts } from "../testing/ordering.js";

let s: FreshService;
beforeEach(async () => {
  s = await freshService();
});
afterEach(async () => {
  await s.close();
});

/**
 * Reads all devices' lines, so a change to a line the request did not name would show up as well.
 */
const counts = () => s.service.db.selectFrom("cart_line").select(["id", "count"]).orderBy("id").execute();

describe("cart lines", () => {
  it("lists only the device's lines, oldest first, in pages, priced from the catalogue", async () => {
    // Twelve lines make one full page of ten and a second page of two, so both values of isLast
    // are seen.
    const ids = await plainProducts(s, 12);
    const own = [];
    for (const id of ids) own.push(await addToCart(s, "dev-a", id));
    await addToCart(s, "dev-b", ids[0]);
    // The price changes after the line was added, and the list must show the new one: 1990 fen
    // becomes 19.9.
    await s.service.db.updateTable("product").set({ price_fen: 1990 }).where("id", "=", ids[0]).execute();
    const first = await s.get("Mall", "GetAllShopCartItems", { type: "1", clientToken: "dev-a", shopId: "1" });
    expect(first).toMatchObject({ success: true, isLast: false });
    expect(first.data.map((i: any) => i.key)).toEqual(own.slice(0, 10));
    expect(first.data[0]).toMatchObject({ price: 19.9, count: 1, image: expect.stringMatching(/^http:\/\//) });
    // The last key of the first page is the anchor, and the next page starts after it without
    // repeating it.
    const next = await s.get("Mall", "GetAllShopCartItems", { type: "1", clientToken: "dev-a", shopId: "", key: String(own[9]), loadOld: "true" });
    expect(next).toMatchObject({ isLast: true });
    expect(next.data.map((i: any) => i.key)).toEqual(own.slice(10));
  });

  it("sets the counts of several lines in one request and deletes the device's own lines", async () => {
    const [a, b] = await plainProducts(s, 2);
    const ka = await addToCart(s, "dev-a", a);
    const kb = await addToCart(s, "dev-a", b);
    // Counts belong to keys by position, and 9999 is the highest count accepted.
    expect(await s.get("Mall", "ChangeShopCartItemsCount", { type: "1", clientToken: "dev-a", keys: [String(ka), String(kb)], count: ["3", "9999"] })).toMatchObject({ success: true });
    expect(await counts()).toEqual([{ id: ka, count: 3 }, { id: kb, count: 9999 }]);
    expect(await s.get("Mall", "DeleteShopCartItems", { type: "1", clientToken: "dev-a", keys: String(ka) })).toMatchObject({ success: true });
    expect(await counts()).toEqual([{ id: kb, count: 9999 }]);
  });

  it.each([
    ["a count of 0", { count: "0" }, "数量必须是1到9999的整数"],
    ["a count over 9999", { count: "10000" }, "数量必须是1到9999的整数"],
    ["a count that is not whole", { count: "1.5" }, "数量必须是1到9999的整数"],
    ["fewer counts than keys", { count: "" }, "数量与商品不对应"],
    ["another device's line", { clientToken: "dev-b" }, "购物车中没有该商品"],
    ["an empty key list", { keys: "" }, "请选择购物车中的商品"],
    ["a key that is not an id", { keys: "1 or 1=1" }, "购物车商品编号格式错误"],
  ])("refuses %s and changes nothing", async (_c, change, errMsg) => {
    const key = await addToCart(s, "dev-a", await plainProduct(s, 5), 2);
    const form = { type: "1", clientToken: "dev-a", keys: String(key), count: "4", ...change };
    expect(await s.get("Mall", "ChangeShopCartItemsCount", form)).toMatchObject({ success: false, errMsg });
    // Deleting does not read the count, so only the cases that change the device or the keys must
    // be refused there too, with the same message.
    if (!("count" in change)) expect(await s.get("Mall", "DeleteShopCartItems", form)).toMatchObject({ success: false, errMsg });
    expect(await counts()).toEqual([{ id: key, count: 2 }]);
  });
});
