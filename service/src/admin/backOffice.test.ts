/*
 * Drives the back office through its HTTP routes and checks the outcome from several sides: the
 * admin answers, the member's own calls and the tables. Every test starts on a fresh service with
 * the demo member signed in and a manager of shop 1, and adds further staff where another role or
 * shop matters. Orders come either from the member's real submission or straight from a fixture,
 * and times are set relative to the service's clock, so the expected days are fixed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { ORDER_STATE } from "../db/tables/orders.js";
import { offeredDays } from "../orders/deliveryDays.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { fixtureOrder } from "../testing/orderFixture.js";
import { addAddress, addToCart, memberToken, plainProduct, submitForm } from "../testing/ordering.js";
import { adminCall, staffSession, type StaffSession } from "../testing/staff.js";

let s: FreshService;
let member: { id: number; token: string };
let manager: StaffSession;
// The service must exist first, since both the member's token and the manager's session are made
// on it.
beforeEach(async () => {
  s = await freshService();
  member = await memberToken(s, DEMO_MEMBER.tel);
  manager = await staffSession(s, "13700000401", "manager", 1);
});
afterEach(() => s.close());

/**
 * A function rather than a constant, because `s` is replaced before each test.
 */
const db = () => s.service.db;
/**
 * The body doubles as the failure message, so a wrong status shows the server's reason. It is
 * parsed in any case, so this helper suits only answers that have a JSON body, not a 204.
 */
const json = async (p: Promise<{ statusCode: number; json(): any }>, status = 200) => {
  const r = await p;
  expect(r.statusCode, JSON.stringify(r.json())).toBe(status);
  return r.json();
};

/** the member submits an order of one piece for that day and slot, as the confirmation does */
async function submit(dayIndex: number, slot: string) {
  const product = await plainProduct(s, 500);
  // A new random device for each submission keeps its cart apart from those of earlier ones.
  const device = `d-${Math.random().toString(36).slice(2)}`;
  const key = await addToCart(s, device, product);
  const address = await addAddress(s, member.token);
  // dayIndex picks from offeredDays: 0 is today, 1 tomorrow.
  return s.post("Mall", "SubmitShopCart", submitForm(member.token, device, [key], address, s, { date: offeredDays(s.clock.now)[dayIndex].text, time: slot, paytype: "2" }));
}

describe("the slot board", () => {
  it("closes a slot for a day and changes its capacity; the member's orders follow, orders placed keep their slot", async () => {
    // 16:00 in China: today's 18:00 slot is still open
    const slot = (await db().selectFrom("delivery_slot").select("id").where("shop_id", "=", 1).where("name", "=", "18:00-20:00").executeTakeFirstOrThrow()).id;
    const [today, tomorrow] = offeredDays(s.clock.now);
    const first = await submit(1, "18:00-20:00");
    expect(first.success).toBe(true);

    let board = await json(adminCall(s, manager, "PUT", `/slots/${slot}/days/${tomorrow.date}`, { closed: true }));
    // Finds one slot on one day of the board, the unit that closing works on.
    const cell = (b: any, day: string) => b.days.find((d: any) => d.day === day).slots.find((x: any) => x.slotId === slot);
    // The order placed before the closing still counts as taken, in state 0.
    expect(cell(board, tomorrow.date)).toMatchObject({ closed: true, taken: 1, byState: { "0": 1 }, capacity: 30 });
    expect(cell(board, today.date)).toMatchObject({ closed: false, taken: 0 });
    expect(await submit(1, "18:00-20:00")).toMatchObject({ success: false, errMsg: "该送货时间已约满，请选择其他时间" });
    // The same slot today still accepts an order, since the closing covers tomorrow only.
    expect((await submit(0, "18:00-20:00")).success).toBe(true);
    expect(await db().selectFrom("shop_order").select(["slot_id", "delivery_date"]).where("id", "=", first.data.id).executeTakeFirstOrThrow()).toEqual({ slot_id: slot, delivery_date: tomorrow.date });

    await json(adminCall(s, manager, "PUT", `/slots/${slot}/days/${tomorrow.date}`, { closed: false }));
    // Capacity belongs to the slot, not to a day. With one place taken tomorrow, 2 leaves room for
    // exactly one more order: the next submission succeeds and the one after it is refused.
    board = await json(adminCall(s, manager, "PATCH", `/slots/${slot}`, { capacity: 2 }));
    expect(cell(board, tomorrow.date)).toMatchObject({ closed: false, capacity: 2 });
    expect((await submit(1, "18:00-20:00")).success).toBe(true);
    expect((await submit(1, "18:00-20:00")).errMsg).toBe("该送货时间已约满，请选择其他时间");
    // lowered below what is taken: nobody loses a place
    board = await json(adminCall(s, manager, "PATCH", `/slots/${slot}`, { capacity: 0 }));
    expect(cell(board, tomorrow.date)).toMatchObject({ capacity: 0, taken: 2 });

    // A day further on, at index 2 of the offered days, can't be closed.
    expect((await adminCall(s, manager, "PUT", `/slots/${slot}/days/${offeredDays(s.clock.now)[2].date}`, { closed: true })).statusCode).toBe(422);
    expect((await adminCall(s, manager, "PATCH", `/slots/${slot}`, { capacity: -1 })).statusCode).toBe(422);
    const other = (await db().selectFrom("delivery_slot").select("id").where("shop_id", "=", 2).executeTakeFirstOrThrow()).id;
    // The slot belongs to shop 2, so the manager of shop 1 gets 403, not 422: the value 5 itself
    // would be valid.
    expect((await adminCall(s, manager, "PATCH", `/slots/${other}`, { capacity: 5 })).statusCode).toBe(403);
    const actions = (await json(adminCall(s, await staffSession(s, "13700000402", "owner", null), "GET", "/audit?action=slot.capacity"))).items;
    // Newest first: 2 to 0, then 30 to 2. The refused changes to -1 and to the other shop's slot
    // left no entry.
    expect(actions.map((e: any) => [e.before.capacity, e.after.capacity])).toEqual([[2, 0], [30, 2]]);
  });
});

