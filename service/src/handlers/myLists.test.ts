/*
 * Checks what a member sees of their own data: order counts, favourites and comments. Orders and
 * comments are written straight into the tables, while favourites go through the Collection
 * action, which switches a product on and off. Most tests add a second member whose rows must not
 * show up in the first one's answers. The service is fresh for each test, and the clock is moved
 * by hand where the order of rows depends on time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ORDER_STATE, type OrderState } from "../db/tables/orders.js";
import { PAGE_SIZE } from "../db/paging.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { memberWithToken } from "../testing/members.js";

let s: FreshService;
beforeEach(async () => {
  s = await freshService();
});
afterEach(() => s.close());

/** an order of the member in that state, with one line per given commented flag */
async function order(memberId: number, state: OrderState, lines: number[] = [0]): Promise<{ code: string; lineIds: number[] }> {
  // Any shop will do, since the order only needs a valid shop_id; the helper throws if the
  // database has none.
  const db = s.service.db;
  const shop = await db.selectFrom("shop").select("id").executeTakeFirstOrThrow();
  // The random part keeps codes apart when one member gets several orders in the same state.
  const code = `T${memberId}${state}${Math.random().toString(36).slice(2, 10)}`;
  const zero = { goods_fen: 0, discount_fen: 0, coupon_fen: 0, freight_fen: 0, payable_fen: 0, point: 0 };
  const address = { address_name: "王", address_tel: "13700000001", address_text: "沈阳", address_lon: 123.4, address_lat: 41.8 };
  const delivery = { delivery_date: "2024-6-1", delivery_word: "今天", delivery_slot: "上午", slot_id: 0, remark: "" };
  const { id } = await db
    .insertInto("shop_order")
    .values({ code, member_id: memberId, client_token: "device", shop_id: shop.id, state, pay_type: 1, ...zero, ...address, ...delivery, created_at: s.clock.now, updated_at: s.clock.now })
    .returning("id")
    .executeTakeFirstOrThrow();
  const lineIds: number[] = [];
  // [0, 1, 0] makes three lines with the middle one already commented; the default is a single
  // line without a comment.
  for (const commented of lines) {
    const line = await db
      .insertInto("order_line")
      .values({ order_id: id, product_id: 1, combination_id: 0, promotion_id: 0, name: "商品", spec_text: "", picture: "", price_fen: 100, count: 1, point: 0, commented })
      .returning("id")
      .executeTakeFirstOrThrow();
    lineIds.push(line.id);
  }
  return { code, lineIds };
}

describe("the member centre's order counts", () => {
  it("counts the member's own orders by state and the delivered goods waiting for a comment", async () => {
    const me = await memberWithToken(s, "13700000001");
    const other = await memberWithToken(s, "13700000002");
    const { unpaid, placed, accepted, delivering, delivered, cancelled } = ORDER_STATE;
    for (const st of [unpaid, unpaid, placed, accepted, delivering, delivering, cancelled]) await order(me.id, st);
    await order(me.id, delivered, [0, 1, 0]);
    await order(other.id, unpaid);
    await order(other.id, delivered, [0]);
    const info = await s.get("Member", "GetInfo", { token: me.token });
    expect(info.data).toMatchObject({ paynum: 2, receivenum: 1, deliverynum: 3, commentnum: 2 });
    expect((await s.get("Member", "GetInfo", { token: other.token })).data).toMatchObject({ paynum: 1, receivenum: 0, deliverynum: 0, commentnum: 1 });
  });
});

