/*
 * Checks the steps a shop takes an order through, and the console routes over them, against a real
 * service and its database. Each test places orders with a fixture, drives them by direct calls or
 * HTTP requests, then reads the order, points and refund rows back to see what was really written.
 * The racing tests send competing changes at once and expect a single winner. Service and demo
 * member are rebuilt before every test, so rows and hooks do not carry over.
 */
import Fastify from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerShopConsole, SHOP_CONSOLE_PATH } from "../console/shopConsole.js";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { ORDER_STATE, PAY_TYPE } from "../db/tables/orders.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { fixtureOrder } from "../testing/orderFixture.js";
import { memberToken } from "../testing/ordering.js";
import { STEPS, type AcceptedOrder } from "./shopOrders.js";

let s: FreshService;
let demo: { id: number; token: string };
beforeEach(async () => {
  s = await freshService();
  demo = await memberToken(s, DEMO_MEMBER.tel);
});
afterEach(async () => {
  await s.close();
});

const db = () => s.service.db;
const shop = () => s.service.shop;
const points = async () => (await db().selectFrom("member").select("point").where("id", "=", demo.id).executeTakeFirstOrThrow()).point;
/** the member's points movements of completing that order */
const pointRecords = (code: string) => db().selectFrom("point_record").select("point").where("text", "=", `订单完成：${code}`).execute();
/**
 * paid_at and version are read along with the state, so comparing two of these also catches a
 * write that left the state alone.
 */
const order = (id: number) => db().selectFrom("shop_order").select(["state", "paid_at", "version"]).where("id", "=", id).executeTakeFirstOrThrow();

describe("the shop's steps", () => {
  it("takes an order paid on delivery through accept, deliver and complete, crediting its points on delivery", async () => {
    const placed = await fixtureOrder(s, { memberId: demo.id, payType: PAY_TYPE.onDelivery, point: 35 });
    const before = await points();
    expect((await shop().list()).map((o) => [o.id, o.state])).toEqual([[placed.id, "待接单"]]);
    expect((await shop().accept(placed.id)).intstate).toBe(ORDER_STATE.accepted);
    expect((await shop().deliver(placed.id)).intstate).toBe(ORDER_STATE.delivering);
    // Accepting and delivering must leave the points untouched; the 35 arrive only with the
    // complete step below.
    expect(await points()).toBe(before);
    const done = await shop().complete(placed.id);
    // This order was to be paid on delivery, so completing it is also what makes it count as paid.
    expect(done).toMatchObject({ intstate: ORDER_STATE.delivered, state: "已完成", paid: true });
    expect(await points()).toBe(before + 35);
    expect(await pointRecords(placed.code)).toEqual([{ point: 35 }]);
    // Three steps, version 3: every step has to raise it, because a cancel compares the version it
    // read to notice a change that came first.
    expect((await order(placed.id)).version).toBe(3);
  });

  it.each([
    // a step from any other state than its own is refused and changes nothing
    ["accept", ORDER_STATE.unpaid],
    ["accept", ORDER_STATE.accepted],
    ["accept", ORDER_STATE.cancelled],
    ["deliver", ORDER_STATE.placed],
    ["complete", ORDER_STATE.accepted],
    ["complete", ORDER_STATE.delivered],
  ] as const)("%s of an order in state %i is refused", async (step, state) => {
    const placed = await fixtureOrder(s, { memberId: demo.id, state });
    const before = [await order(placed.id), await points()];
    // The refusal text belongs to the step, not to the state found, so all three accept rows
    // expect the same message.
    await expect(shop().step(placed.id, step)).rejects.toThrow(STEPS[step].refused);
    expect([await order(placed.id), await points()]).toEqual(before);
  });

  it("twenty completes at once credit the points once", async () => {
    const placed = await fixtureOrder(s, { memberId: demo.id, state: ORDER_STATE.delivering, point: 12 });
    const before = await points();
    // allSettled rather than all: nineteen of these calls are expected to reject, and the first
    // rejection would otherwise end the wait while others still run.
    const outcomes = await Promise.allSettled(Array.from({ length: 20 }, () => shop().complete(placed.id)));
    expect(outcomes.filter((o) => o.status === "fulfilled")).toHaveLength(1);
    // One credit of 12, where a credit per call would add 240. The record check below also catches
    // a duplicate movement that the balance does not show.
    expect(await points()).toBe(before + 12);
    expect(await pointRecords(placed.code)).toEqual([{ point: 12 }]);
  });

  it("ten accepts racing ten cancels of a paid order: one of them wins, and a refund only with the cancel", async () => {
    const placed = await fixtureOrder(s, { memberId: demo.id, paid: true });
    // Odd indexes accept and even ones cancel, interleaved so that neither side gets a head start
    // of ten. A lost accept rejects, while a lost cancel resolves with success false; both end up
    // as "refused".
    const tries = Array.from({ length: 20 }, (_, i) =>
      i % 2 ? shop().accept(placed.id).then(() => "accepted") : s.post("Mall", "CancelOrder", { token: demo.token, id: String(placed.id) }).then((e) => (e.success ? "cancelled" : "refused")),
    );
    const outcomes = (await Promise.allSettled(tries)).map((o) => (o.status === "fulfilled" ? o.value : "refused"));
    const won = outcomes.filter((o) => o !== "refused");
    expect(won).toHaveLength(1);
    const refunds = await db().selectFrom("wallet_movement").select("amount_fen").where("kind", "=", "refund").where("ref_id", "=", placed.id).execute();
    // State and refund count are compared as a pair: a cancelled order needs exactly one refund
    // movement, an accepted one none.
    expect([(await order(placed.id)).state, refunds.length]).toEqual(won[0] === "cancelled" ? [ORDER_STATE.cancelled, 1] : [ORDER_STATE.accepted, 0]);
  });

  it("runs the accept hooks inside the accept: a hook's write stays with it, a failing hook undoes it", async () => {
    const first = await fixtureOrder(s, { memberId: demo.id });
    const second = await fixtureOrder(s, { memberId: demo.id });
    const seen: AcceptedOrder[] = [];
    // The hook joins this test's own service, which is closed afterwards, so it needs no removal.
    shop().onOrderAccepted.push(async (trx, accepted) => {
      seen.push(accepted);
      await trx.insertInto("setting").values({ name: `accepted-${accepted.id}`, value: accepted.ordercode }).execute();
      // Thrown after the insert on purpose: the second order's setting row is already written, so
      // its absence below proves a rollback and not merely a skipped write.
      if (accepted.id === second.id) throw new Error("outbox full");
    });
    await shop().accept(first.id);
    await expect(shop().accept(second.id)).rejects.toThrow("outbox full");
    const payable = (await db().selectFrom("shop_order").select("payable_fen").where("id", "=", first.id).executeTakeFirstOrThrow()).payable_fen;
    // Hooks get the money in yuan while the order keeps fen: 1250 fen would arrive as 12.5.
    expect(seen[0]).toEqual({ id: first.id, ordercode: first.code, money: payable / 100, memberId: demo.id });
    expect((await db().selectFrom("setting").select("name").where("name", "like", "accepted-%").execute()).map((r) => r.name)).toEqual([`accepted-${first.id}`]);
    // The second order is back in placed, so it can be accepted again once the hook works.
    expect([(await order(first.id)).state, (await order(second.id)).state]).toEqual([ORDER_STATE.accepted, ORDER_STATE.placed]);
  });
});

