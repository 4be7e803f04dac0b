import { ORDER_STATE, PAY_TYPE, type OrderState } from "../db/tables/orders.js";
import { UserError } from "../http/userError.js";

/** the state of an order as the member reads it */
export const STATE_TEXT: Record<OrderState, string> = {
  [ORDER_STATE.unpaid]: "待付款",
  [ORDER_STATE.placed]: "待接单",
  [ORDER_STATE.accepted]: "商家已接单",
  [ORDER_STATE.delivering]: "配送中",
  [ORDER_STATE.delivered]: "已完成",
  [ORDER_STATE.cancelled]: "已取消",
};

/**
 * The `state` of the order lists: 0 every order, 1 waiting for payment, 2 waiting for the shop,
 * 4 on its way: accepted or out for delivery, so an order the shop took stays in a tab of its own.
 */
const LIST_STATES: Record<string, OrderState[] | undefined> = {
  "0": undefined,
  "1": [ORDER_STATE.unpaid],
  "2": [ORDER_STATE.placed],
  "4": [ORDER_STATE.accepted, ORDER_STATE.delivering],
};

/** the order states a list asks for; `undefined` for all of them */
export function listStates(state: string | undefined): OrderState[] | undefined {
  const key = (state ?? "").trim() || "0";
  // own keys only: "__proto__" or "toString" is no state, though `in` finds them on every object
  if (!Object.hasOwn(LIST_STATES, key)) throw new UserError("订单状态错误");
  return LIST_STATES[key];
}

export const canPay = (o: { state: number; pay_type: number }) => o.state === ORDER_STATE.unpaid && o.pay_type === PAY_TYPE.online;
export const canBuyAgain = (o: { state: number }) => o.state === ORDER_STATE.delivered;

/** a promotion line goes back to the cart as that promotion's product */
export const productType = (line: { promotion_id: number }) => (line.promotion_id ? 4 : 1);