describe("favourites", () => {
  it("lists the member's own, newest first, pages by the product key, and the switch takes one out", async () => {
    const me = await memberWithToken(s, "13700000001");
    const other = await memberWithToken(s, "13700000002");
    // Deliberately out of numeric order, so a list sorted by product id could not pass for one
    // sorted by time.
    const ids = [5, 3, 9, 1, 12, 7, 2, 8, 4, 11, 6, 10];
    for (const id of ids) {
      // One second between favourites gives each its own created_at, which makes newest first
      // unambiguous.
      s.clock.now += 1000;
      expect((await s.get("Mall", "Collection", { token: me.token, id: String(id) })).data).toEqual({ text: "收藏成功" });
    }
    // Belongs to the other member, so it must not turn up in the lists below.
    await s.get("Mall", "Collection", { token: other.token, id: "99" });
    const first = await s.get("Mall", "GetMyCollections", { token: me.token });
    expect(first.isLast).toBe(false);
    // Newest first runs 10, 6, 11, 4, 8, 2, 7, 12, 1, 9, 3, 5. The first page ends at 9, which
    // leaves 3 and 5 for the second.
    expect(first.data.map((r: any) => r.productId)).toEqual([...ids].reverse().slice(0, PAGE_SIZE));
    // The key ends in the product id, with the time it became a favourite in front.
    expect(first.data[0]).toEqual({ key: expect.stringMatching(/^\d+_10$/), productId: 10, picture: expect.stringContaining("/files/"), name: expect.any(String), price: expect.any(Number) });
    const next = await s.get("Mall", "GetMyCollections", { token: me.token, key: String(first.data.at(-1).key), loadOld: "true" });
    expect(next).toMatchObject({ isLast: true });
    expect(next.data.map((r: any) => r.productId)).toEqual([3, 5]);

    // the page's last row taken out before the next page is asked: the page still follows it
    expect((await s.get("Mall", "Collection", { token: me.token, id: String(first.data.at(-1).productId) })).data).toEqual({ text: "已取消收藏" });
    // The key still names the place of product 9 although its row is gone, so the next page is
    // again 3 and 5 with nothing skipped or repeated.
    const again = await s.get("Mall", "GetMyCollections", { token: me.token, key: String(first.data.at(-1).key) });
    expect(again.data.map((r: any) => r.productId)).toEqual([3, 5]);
    // The first key has the wrong form. The second has the right form, but its product part is one
    // above the largest id, 2147483647, and is refused before it reaches the query.
    for (const key of ["1; drop", "1_2147483648"]) expect(await s.get("Mall", "GetMyCollections", { token: me.token, key })).toMatchObject({ success: false, errMsg: "翻页参数错误" });
  });

  it("survives two switches on at once", async () => {
    const me = await memberWithToken(s, "13700000001");
    // Both calls start before either has answered, so they may both find the product not yet a
    // favourite. The test asks only that neither fails, and leaves open which state remains.
    const answers = await Promise.all([1, 2].map(() => s.get("Mall", "Collection", { token: me.token, id: "4" })));
    expect(answers.every((a) => a.success)).toBe(true);
  });
});

describe("own comments", () => {
  it("lists only the member's comments, newest first, with the order's code", async () => {
    const me = await memberWithToken(s, "13700000001");
    const other = await memberWithToken(s, "13700000002");
    const { code, lineIds } = await order(me.id, ORDER_STATE.delivered, [1]);
    const db = s.service.db;
    // order_line_id may stay null, which stands for a comment that is not tied to an order.
    const write = (member_id: number | null, star: number, text: string, order_line_id: number | null = null) =>
      db.insertInto("product_comment").values({ product_id: 7, name: "会员", star, text, created_at: s.clock.now, member_id, order_line_id }).execute();
    await write(me.id, 0, "第一条", null);
    await write(me.id, 5, "很新鲜", lineIds[0]);
    await write(other.id, 3, "别人的");
    const env = await s.get("Mall", "GetMyComments", { token: me.token });
    // The clock does not move between the writes, so the times are equal and the later row comes
    // first by its higher id. The comment without an order line has an empty ordercode, and the
    // other member's comment is absent.
    expect(env.data).toEqual([
      { key: expect.any(Number), productId: 7, ordercode: code, star: 5, time: "2024/06/01 16:00:00", text: "很新鲜" },
      { key: expect.any(Number), productId: 7, ordercode: "", star: 0, time: "2024/06/01 16:00:00", text: "第一条" },
    ]);
  });
});
