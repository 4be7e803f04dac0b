/*
 * Lets staff list, watch, inspect, move, cancel and refund orders, and prints picking sheets.
 * Lists are narrowed by shopScope, calls on a single order pass ownShopOrder, and picking checks
 * the shop its slot belongs to. A write keeps the order's change, its history step where it has
 * one and the audit entry in one transaction, and asks the provider for money only after the
 * commit. Writes then answer with detail(), read afresh, so the caller sees what was stored.
 */
import type { Kysely } from "kysely";
import type { AdminOrderDetail, CancelOrderRequest, OrderListQuery, OrderNews, OrderPage, OrderStep, OrderStepName, PickingList, RefundInfo } from "../../../contract/admin/orders.js";
import { PAY_METHOD_NAMES, REFUND_STATE_NAMES } from "../../../contract/admin/orders.js";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import { ORDER_STATE, PAY_TYPE, type OrderState } from "../db/tables/orders.js";
import { UserError } from "../http/userError.js";
import { yuan } from "../money.js";
import { linesOf, NO_ORDER } from "../orders/memberOrders.js";
import { cancelWithReturns } from "../orders/returnOrder.js";
import { STEPS, type ShopOrders } from "../orders/shopOrders.js";
import { refundCancelledOrder } from "../refunds/orderRefunds.js";
import { followUpRefunds } from "../refunds/refundFollowUp.js";
import { type Actor, needRole, needShop } from "./actor.js";
import { conflict, forbidden, notFound, REFUSED, unprocessable } from "./adminError.js";
import { audit } from "./audit.js";
import { lineOf, orderQuery, orderRows, piecesOf, orderRow, type OrderWithMember } from "./orderRows.js";

const PAGE = 30;
/**
 * The most orders one news answer carries; news() takes a batch of exactly this size as a sign
 * that more may be waiting.
 */
const NEWS_MAX = 100;
const STATES = new Set<number>(Object.values(ORDER_STATE));
/**
 * Checks the shape only, with one or two digits for month and day; the text then goes into the
 * query just as it was given.
 */
export const DAY = /^\d{4}-\d{1,2}-\d{1,2}$/;
const CODE = /^[A-Za-z0-9]{1,40}$/;

/**
 * A state without an entry may be cancelled. Both cancel() and the `can.cancel` flag in detail()
 * read this table, so what is offered and what is refused stay in step.
 */
export const CANCEL_BY_SHOP_REFUSED: Partial<Record<OrderState, string>> = {
  [ORDER_STATE.delivered]: "订单已送达，不能取消",
  [ORDER_STATE.cancelled]: "订单已取消",
};

/**
 * The text is stored with the step when it is taken, so new wording here shows on later steps
 * only.
 */
const STEP_TEXT: Record<OrderStepName, string> = { accept: "商家接单", deliver: "开始配送", complete: "确认送达" };
const STEP_KIND: Record<OrderStepName, string> = { accept: "accepted", deliver: "delivering", complete: "delivered" };

