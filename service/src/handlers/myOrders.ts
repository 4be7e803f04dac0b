/*
 * Serves a member's placed orders: a paged list, one order's detail, its goods lines and its
 * cancelling. The paths that take an order id hand it to ownOrder or cancelByMember together with
 * the member's id, so the id alone does not select an order. Amounts are kept in fen and leave
 * through yuan. Lists page by row id, each row's key serving as the next request's anchor.
 */
import type { OrderDetail, OrderGoodsRow, OrderRow } from "../../../contract/myOrderRecords.js";
import { keysetPage, pageSize, pagingAnchor } from "../db/paging.js";
import { defineActions, ListPage } from "../http/action.js";
import { yuan } from "../money.js";
import { REFUND_STATE_NAMES } from "../../../contract/admin/orders.js";
import { cancelByMember } from "../orders/memberCancel.js";
import { linesOf, NO_ORDER, ownOrder } from "../orders/memberOrders.js";
import { canBuyAgain, canPay, listStates, productType, STATE_TEXT } from "../orders/orderStates.js";
import { UserError } from "../http/userError.js";
import { chinaDateTime } from "../../../contract/chinaTime.js";
import { anchorId, ID_BOUNDS } from "../http/ids.js";

export const myOrderActions = defineActions("Mall", {
  /** The member's orders of one list state, newest first. */
  GetMyOrders: {
    member: true,
    async run({ db, values, memberId, publicUrl }): Promise<ListPage<OrderRow>> {
      // When listStates gives nothing, no state filter is added and the member's orders of all
      // states are listed.
      const states = listStates(values.raw("state"));
      let q = db.selectFrom("shop_order").selectAll().where("member_id", "=", memberId);
      if (states) q = q.where("state", "in", states);
      // The cursor is the id in descending order, so a page holds ids below the anchor, and an
      // order placed meanwhile does not shift the pages that follow.
      const page = await keysetPage(q, "id", anchorId(pagingAnchor(values)), "desc", pageSize(values));
      // The lines of all orders on the page are read with one call and then shared out by order_id
      // below, instead of one query for each order.
      const lines = await linesOf(db, page.items.map((o) => o.id));
      return new ListPage(
        page.items.map((o): OrderRow => ({
          key: o.id,
          id: o.id,
          ordercode: o.code,
          state: STATE_TEXT[o.state] ?? "",
          money: yuan(o.payable_fen),
          point: o.point,
          payflag: canPay(o) ? "payflag" : "",
          completeflag: canBuyAgain(o) ? "completeflag" : "",
          products: lines
            .filter((l) => l.order_id === o.id)
            .map((l) => ({ id: l.product_id, picture: publicUrl(l.picture), limitid: l.promotion_id, ruleid: l.combination_id, producttype: productType(l) })),
        })),
        page.isLast,
      );
    },
  },

  /** One of the member's orders, by id; a code sent with it must be that order's. */
  GetOrderDetail: {
    member: true,
    async run({ db, values, memberId, publicUrl }): Promise<OrderDetail> {
      // The result is used without a null check, so ownOrder has to throw when the order is not
      // this member's; ID_BOUNDS keeps the id within the column's range before it reaches the
      // database.
      const order = await ownOrder(db, memberId, values.integer("id", "订单编号", ID_BOUNDS));
      // The code is optional: absent or blank text skips the comparison. A code that differs is
      // answered with the same NO_ORDER message as a missing order.
      const code = (values.raw("orderCode") ?? "").trim();
      if (code && code !== order.code) throw new UserError(NO_ORDER);
      const lines = await linesOf(db, [order.id]);
      // An order without a refund row gives an empty refund state and an amount of 0.
      const refund = await db.selectFrom("order_refund").select(["state", "amount_fen"]).where("order_id", "=", order.id).executeTakeFirst();
      return {
        refundstate: refund ? REFUND_STATE_NAMES[refund.state] : "",
        refundmoney: refund ? yuan(refund.amount_fen) : 0,
        ordercode: order.code,
        money: yuan(order.payable_fen),
        point: order.point,
        intstate: order.state,
        paytype: order.pay_type,
        datetime: order.delivery_date,
        datedate: order.delivery_word,
        time: order.delivery_slot,
        message: order.remark,
        productmoney: yuan(order.goods_fen),
        submoney: yuan(order.coupon_fen),
        discountmoney: yuan(order.discount_fen),
        freight: yuan(order.freight_fen),
        ordertime: chinaDateTime(order.created_at),
        products: lines.map((l) => ({
          id: l.product_id,
          picture: publicUrl(l.picture),
          name: l.name,
          rule: l.spec_text,
          price: yuan(l.price_fen),
          count: l.count,
          limitid: l.promotion_id,
          ruleid: l.combination_id,
          producttype: productType(l),
        })),
      };
    },
  },

  /** The goods lines of one of the member's orders, in the order they were placed. */
  GetOrderProduct: {
    member: true,
    async run({ db, values, memberId, publicUrl }): Promise<ListPage<OrderGoodsRow>> {
      // This must come before the lines are read, because the query below filters by order only
      // and has no member condition of its own.
      const order = await ownOrder(db, memberId, values.integer("id", "订单编号", ID_BOUNDS));
      const q = db.selectFrom("order_line").selectAll().where("order_id", "=", order.id);
      // Ascending here, unlike the order list, so the anchor is the last line shown and the next
      // page holds higher ids.
      const page = await keysetPage(q, "id", anchorId(pagingAnchor(values)), "asc", pageSize(values));
      return new ListPage(
        page.items.map((l) => ({ key: l.id, id: l.product_id, image: publicUrl(l.picture), name: l.name, attrsname: l.spec_text, price: yuan(l.price_fen), count: l.count })),
        page.isLast,
      );
    },
  },

  /** Cancels one of the member's orders that the shop has not accepted yet; see cancelByMember. */
  CancelOrder: {
    member: true,
    write: true,
    async run({ db, values, memberId, now }): Promise<null> {
      // The member's id and the request's time go along, so ownership and the order's state are
      // judged inside cancelByMember.
      await cancelByMember(db, memberId, values.integer("id", "订单编号", ID_BOUNDS), now);
      return null;
    },
  },
});
