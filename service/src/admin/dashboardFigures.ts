/*
 * Takes one snapshot of sales, stock and waiting orders for the back office. A single clock
 * reading and a single shop scope, both settled first, feed the queries, so the parts agree on
 * what today is. One read of 30 days of orders serves both today's figures per shop and the daily
 * series, which are summed in memory; best sellers are grouped by the database. Money is added up
 * in fen and turned into yuan last.
 */
import { sql, type Kysely } from "kysely";
import type { Dashboard } from "../../../contract/admin/dashboard.js";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import { ORDER_STATE } from "../db/tables/orders.js";
import { yuan } from "../money.js";
import { type Actor, needRole } from "./actor.js";
import { chinaDayStart, chinaDayText, DAY_MS } from "./chinaDays.js";
import type { AdminOrders } from "./adminOrders.js";
import { orderQuery, orderRows, type OrderWithMember } from "./orderRows.js";

const SERIES_DAYS = 30;
const WAITING_MAX = 50;

/** The day's figures per shop, the last 30 days, the week's best sellers, low stock and orders left waiting. */
export async function dashboard(db: Kysely<Database>, config: ServiceConfig, orders: AdminOrders, actor: Actor, shopId: number | undefined): Promise<Dashboard> {
  needRole(actor, "owner", "manager", "clerk");
  // A null scope means no shop filter; otherwise it is the one shop id that the shop and order
  // queries are narrowed to.
  const scope = await orders.shopScope(actor, shopId);
  const now = config.now();
  const today = chinaDayStart(now);
  // Today is one of the 30 days, so the range starts 29 days before today's start and the series'
  // index 29 is today.
  const since = today - (SERIES_DAYS - 1) * DAY_MS;

  // Only cancelled orders are left out, so one still unpaid counts in the figures.
  let placed = db.selectFrom("shop_order").select(["shop_id", "created_at", "payable_fen"]).where("created_at", ">=", since).where("state", "!=", ORDER_STATE.cancelled);
  if (scope !== null) placed = placed.where("shop_id", "=", scope);
  const recent = await placed.execute();

  let shopsQ = db.selectFrom("shop").select(["id", "name"]).orderBy("id");
  if (scope !== null) shopsQ = shopsQ.where("id", "=", scope);
  const shops = await shopsQ.execute();
  const todayFigures = shops.map((s) => {
    const mine = recent.filter((o) => o.shop_id === s.id && o.created_at >= today);
    const fen = mine.reduce((n, o) => n + o.payable_fen, 0);
    // The average is rounded to a whole fen first: 1000 fen over 3 orders gives 333. Without
    // orders it is 0, as the division would give NaN.
    return { shopId: s.id, shopName: s.name, orders: mine.length, sales: yuan(fen), average: mine.length ? yuan(Math.round(fen / mine.length)) : 0 };
  });
  const series = Array.from({ length: SERIES_DAYS }, (_, i) => {
    const start = since + i * DAY_MS;
    const mine = recent.filter((o) => o.created_at >= start && o.created_at < start + DAY_MS);
    return { day: chinaDayText(start), orders: mine.length, sales: yuan(mine.reduce((n, o) => n + o.payable_fen, 0)) };
  });

  // Seven days counting today. Sales here are line price times count, not the order's payable
  // amount, so they need not add up to the series.
  let best = db
    .selectFrom("order_line")
    .innerJoin("shop_order", "shop_order.id", "order_line.order_id")
    .select(["order_line.product_id", (eb) => eb.fn.max("order_line.name").as("name"), (eb) => eb.fn.sum<number>("order_line.count").as("count"), sql<number>`sum(order_line.price_fen * order_line.count)`.as("fen")])
    .where("shop_order.created_at", ">=", today - 6 * DAY_MS)
    .where("shop_order.state", "!=", ORDER_STATE.cancelled)
    .groupBy("order_line.product_id")
    .orderBy("count", "desc")
    .orderBy("order_line.product_id")
    .limit(10);
  if (scope !== null) best = best.where("shop_order.shop_id", "=", scope);
  const bestSellers = (await best.execute()).map((b) => ({ productId: b.product_id, name: String(b.name ?? ""), count: Number(b.count), sales: yuan(Number(b.fen)) }));

  // Scope is not applied here: stock is read from the product row, whichever shop is asked for.
  const lowStock = (
    await db.selectFrom("product").select(["id", "name", "stock"]).where("stock", "<=", config.admin.lowStockAt).orderBy("stock").orderBy("id").limit(20).execute()
  ).map((p) => ({ productId: p.id, name: p.name, stock: p.stock }));

  const waitingSince = now - config.admin.waitingMs;
  // Lowest order ids come first, so the cap of 50 drops the newest ones.
  const waiting = async (state: number) => {
    let q = orderQuery(db).where("shop_order.state", "=", state as never).where("shop_order.created_at", "<=", waitingSince);
    if (scope !== null) q = q.where("shop_order.shop_id", "=", scope);
    return orderRows(db, (await q.orderBy("shop_order.id").limit(WAITING_MAX).execute()) as OrderWithMember[]);
  };

  return {
    today: todayFigures,
    series,
    bestSellers,
    lowStock,
    lowStockAt: config.admin.lowStockAt,
    unpaid: await waiting(ORDER_STATE.unpaid),
    unaccepted: await waiting(ORDER_STATE.placed),
    waitingMinutes: Math.round(config.admin.waitingMs / 60_000),
  };
}
