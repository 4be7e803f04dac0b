/*
 * Tests commenting on delivered goods: which lines are waiting, which comments are refused, and
 * that a line takes one comment even under concurrent requests. Each test gets a fresh service and
 * builds orders of two lines through the fixture, then sends the line's, order's and product's ids
 * together. Results are checked in both tables that a comment is written to.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { ORDER_STATE, type OrderState } from "../db/tables/orders.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { fixtureOrder } from "../testing/orderFixture.js";
import { memberToken } from "../testing/ordering.js";
import { COMMENT_MESSAGES } from "./orderComments.js";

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
const linesOf = (orderId: number) => db().selectFrom("order_line").select(["id", "product_id"]).where("order_id", "=", orderId).orderBy("id").execute();
const waiting = async () => ((await s.get("Mall", "WaitCommentProducts", { token: demo.token })).data as { key: number }[]).map((r) => r.key);
/**
 * Sends a valid comment without a score unless `fields` overrides something; a refusal case can
 * thus change one field and leave the rest correct.
 */
const comment = (fields: Record<string, string>) => s.post("Mall", "CommentProduct", { token: demo.token, text: "很新鲜", star: "", ...fields });

/**
 * The two lines hold different products (8 and 9), which lets a case pair one line's id with the
 * other's product.
 */
async function deliveredOrder(memberId = demo.id, state: OrderState = ORDER_STATE.delivered) {
  const order = await fixtureOrder(s, { memberId, state, lines: [{ productId: 8, count: 1 }, { productId: 9, count: 2 }] });
  return { order, lines: await linesOf(order.id) };
}
const fieldsOf = (o: { order: { id: number }; lines: { id: number; product_id: number }[] }, i = 0) => ({ pid: String(o.lines[i].product_id), oid: String(o.order.id), opid: String(o.lines[i].id) });

describe("comments on delivered goods", () => {
  it("lists only delivered lines without a comment, and takes one comment per line", async () => {
    const done = await deliveredOrder();
    // Same member and goods but still on its way, so its lines must stay out of the waiting list.
    await deliveredOrder(demo.id, ORDER_STATE.delivering);
    // The lines were read by ascending id, and the list answers newest first, hence the reversal.
    expect(await waiting()).toEqual(done.lines.map((l) => l.id).reverse());
    const before = await db().selectFrom("product_comment").select("id").where("product_id", "=", 8).execute();
    expect((await comment(fieldsOf(done))).success).toBe(true);
    // A different text and score must not matter: the line is already taken, and the second
    // attempt neither replaces nor adds to the first.
    expect(await comment({ ...fieldsOf(done), text: "再评一次", star: "5" })).toMatchObject({ success: false, errMsg: COMMENT_MESSAGES.done });
    expect(await waiting()).toEqual([done.lines[1].id]);
    // Leaves out the comments product 8 had beforehand, so only the new one is compared. The 0
    // keeps the `not in` list from being empty when there were none.
    const added = await db().selectFrom("product_comment").select(["star", "text", "name"]).where("product_id", "=", 8).where("id", "not in", before.length ? before.map((b) => b.id) : [0]).execute();
    // A blank score is stored as 0, and the name is cut to its first character.
    expect(added).toEqual([{ star: 0, text: "很新鲜", name: "演**" }]);
    // the member's own comments list it with its order
    expect((await s.get("Mall", "GetMyComments", { token: demo.token })).data).toEqual([expect.objectContaining({ ordercode: done.order.code, text: "很新鲜", star: 0 })]);
  });

  // Each case spoils one field of an otherwise valid comment on a delivered order, so the expected
  // message can only come from that field.
  it.each<[string, (o: Awaited<ReturnType<typeof deliveredOrder>>) => Record<string, string>, string]>([
    ["another line's product", (o) => ({ ...fieldsOf(o), pid: String(o.lines[1].product_id) }), COMMENT_MESSAGES.noLine],
    ["a line of another order", (o) => ({ ...fieldsOf(o), oid: String(o.order.id + 1000) }), COMMENT_MESSAGES.noLine],
    ["a score of 6", (o) => ({ ...fieldsOf(o), star: "6" }), COMMENT_MESSAGES.star],
    ["an empty text", (o) => ({ ...fieldsOf(o), text: " " }), "请填写评论内容"],
  ])("refuses %s", async (_label, fields, errMsg) => {
    const o = await deliveredOrder();
    expect(await comment(fields(o))).toMatchObject({ success: false, errMsg });
    // A refused comment must leave no claim on the line, or the member could not comment on it
    // afterwards.
    expect(await db().selectFrom("line_comment").selectAll().execute()).toEqual([]);
  });

  // All three ids fit together here; only the order's state or its owner is wrong. Both get the
  // message for a line that was not found.
  it.each<[string, OrderState, boolean]>([
    ["an order still on its way", ORDER_STATE.delivering, false],
    ["another member's delivered order", ORDER_STATE.delivered, true],
  ])("refuses a line of %s", async (_label, state, foreign) => {
    const owner = foreign ? (await memberToken(s, "13900000009")).id : demo.id;
    const o = await deliveredOrder(owner, state);
    expect(await comment(fieldsOf(o))).toMatchObject({ success: false, errMsg: COMMENT_MESSAGES.noLine });
  });

  it("twenty comments on one line at once: one is kept", async () => {
    const o = await deliveredOrder();
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => comment({ ...fieldsOf(o), text: `并发评论${i}`, star: "4" })));
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    expect(await db().selectFrom("line_comment").select("order_line_id").execute()).toEqual([{ order_line_id: o.lines[0].id }]);
    // The losers write their product comment before they find the line taken, so a count of 1
    // shows that those rows were rolled back.
    expect((await db().selectFrom("product_comment").select("id").where("text", "like", "并发评论%").execute()).length).toBe(1);
  });
});