/** The orders as staff see and move them: always within the caller's own shop, checked here. */
export class AdminOrders {
  /**
   * publicUrl is handed to lineOf for the order lines; the default only puts a slash in front, so
   * `img/a.png` becomes `/img/a.png`.
   */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly config: ServiceConfig,
    private readonly shop: ShopOrders,
    private readonly publicUrl: (path: string) => string = (p) => "/" + p,
  ) {}

  /** the shop a list is for: a manager's or clerk's own; an owner's choice, or every shop */
  async shopScope(actor: Actor, shopId: number | undefined): Promise<number | null> {
    if (actor.shopId !== null) {
      // Asking for another shop is refused, not quietly answered with the caller's own.
      if (shopId !== undefined) needShop(actor, shopId);
      return actor.shopId;
    }
    if (shopId === undefined) return null;
    // An owner's choice is looked up so that an unknown shop answers 404 instead of an empty list.
    const found = await this.db.selectFrom("shop").select("id").where("id", "=", shopId).executeTakeFirst();
    if (!found) throw notFound(REFUSED.noShop);
    return shopId;
  }

  async list(actor: Actor, q: OrderListQuery): Promise<OrderPage> {
    needRole(actor, "owner", "manager", "clerk");
    const shopId = await this.shopScope(actor, q.shopId);
    let query = orderQuery(this.db);
    if (shopId !== null) query = query.where("shop_order.shop_id", "=", shopId);
    if (q.state !== undefined) {
      // The cast to OrderState below holds only because of this check.
      if (!STATES.has(q.state)) throw unprocessable("订单状态无效");
      query = query.where("shop_order.state", "=", q.state as OrderState);
    }
    if (q.day !== undefined) {
      if (!DAY.test(q.day)) throw unprocessable("日期无效");
      query = query.where("shop_order.delivery_date", "=", q.day);
    }
    if (q.slotId !== undefined) query = query.where("shop_order.slot_id", "=", q.slotId);
    if (q.code !== undefined) {
      if (!CODE.test(q.code)) throw unprocessable("订单号无效");
      // the whole code, or its end as read off a slip; letters and digits only, so no pattern escapes
      query = query.where("shop_order.code", "like", `%${q.code}`);
    }
    if (q.phone !== undefined) {
      if (!/^\d{11}$/.test(q.phone)) throw unprocessable("手机号格式错误");
      const phone = q.phone;
      // Finds the order by the member's own phone or by the contact phone of the delivery address,
      // which may differ.
      query = query.where((eb) => eb.or([eb("member.tel", "=", phone), eb("shop_order.address_tel", "=", phone)]));
    }
    if (q.before !== undefined) {
      // Ten digits at most, so Number() keeps the id exact.
      if (!/^\d{1,10}$/.test(q.before)) throw unprocessable("分页参数无效");
      query = query.where("shop_order.id", "<", Number(q.before));
    }
    // One row beyond the page shows whether there is a next one: 31 found gives 30 items and the
    // 30th's id as `next`. Paging by id, not by offset, keeps orders placed meanwhile from
    // shifting the pages.
    const found = (await query.orderBy("shop_order.id", "desc").limit(PAGE + 1).execute()) as OrderWithMember[];
    const items = await orderRows(this.db, found.slice(0, PAGE));
    return { items, next: found.length > PAGE ? String(items[items.length - 1].id) : null };
  }

  /** orders placed since `after`, oldest first, and the newest id to ask after next */
  async news(actor: Actor, shopId: number | undefined, after: number | undefined): Promise<OrderNews> {
    needRole(actor, "owner", "manager", "clerk");
    const scope = await this.shopScope(actor, shopId);
    let last = this.db.selectFrom("shop_order").select((eb) => eb.fn.max("id").as("last"));
    if (scope !== null) last = last.where("shop_id", "=", scope);
    // The maximum over no orders is null, which becomes 0. It is read before the orders
    // themselves: one placed between the two queries may be reported twice, but it isn't skipped.
    const lastId = Number((await last.executeTakeFirst())?.last ?? 0);
    // A first call has nothing to compare with, so it gets only the id to start from, not the
    // orders already there.
    if (after === undefined) return { items: [], last: lastId };
    let query = orderQuery(this.db).where("shop_order.id", ">", after);
    if (scope !== null) query = query.where("shop_order.shop_id", "=", scope);
    const found = (await query.orderBy("shop_order.id", "asc").limit(NEWS_MAX).execute()) as OrderWithMember[];
    const items = await orderRows(this.db, found);
    // After a full batch the next call must go on from the last order sent, or the rest would be
    // lost. With after = 500 and orders 501 to 630, the first answer ends at 600 and the second at
    // 630. Otherwise the newest id is returned, and never one below `after`.
    return { items, last: items.length === NEWS_MAX ? items[items.length - 1].id : Math.max(lastId, after) };
  }

  /** the order, refused when it belongs to another shop than the caller's */
  private async ownShopOrder(actor: Actor, orderId: number): Promise<OrderWithMember> {
    // The role is checked before the read, so a caller without one can't learn whether an order
    // exists.
    needRole(actor, "owner", "manager", "clerk");
    const order = (await orderQuery(this.db).where("shop_order.id", "=", orderId).executeTakeFirst()) as OrderWithMember | undefined;
    if (!order) throw notFound(REFUSED.noOrder);
    needShop(actor, order.shop_id);
    return order;
  }

  async detail(actor: Actor, orderId: number): Promise<AdminOrderDetail> {
    const o = await this.ownShopOrder(actor, orderId);
    const lines = await linesOf(this.db, [o.id]);
    const pieces = lines.reduce((n, l) => n + l.count, 0);
    const refund = await this.db.selectFrom("order_refund").selectAll().where("order_id", "=", o.id).executeTakeFirst();
    const staffSteps = await this.db.selectFrom("order_step").selectAll().where("order_id", "=", o.id).orderBy("id").execute();
    // The history is put together from several places: placing, paying and a cancel not made by
    // the shop come from the order's own columns, the staff's steps from order_step, and the
    // refund from its own row.
    const steps: OrderStep[] = [{ kind: "placed", text: "会员下单", at: o.created_at, by: `会员（${o.member_tel}）` }];
    // Cash on delivery gets no paid step, even when paid_at is set.
    if (o.paid_at !== null && o.pay_type === PAY_TYPE.online) steps.push({ kind: "paid", text: PAY_METHOD_NAMES[o.pay_method as keyof typeof PAY_METHOD_NAMES] || "已支付", at: o.paid_at, by: `会员（${o.member_tel}）` });
    for (const s of staffSteps) steps.push({ kind: s.kind, text: s.text, at: s.at, by: s.by_label });
    // A cancel by the shop is left out here, since cancel() has already stored it in order_step
    // with its reason and it would show twice.
    if (o.cancelled_at !== null && o.cancel_reason !== "shop") {
      steps.push({ kind: "cancelled", text: o.cancel_reason === "unpaid" ? "超时未支付，自动取消" : "会员取消订单", at: o.cancelled_at, by: o.cancel_reason === "unpaid" ? "系统" : `会员（${o.member_tel}）` });
    }
    if (refund?.done_at) steps.push({ kind: "refund", text: `退款${yuan(refund.amount_fen)}元已退回`, at: refund.done_at, by: "系统" });
    // The sort is stable, so steps of the same moment keep the order they were pushed in: placed
    // stays ahead of paid.
    steps.sort((a, b) => a.at - b.at);
    const refundInfo: RefundInfo | null = refund
      ? { state: refund.state, stateName: REFUND_STATE_NAMES[refund.state], amount: yuan(refund.amount_fen), method: refund.method, createdAt: refund.created_at, doneAt: refund.done_at, note: refund.note }
      : null;
    // The `can` flags for accept, deliver and complete compare the state with the same STEPS table
    // that step() reads its states from.
    return {
      ...orderRow(o, pieces),
      lines: lines.map((l) => lineOf(l, this.publicUrl)),
      goods: yuan(o.goods_fen),
      coupon: yuan(o.coupon_fen),
      discount: yuan(o.discount_fen),
      freight: yuan(o.freight_fen),
      point: o.point,
      remark: o.remark,
      lon: o.address_lon,
      lat: o.address_lat,
      paidAt: o.paid_at,
      cancelledAt: o.cancelled_at,
      cancelledBy: o.cancel_reason,
      cancelReason: o.cancel_note,
      steps,
      refundInfo,
      can: {
        accept: o.state === STEPS.accept.from,
        deliver: o.state === STEPS.deliver.from,
        complete: o.state === STEPS.complete.from,
        cancel: CANCEL_BY_SHOP_REFUSED[o.state] === undefined,
      },
    };
  }

  /**
   * Accept, deliver or complete through the shop's own step (the member's screens and the accept
   * push follow from it), with who took it and the audit entry in the step's transaction.
   */
  async step(actor: Actor, orderId: number, step: OrderStepName): Promise<AdminOrderDetail> {
    // shop.move is given no actor, so role and shop have to be checked before it is called.
    const o = await this.ownShopOrder(actor, orderId);
    // Used for the audit entry only; the move itself is left to shop.move.
    const { from, to } = STEPS[step];
    try {
      await this.shop.move(orderId, step, async (trx, moved, now) => {
        // Staff id 0, the developer panel, is stored as null; by_label still says who it was. The
        // label is a copy, so a later change of name leaves the history as it was.
        await trx.insertInto("order_step").values({ order_id: moved.id, kind: STEP_KIND[step], text: STEP_TEXT[step], staff_id: actor.staffId || null, by_label: actor.label, at: now }).execute();
        await audit(trx, actor, { action: `order.${step}`, target: "order", targetId: moved.id, shopId: moved.shop_id, before: { state: from }, after: { state: to } }, now);
      });
    } catch (e) {
      // The shop's refusals become back office errors: the text NO_ORDER gives 404, another
      // UserError gives 409 with its own sentence. The match is by message, so it depends on both
      // sides using that constant. Other errors pass through unchanged.
      if (e instanceof UserError) throw e.message === NO_ORDER ? notFound(REFUSED.noOrder) : conflict(e.message);
      throw e;
    }
    void o;
    return this.detail(actor, orderId);
  }

  /**
   * The shop cancels with a reason, in one transaction: the order moves only from the state and
   * version read (of ten racing cancels one wins, the others are refused), what placing it took
   * comes back, and what was paid is refunded where it came from. A provider's refund is asked
   * once the cancel has committed; if that fails, the refund follow-up asks again.
   */
  async cancel(actor: Actor, orderId: number, req: CancelOrderRequest): Promise<AdminOrderDetail> {
    // Called for its checks alone; the order is read again inside the transaction, as it may have
    // changed since.
    await this.ownShopOrder(actor, orderId);
    const reason = req.reason;
    const now = this.config.now();
    const refundId = await this.db.transaction().execute(async (trx) => {
      const order = await trx.selectFrom("shop_order").selectAll().where("id", "=", orderId).executeTakeFirstOrThrow();
      const refused = CANCEL_BY_SHOP_REFUSED[order.state];
      if (refused) throw conflict(refused);
      // Throwing here rolls back the whole transaction, so a cancel that lost the race leaves no
      // note, step, refund or audit entry.
      if (!(await cancelWithReturns(trx, order, "shop", now))) throw conflict("订单状态已变化，请刷新后再试");
      // Written only once the cancel has won, so a losing request can't replace the winner's
      // reason.
      await trx.updateTable("shop_order").set({ cancel_note: reason }).where("id", "=", orderId).execute();
      // `order` still holds the row as read before the cancel, which the audit entry below relies
      // on for its `before` state. The id returned is carried out of the transaction, and
      // undefined means nothing is left to ask after the commit.
      const pending = await refundCancelledOrder(trx, order, now);
      await trx.insertInto("order_step").values({ order_id: orderId, kind: "cancelled", text: `商家取消：${reason}`, staff_id: actor.staffId || null, by_label: actor.label, at: now }).execute();
      await audit(trx, actor, { action: "order.cancel", target: "order", targetId: orderId, shopId: order.shop_id, before: { state: order.state }, after: { state: ORDER_STATE.cancelled, reason, refund: order.paid_at !== null ? yuan(order.payable_fen) : 0 } }, now);
      return pending;
    });
    if (refundId !== undefined) {
      // The cancel has committed by now, so a failure here is logged and not thrown; staff get the
      // cancelled order, with its refund as it stands, instead of an error.
      await followUpRefunds(this.db, this.config, [refundId]).catch((e) => this.config.log(`refund of order ${orderId} failed: ${String((e as Error)?.message ?? e)}`));
    }
    return this.detail(actor, orderId);
  }

  /**
   * The owner asks a refund the provider refused for good once more (after settling the cause with
   * the provider): failed moves back to pending, conditionally, and is asked at once.
   */
  async retryRefund(actor: Actor, orderId: number): Promise<AdminOrderDetail> {
    // Narrower than the check in ownShopOrder, which would let managers and clerks through.
    needRole(actor, "owner");
    const o = await this.ownShopOrder(actor, orderId);
    const now = this.config.now();
    const refund = await this.db.transaction().execute(async (trx) => {
      // Of two retries at once, the second finds the refund pending and is refused. The attempts
      // and the waiting time start again from zero, and created_at becomes the time of the retry,
      // which detail() then shows as the refund's own.
      const moved = await trx
        .updateTable("order_refund")
        .set({ state: "pending", ask_after: 0, attempts: 0, created_at: now })
        .where("order_id", "=", orderId)
        .where("state", "=", "failed")
        .returning(["id", "note"])
        .executeTakeFirst();
      // Also reached when the order has no refund at all.
      if (!moved) throw conflict("只能重试退款失败的订单");
      await audit(trx, actor, { action: "order.refund-retry", target: "order", targetId: orderId, shopId: o.shop_id, before: { refund: "failed", note: moved.note }, after: { refund: "pending" } }, now);
      return moved;
    });
    await followUpRefunds(this.db, this.config, [refund.id]).catch((e) => this.config.log(`refund of order ${orderId} failed: ${String((e as Error)?.message ?? e)}`));
    return this.detail(actor, orderId);
  }

  /** one sheet per order of a slot that is still to go out */
  async picking(actor: Actor, shopId: number | undefined, day: string, slotId: number): Promise<PickingList> {
    needRole(actor, "owner", "manager", "clerk");
    if (!DAY.test(day)) throw unprocessable("日期无效");
    // The slot names its shop, and that shop is the one checked below, whatever shopId the caller
    // sent.
    const slot = await this.db.selectFrom("delivery_slot").innerJoin("shop", "shop.id", "delivery_slot.shop_id").select(["delivery_slot.id", "delivery_slot.name", "delivery_slot.shop_id", "shop.name as shop_name"]).where("delivery_slot.id", "=", slotId).executeTakeFirst();
    if (!slot) throw notFound(REFUSED.noSlot);
    needShop(actor, slot.shop_id);
    // Matters for an owner, whom needShop lets into any shop: a slot of shop 1 asked for under
    // shop 2 is refused rather than printed under the wrong choice.
    if (shopId !== undefined && shopId !== slot.shop_id) throw forbidden(REFUSED.shop);
    const orders = (await orderQuery(this.db)
      .where("shop_order.shop_id", "=", slot.shop_id)
      .where("shop_order.slot_id", "=", slotId)
      .where("shop_order.delivery_date", "=", day)
      .where("shop_order.state", "in", [ORDER_STATE.placed, ORDER_STATE.accepted, ORDER_STATE.delivering])
      .orderBy("shop_order.id")
      .execute()) as OrderWithMember[];
    // Lines and piece counts are fetched for the whole slot at once and matched to their orders by
    // id below.
    const lines = await linesOf(this.db, orders.map((o) => o.id));
    const pieces = await piecesOf(this.db, orders.map((o) => o.id));
    return {
      shopName: slot.shop_name,
      day,
      slot: slot.name,
      sheets: orders.map((o) => {
        // An order without a piece count gets 0. The sheet's money and the amount due in its
        // payment note both come from this row, so they can't differ.
        const row = orderRow(o, pieces.get(o.id) ?? 0);
        return {
          id: o.id,
          code: o.code,
          day: o.delivery_date,
          slot: o.delivery_slot,
          contactName: o.address_name,
          contactTel: o.address_tel,
          address: o.address_text,
          remark: o.remark,
          stateName: row.stateName,
          money: row.money,
          payNote: o.pay_type === PAY_TYPE.onDelivery && o.paid_at === null ? `货到付款，应收${row.money}元` : "已在线支付",
          lines: lines.filter((l) => l.order_id === o.id).map((l) => lineOf(l, this.publicUrl)),
          pieces: row.pieces,
        };
      }),
    };
  }
}
