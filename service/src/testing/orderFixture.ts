/*
 * Writes a finished order for tests that need one in a chosen state without going through cart and
 * submit. The products are read first because their prices make up the total; the order row comes
 * next because its lines and coupon carry its id. Point and balance of the member stay as they
 * were.
 */
import { randomBytes } from "node:crypto";
import { ORDER_STATE, PAY_TYPE, type OrderState, type PayType } from "../db/tables/orders.js";
import type { FreshService } from "./freshService.js";

export interface FixtureOrder {
  memberId: number;
  state?: OrderState;
  payType?: PayType;
  /** paid online (sets `paid_at`) */
  paid?: boolean;
  /** product id and pieces of each line; the pieces are taken from the product's stock */
  lines?: { productId: number; count: number; promotionId?: number; combinationId?: number }[];
  /** a coupon of this amount spent on the order */
  couponFen?: number;
  /**
   * Written to the order as given, 0 included; 10 when left out.
   */
  point?: number;
}

/**
 * An order as placing it leaves the database, written straight in: its lines took their
 * stock, its coupon is spent on it. Answers the order's id and code.
 */
export async function fixtureOrder(s: FreshService, o: FixtureOrder): Promise<{ id: number; code: string }> {
  const db = s.service.db;
  const now = s.clock.now;
  const lines = o.lines ?? [{ productId: 1, count: 1 }];
  // One read serves all lines, and two lines of the same product find the same row. An unknown
  // product id makes the sum below throw before anything is written.
  const products = await db.selectFrom("product").select(["id", "name", "picture", "price_fen"]).where("id", "in", lines.map((l) => l.productId)).execute();
  // Two pieces at 500 and one at 300 give 1300; a coupon of 200 then leaves 1100 payable.
  const goods = lines.reduce((sum, l) => sum + products.find((p) => p.id === l.productId)!.price_fen * l.count, 0);
  const couponFen = o.couponFen ?? 0;
  const code = randomBytes(8).toString("hex");
  const order = await db
    .insertInto("shop_order")
    .values({
      code,
      member_id: o.memberId,
      client_token: "dev-fixture",
      shop_id: 1,
      state: o.state ?? ORDER_STATE.placed,
      pay_type: o.payType ?? PAY_TYPE.online,
      goods_fen: goods,
      discount_fen: 0,
      coupon_fen: couponFen,
      freight_fen: 0,
      payable_fen: goods - couponFen,
      point: o.point ?? 10,
      member_coupon_id: null,
      address_name: "张三",
      address_tel: "13900000001",
      address_text: "沈阳市和平区太原北街3号楼",
      address_lon: 123.4,
      address_lat: 41.8,
      delivery_date: "2024-6-3",
      delivery_word: "后天",
      delivery_slot: "09:00-11:00",
      slot_id: 1,
      remark: "",
      pay_deadline: null,
      paid_at: o.paid ? now : null,
      created_at: now,
      updated_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  for (const l of lines) {
    const p = products.find((x) => x.id === l.productId)!;
    await db
      .insertInto("order_line")
      .values({ order_id: order.id, product_id: p.id, combination_id: l.combinationId ?? 0, promotion_id: l.promotionId ?? 0, name: p.name, spec_text: "", picture: p.picture, price_fen: p.price_fen, count: l.count, point: 1 })
      .execute();
    // The database subtracts from the current stock, so repeated lines of a product add up: 10 in
    // stock with counts 2 and 3 leaves 5.
    await db.updateTable("product").set((eb) => ({ stock: eb("stock", "-", l.count) })).where("id", "=", p.id).execute();
  }
  // Order and coupon point at each other: the order went in with a null coupon id, the coupon
  // takes the order's id, and the update closes the circle. An amount of 0 makes no coupon.
  if (couponFen) {
    // Any kind will do, since name and amount are set on the coupon itself; with no kind in the
    // table this throws.
    const kind = await db.selectFrom("coupon_kind").select("id").executeTakeFirstOrThrow();
    const coupon = await db
      .insertInto("member_coupon")
      .values({ member_id: o.memberId, kind_id: kind.id, name: "满减券", description: "", money_fen: couponFen, condition_fen: 0, state: "used", expires_at: now + 86_400_000, order_id: order.id, used_at: now, created_at: now })
      .returning("id")
      .executeTakeFirstOrThrow();
    await db.updateTable("shop_order").set({ member_coupon_id: coupon.id }).where("id", "=", order.id).execute();
  }
  return { id: order.id, code };
}