describe("housekeeping bookings", () => {
  it("confirm, done and cancel with a reason; the member's tabs follow", async () => {
    const service = await db().selectFrom("housekeeping_service").select("id").executeTakeFirstOrThrow();
    // Written straight into the table in state 0, so the test doesn't depend on the member's
    // booking form.
    const book = async (code: string) =>
      (
        await db()
          .insertInto("booking")
          .values({ member_id: member.id, service_id: service.id, code, address_id: 0, contact_name: "张三", contact_tel: "13900000001", address: "太原北街", day: "2024-6-3", slot: "09:00-11:00", remark: "擦窗", state: 0, created_at: s.clock.now })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id;
    const a = await book("JZA");
    const b = await book("JZB");
    // the demo member has bookings of the seed beside these two
    const mine = (rows: any[]) => rows.filter((r) => r.code === "JZA" || r.code === "JZB");
    // Shows a booking as the member sees it, as code, state name and done flag in one string, so
    // that each admin step can be checked from the other side.
    const tab = async (newstate: string) => mine((await s.get("Common", "GetMyAppointList", { token: member.token, newstate })).data).map((r) => `${r.code} ${r.statename} ${r.isdone}`);

    // JZB was inserted last and so comes first.
    expect(mine((await json(adminCall(s, manager, "GET", "/bookings?state=0"))).items).map((x: any) => x.code)).toEqual(["JZB", "JZA"]);
    expect(await json(adminCall(s, manager, "POST", `/bookings/${a}/confirm`, {}))).toMatchObject({ state: 1, stateName: "处理中" });
    expect(await tab("1")).toEqual(["JZA 处理中 false"]);
    // A booking moves one step at a time: confirming a second time is a 409, and so is finishing
    // b, which was never confirmed.
    expect((await adminCall(s, manager, "POST", `/bookings/${a}/confirm`, {})).statusCode).toBe(409);
    expect((await adminCall(s, manager, "POST", `/bookings/${b}/done`, {})).statusCode).toBe(409);
    await json(adminCall(s, manager, "POST", `/bookings/${a}/done`, {}));
    expect(await tab("2")).toEqual(["JZA 已完成 true"]);
    // Without a reason the cancellation fails with 422 and b stays in state 0, so the next call
    // can still cancel it.
    expect((await adminCall(s, manager, "POST", `/bookings/${b}/cancel`, {})).statusCode).toBe(422);
    expect(await json(adminCall(s, manager, "POST", `/bookings/${b}/cancel`, { reason: "师傅请假" }))).toMatchObject({ state: 3, cancelledBy: "shop", cancelReason: "师傅请假" });
    expect(await tab("all")).toEqual(["JZB 商家已取消：师傅请假 true", "JZA 已完成 true"]);
    // Once the shop has cancelled, the member can't cancel the same booking again.
    expect((await s.post("Common", "CancelMyAppoint", { token: member.token, id: String(b) })).success).toBe(false);
    // the bookings run on the first shop: another shop's manager has none of them
    const elsewhere = await staffSession(s, "13700000403", "manager", 2);
    expect((await adminCall(s, elsewhere, "GET", "/bookings")).statusCode).toBe(403);
  });
});

describe("the order list", () => {
  it("pages by keyset newest first, filters by phone, state and day, and tells new orders since an id", async () => {
    const ids: number[] = [];
    // i runs from 0 to 32, and every third order from 0 to 30 is accepted: 11 accepted and 22
    // placed. The state filter below relies on that 11.
    for (let i = 0; i < 33; i++) ids.push((await fixtureOrder(s, { memberId: member.id, state: i % 3 === 0 ? ORDER_STATE.accepted : ORDER_STATE.placed })).id);
    const other = await memberToken(s, "13911112222");
    const theirs = (await fixtureOrder(s, { memberId: other.id })).id;
    const first = await json(adminCall(s, manager, "GET", "/orders"));
    expect(first.items).toHaveLength(30);
    expect(first.items[0].id).toBe(theirs);
    const second = await json(adminCall(s, manager, "GET", `/orders?before=${first.next}`));
    // 33 orders and the other member's one make 34: 30 on the first page, 4 on the second, whose
    // next is null. Joining both pages proves that none is skipped or repeated at the seam.
    expect([second.next, [...first.items, ...second.items].map((o: any) => o.id)]).toEqual([null, [theirs, ...ids.slice().reverse()]]);
    expect((await json(adminCall(s, manager, "GET", "/orders?phone=13911112222"))).items.map((o: any) => o.id)).toEqual([theirs]);
    expect((await json(adminCall(s, manager, "GET", "/orders?state=2"))).items).toHaveLength(11);
    // More orders match than fit, so the length is that of one full page.
    expect((await json(adminCall(s, manager, "GET", "/orders?day=2024-6-3&slotId=1"))).items.length).toBe(30);
    // One malformed value per filter: a state above 6, a day that is no date, a code that decodes
    // to "1%", a phone that is too short and an anchor that is no number. The query is passed as
    // the message to tell which one failed.
    for (const bad of ["state=7", "day=tomorrow", "code=1%25", "phone=139", "before=x"]) expect((await adminCall(s, manager, "GET", `/orders?${bad}`)).statusCode, bad).toBe(422);
    // `after` is exclusive and the news runs oldest first, unlike the list; `last` is the highest
    // id, ready to be the next `after`.
    const news = await json(adminCall(s, manager, "GET", `/orders/news?after=${ids[31]}`));
    expect([news.items.map((o: any) => o.id), news.last]).toEqual([[ids[32], theirs], theirs]);
    // a shop's list never shows another shop's orders
    const clerk2 = await staffSession(s, "13700000404", "clerk", 2);
    // The list simply comes back empty for another shop's clerk, while asking for a single order
    // by its id is a 403.
    expect(await json(adminCall(s, clerk2, "GET", "/orders"))).toEqual({ items: [], next: null });
    expect((await adminCall(s, clerk2, "GET", `/orders/${theirs}`)).statusCode).toBe(403);
  });
});

describe("the dashboard and the stock", () => {
  it("counts today's orders per shop, the 30 days, the week's best sellers, low stock and orders left waiting", async () => {
    const a = await fixtureOrder(s, { memberId: member.id, lines: [{ productId: 3, count: 2 }] });
    const b = await fixtureOrder(s, { memberId: member.id, lines: [{ productId: 3, count: 1 }, { productId: 4, count: 1 }] });
    // Its 5 pieces of product 4 must not show up among the best sellers.
    const cancelled = await fixtureOrder(s, { memberId: member.id, state: ORDER_STATE.cancelled, lines: [{ productId: 4, count: 5 }] });
    const waiting = await fixtureOrder(s, { memberId: member.id, state: ORDER_STATE.unpaid });
    // 20 minutes back is beyond the 15 that the dashboard allows before it lists an order as
    // waiting.
    await db().updateTable("shop_order").set({ created_at: s.clock.now - 20 * 60_000 }).where("id", "=", waiting.id).execute();
    // Three days back takes b out of today's figures but leaves it within the week and the 30
    // days.
    await db().updateTable("shop_order").set({ created_at: s.clock.now - 3 * 86_400_000 }).where("id", "=", b.id).execute();
    await db().updateTable("product").set({ stock: 2 }).where("id", "=", 5).execute();
    const payable = async (id: number) => (await db().selectFrom("shop_order").select("payable_fen").where("id", "=", id).executeTakeFirstOrThrow()).payable_fen;
    const [fa, fw] = [await payable(a.id), await payable(waiting.id)];

    const d = await json(adminCall(s, manager, "GET", "/dashboard"));
    // Today holds a and the unpaid order, not b or the cancelled one. The average is rounded in
    // fen before it becomes yuan: 2003 fen over two orders gives 1001.5, rounded to 1002, so
    // 10.02.
    expect(d.today).toEqual([{ shopId: 1, shopName: expect.any(String), orders: 2, sales: (fa + fw) / 100, average: Math.round((fa + fw) / 2) / 100 }]);
    expect(d.series).toHaveLength(30);
    expect(d.series[29]).toEqual({ day: "2024-6-1", orders: 2, sales: (fa + fw) / 100 });
    // The series ends with today at index 29, so b, three days older, sits at 26.
    expect(d.series[26]).toMatchObject({ day: "2024-5-29", orders: 1 });
    // Product 3 sold 2 + 1 = 3 pieces; product 4 counts just the one from b.
    expect(d.bestSellers.map((x: any) => [x.productId, x.count])).toEqual([[3, 3], [1, 1], [4, 1]]);
    expect(d.lowStock).toContainEqual({ productId: 5, name: expect.any(String), stock: 2 });
    // Order a is also not accepted yet, but it was placed just now and so isn't listed as waiting.
    expect([d.unpaid.map((o: any) => o.id), d.unaccepted.map((o: any) => o.id), d.waitingMinutes]).toEqual([[waiting.id], [b.id], 15]);
    void cancelled;
    // the owner sees every shop
    const owner = await staffSession(s, "13700000405", "owner", null);
    expect((await json(adminCall(s, owner, "GET", "/dashboard"))).today.length).toBeGreaterThan(1);
  });

  it("a manager changes a product's stock, kept in the audit log with the values before and after", async () => {
    // The current stock is read first and sent as `seen`, otherwise the change would be refused as
    // outdated.
    const row = await json(adminCall(s, manager, "PATCH", "/products/7/stock", { stock: 42, seen: (await db().selectFrom("product").select("stock").where("id", "=", 7).executeTakeFirstOrThrow()).stock }));
    expect(row).toMatchObject({ productId: 7, stock: 42 });
    const found = await json(adminCall(s, manager, "GET", `/products?name=${encodeURIComponent(row.name.slice(0, 2))}`));
    expect(found.items.map((p: any) => p.productId)).toContain(7);
    // a name is text, never a pattern
    expect((await json(adminCall(s, manager, "GET", "/products?name=%25%25%25"))).items).toEqual([]);
    const clerk = await staffSession(s, "13700000406", "clerk", 1);
    // The refusal is about the role: this clerk belongs to the same shop as the manager.
    expect((await adminCall(s, clerk, "PATCH", "/products/7/stock", { stock: 1, seen: 0 })).statusCode).toBe(403);
    const owner = await staffSession(s, "13700000407", "owner", null);
    const entry = (await json(adminCall(s, owner, "GET", "/audit"))).items[0];
    // The newest entry is the manager's change, so the clerk's refused attempt wrote nothing. The
    // id comes back as text because the log stores every target id as a string.
    expect(entry).toMatchObject({ action: "product.stock", staff: expect.stringContaining("13700000401"), targetId: "7", after: { stock: 42 } });
    expect(typeof entry.before.stock).toBe("number");
  });

  it("a stock count typed over one that moved since the page showed it is refused, and nothing is written", async () => {
    const shown = (await db().selectFrom("product").select("stock").where("id", "=", 8).executeTakeFirstOrThrow()).stock;
    // an order takes one meanwhile
    await db().updateTable("product").set({ stock: shown - 1 }).where("id", "=", 8).execute();
    // `seen` still holds the old count, one more than the table has now, so the answer is 409 and
    // its message names the present count.
    const refused = await adminCall(s, manager, "PATCH", "/products/8/stock", { stock: shown + 10, seen: shown });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toContain(`现为 ${shown - 1}`);
    expect((await db().selectFrom("product").select("stock").where("id", "=", 8).executeTakeFirstOrThrow()).stock).toBe(shown - 1);
  });
});
