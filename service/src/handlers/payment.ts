import type { Kysely } from "kysely";
import type { SignedPayOrder } from "../../../contract/payRecords.js";
import { ORDER_STATE, PAY_TYPE } from "../db/tables/orders.js";
import { defineActions } from "../http/action.js";
import { UserError } from "../http/userError.js";
import { settleBeforeRepaying, settleOrderBeforeRepaying } from "../pay/followUp.js";
import { firstOrderInfo } from "../pay/firstProvider.js";
import { recordOnlinePayment } from "../pay/onlinePayments.js";
import { secondPrepay } from "../pay/secondPrepay.js";
import { hasFirst, hasSecond } from "../pay/settings.js";
import { payableTrade } from "../pay/tradeLookup.js";
import { moveBalance } from "../wallet/movements.js";
import { ID_BOUNDS } from "../http/ids.js";
import { KeptStatement, NO_FORM, slot } from "../db/preparedQuery.js";
import type { Database } from "../db/schema.js";

type PayValues = { orderId: number; memberId: number; now: number };
// a balance payment's statements, compiled once
const payableOrder = new KeptStatement<Record<string, never>, PayValues>((db: Kysely<Database>) =>
  db
    .selectFrom("shop_order")
    .select(["id", "state", "pay_type", "payable_fen", "pay_deadline"])
    .where("id", "=", slot<number>("orderId"))
    .where("member_id", "=", slot<number>("memberId")),
);
const takeOrder = new KeptStatement<Record<string, never>, PayValues>((db: Kysely<Database>) =>
  db
    .updateTable("shop_order")
    .set((eb) => ({ state: ORDER_STATE.placed, pay_method: "balance", paid_at: slot<number>("now"), pay_deadline: null, updated_at: slot<number>("now"), version: eb("version", "+", 1) }))
    .where("id", "=", slot<number>("orderId"))
    .where("state", "=", ORDER_STATE.unpaid),
);

export const paymentActions = defineActions("Mall", {
  /**
   * Pays a waiting order of the member from the balance: the order's own amount, whatever
   * `money` says. The state change is conditional, so of racing requests one pays; a balance
   * that does not cover the amount undoes it (one transaction). An online payment of the order
   * that the provider has taken but not yet reported is settled first, so it is not paid twice;
   * the provider is asked before the transaction (`prepare`), so no transaction waits on it.
   */
  BalancePay: {
    member: true,
    write: true,
    async prepare({ db, values, memberId, config }) {
      const orderId = values.integer("orderId", "订单编号", ID_BOUNDS);
      if (await settleOrderBeforeRepaying(db, config, memberId, orderId)) throw new UserError("该订单已支付");
    },
    async run({ db, values, memberId, now }) {
      const orderId = values.integer("orderId", "订单编号", ID_BOUNDS);
      const v: PayValues = { orderId, memberId, now };
      const [order] = await payableOrder.run<{ id: number; state: number; pay_type: number; payable_fen: number; pay_deadline: number | null }>(db, NO_FORM, v);
      if (!order) throw new UserError("订单不存在");
      if (order.pay_type !== PAY_TYPE.online || order.state !== ORDER_STATE.unpaid) throw new UserError("该订单不是待付款订单");
      if (order.pay_deadline !== null && order.pay_deadline <= now) throw new UserError("订单已超过支付时间");
      const taken = await takeOrder.changes(db, NO_FORM, v);
      if (taken !== 1) throw new UserError("该订单不是待付款订单");
      if (order.payable_fen > 0) {
        const moved = await moveBalance(db, { memberId, kind: "order", refId: order.id, fen: -order.payable_fen, now });
        if (moved === "short") throw new UserError("余额不足");
        if (moved === "already") throw new UserError("该订单已支付");
      }
      return null;
    },
  },

  /**
   * Prepares and signs the payment order of a trade number for a provider, with the service's
   * own amount. The app holds no key: it hands what this answers to the provider's module.
   * No transaction: the second provider's gateway is asked in between.
   */
  SignPayOrder: {
    member: true,
    async run({ db, values, memberId, now, config, publicUrl }): Promise<SignedPayOrder> {
      const method = values.raw("paytype");
      if (method !== "ali" && method !== "wx") throw new UserError("请选择支付方式");
      const s = config.pay;
      const closed = () => new UserError("该支付方式暂未开通");
      const tradeNo = values.raw("tradeNo") ?? "";
      if (await settleBeforeRepaying(db, config, memberId, tradeNo)) throw new UserError("该订单已支付");
      if (method === "ali") {
        if (!hasFirst(s)) throw closed();
        const trade = await payableTrade(db, memberId, values.raw("tradeNo") ?? "", now);
        await recordOnlinePayment(db, { trade, method: "provider1", memberId, now });
        // a phone's browser pays on the provider's page and comes back to the web container, never to an address the request names
        const returnUrl = values.raw("flow") === "page" ? publicUrl("phone/") : undefined;
        return { method, orderInfo: firstOrderInfo(s, { ...trade, minutesLeft: Math.floor((trade.payBefore - now) / 60_000), returnUrl }) };
      }
      if (!hasSecond(s)) throw closed();
      const trade = await payableTrade(db, memberId, values.raw("tradeNo") ?? "", now);
      const code = values.optionalText("authCode", { label: "授权码", max: 128 });
      const page = values.raw("flow") === "page" ? { siteUrl: publicUrl("phone/"), returnUrl: publicUrl(`phone/?out_trade_no=${encodeURIComponent(trade.tradeNo)}`) } : undefined;
      const prepared = await secondPrepay(s, trade, code, now, page);
      await recordOnlinePayment(db, { trade, method: "provider2", memberId, now });
      return { method, ...prepared };
    },
  },
});
