import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { ORDER_STATE, PAY_TYPE, type PayType } from "../db/tables/orders.js";
import { UserError } from "../http/userError.js";
import { pricedLines } from "./cartLines.js";
import { couponFits } from "./coupons.js";
import { withinShop } from "./deliveryRange.js";
import { offeredDays, slotOpen } from "./deliveryDays.js";
import { newOrderCode } from "./orderCode.js";
import { orderFigures } from "./orderFigures.js";
import { countsByCombination, countsByProduct } from "./returnOrder.js";
import { claimLines, insertOrder, insertOrderLines, ownAddressAndTag, ownCoupon, spendCoupon, takeCombinationStock, takeSlotPlace, takeStock } from "./orderStatements.js";
import { shopDeliveries } from "./shopDeliveries.js";

/** What the member asks for; every figure of the order is worked out from the service's own data. */
export interface OrderWish {
  memberId: number;
  clientToken: string;
  lineIds: number[];
  shopId: number;
  addressId: number;
  payType: PayType;
  /** 0 without a coupon */
  couponId: number;
  /** as offered: "2026-12-3 今天" */
  dateText: string;
  slotName: string;
  remark: string;
}

export interface PlacedOrder {
  id: number;
  code: string;
  payable_fen: number;
  point: number;
}

export const MESSAGES = {
  noShop: "超市不存在",
  noAddress: "地址不存在",
  outOfRange: "该地址超出配送范围",
  badDate: "请选择有效的送货日期",
  badSlot: "请选择有效的送货时间",
  slotStarted: "该送货时间已过，请选择其他时间",
  slotFull: "该送货时间已约满，请选择其他时间",
  notInCart: "购物车中没有所选商品，请刷新购物车",
  noCoupon: "代金券不存在",
  couponSpent: "代金券已使用或已过期",
  couponCondition: "未达到代金券的使用条件",
  outOfStock: (name: string) => `${name}库存不足`,
  offSale: (name: string) => `${name}已下架`,
};

/**
 * Places the order inside the caller's transaction: checks the wish, empties those cart lines,
 * writes the order with its lines, then takes a place in the slot, the stock and the coupon by
 * conditional updates (so racing orders cannot overdraw any of them). Any refusal throws, and
 * the transaction then writes nothing.
 */
export async function placeOrder(db: Kysely<Database>, wish: OrderWish, now: number, unpaidOrderMs: number): Promise<PlacedOrder> {
  const address = await ownAddressAndTag(db, wish.memberId, wish.addressId);
  const shop = (await shopDeliveries(db, address?.tag ?? null)).get(wish.shopId);
  if (!shop) throw new UserError(MESSAGES.noShop);
  if (!address) throw new UserError(MESSAGES.noAddress);
  if (!withinShop(shop, address.lon, address.lat)) throw new UserError(MESSAGES.outOfRange);

  const day = offeredDays(now).find((d) => d.text === wish.dateText);
  if (!day) throw new UserError(MESSAGES.badDate);
  const slot = shop.slots.find((s) => s.name === wish.slotName);
  if (!slot) throw new UserError(MESSAGES.badSlot);
  if (!slotOpen(day, slot.start_time, now)) throw new UserError(MESSAGES.slotStarted);

  const lines = await pricedLines(db, wish.clientToken, now, { ids: wish.lineIds });
  if (lines.length !== new Set(wish.lineIds).size) throw new UserError(MESSAGES.notInCart);
  const offSale = lines.find((l) => !l.on_sale);
  if (offSale) throw new UserError(MESSAGES.offSale(offSale.name));
  const goodsFen = lines.reduce((sum, l) => sum + l.price_fen * l.count, 0);

  let couponFen = 0;
  if (wish.couponId) {
    const coupon = await ownCoupon(db, wish.memberId, wish.couponId);
    if (!coupon) throw new UserError(MESSAGES.noCoupon);
    if (coupon.state !== "unused" || coupon.expires_at <= now) throw new UserError(MESSAGES.couponSpent);
    if (!couponFits(coupon, goodsFen, now)) throw new UserError(MESSAGES.couponCondition);
    couponFen = coupon.money_fen;
  }
  const figures = orderFigures(goodsFen, couponFen, shop.tiers, shop);

  // the cart lines are claimed first: a second submit of the same lines (a double tap, a retry
  // racing the first) finds them gone and is refused instead of ordering the goods twice
  if ((await claimLines(db, wish.clientToken, lines.map((l) => l.id))) !== lines.length) throw new UserError(MESSAGES.notInCart);

  const online = wish.payType === PAY_TYPE.online;
  const point = lines.reduce((sum, l) => sum + l.point * l.count, 0);
  const code = newOrderCode(now);
  const orderId = await insertOrder(db, {
    code,
    member_id: wish.memberId,
    client_token: wish.clientToken,
    shop_id: shop.id,
    state: online ? ORDER_STATE.unpaid : ORDER_STATE.placed,
    pay_type: wish.payType,
    ...figures,
    point,
    member_coupon_id: wish.couponId || null,
    address_name: address.name,
    address_tel: address.tel,
    address_text: address.address + address.detail_address,
    address_lon: address.lon,
    address_lat: address.lat,
    delivery_date: day.date,
    delivery_word: day.word,
    delivery_slot: slot.name,
    slot_id: slot.id,
    remark: wish.remark,
    pay_deadline: online ? now + unpaidOrderMs : null,
    created_at: now,
    updated_at: now,
  });

  await insertOrderLines(
    db,
    lines.map((l) => ({
      order_id: orderId,
      product_id: l.product_id,
      combination_id: l.combination_id,
      promotion_id: l.promotion_id,
      name: l.name,
      spec_text: l.spec_text,
      picture: l.picture,
      price_fen: l.price_fen,
      count: l.count,
      point: l.point * l.count,
    })),
  );

  // the rows other orders share come last, so each is held only until the commit that follows: the
  // slot day first, then products in id order, then combinations, then the coupon (see LOCK_ORDER)
  if (slot.capacity < 1 || !(await takeSlotPlace(db, slot.id, day.date, slot.capacity))) throw new UserError(MESSAGES.slotFull);
  for (const [productId, count] of countsByProduct(lines)) {
    if (!(await takeStock(db, productId, count))) throw new UserError(MESSAGES.outOfStock(lines.find((l) => l.product_id === productId)!.name));
  }
  // then the combinations with a count of their own, in id order, after their products
  for (const [combinationId, count] of countsByCombination(lines)) {
    if (!(await takeCombinationStock(db, combinationId, count))) throw new UserError(MESSAGES.outOfStock(lines.find((l) => l.combination_id === combinationId)!.name));
  }
  if (wish.couponId && !(await spendCoupon(db, wish.memberId, wish.couponId, orderId, now))) throw new UserError(MESSAGES.couponSpent);
  return { id: orderId, code, payable_fen: figures.payable_fen, point };
}