describe("the console route", () => {
  it("lists new orders since an id and steps an order, answering refusals in the envelope", async () => {
    // A bare Fastify instance carrying just the console routes; inject answers requests without
    // opening a port.
    const app = Fastify();
    await registerShopConsole(app, shop(), s.service.adminOrders);
    const first = await fixtureOrder(s, { memberId: demo.id });
    const second = await fixtureOrder(s, { memberId: demo.id });
    const get = async (url: string) => (await app.inject({ method: "GET", url })).json();
    const post = async (url: string) => (await app.inject({ method: "POST", url })).json();
    expect((await get(`${SHOP_CONSOLE_PATH}/orders`)).data.map((o: any) => o.id)).toEqual([second.id, first.id]);
    // The id given as after is itself left out, and the full list above comes newest first.
    expect((await get(`${SHOP_CONSOLE_PATH}/orders?after=${first.id}`)).data.map((o: any) => o.id)).toEqual([second.id]);
    expect(await post(`${SHOP_CONSOLE_PATH}/orders/${first.id}/accept`)).toMatchObject({ success: true, data: { id: first.id, intstate: 2 } });
    // Repeating the accept is refused because the order has left the placed state; the refusal
    // comes back as an envelope with errMsg, not as a thrown error.
    expect(await post(`${SHOP_CONSOLE_PATH}/orders/${first.id}/accept`)).toMatchObject({ success: false, errMsg: STEPS.accept.refused });
    expect(await post(`${SHOP_CONSOLE_PATH}/orders/${first.id}/cancel`)).toMatchObject({ success: false });
    expect(await post(`${SHOP_CONSOLE_PATH}/orders/99999/deliver`)).toMatchObject({ success: false, errMsg: "订单不存在" });
    await app.close();
  });
});
