import type { Kysely } from "kysely";
import type { ConsoleOrder } from "../../../contract/myOrderRecords.js";
import type { Database } from "../db/schema.js";
import { ORDER_STATE, PAY_TYPE, type OrderState } from "../db/tables/orders.js";
import { UserError } from "../http/userError.js";
import { chinaDateTime } from "../../../contract/chinaTime.js";
import { changePoints } from "../points/pointsLedger.js";
import { yuan } from "../money.js";
import { linesOf, NO_ORDER } from "./memberOrders.js";
import { STATE_TEXT } from "./orderStates.js";

/** what a hook learns of an order the shop has just accepted */
export interface AcceptedOrder {
  id: number;
  ordercode: string;
  /** the amount as the member reads it, in yuan */
  money: number;
  memberId: number;
}

/**
 * Runs inside the accept's transaction, after the order has moved: write what must follow
 * (an outbox row of a message to send) with `db`, and return. Never wait on a network here:
 * a hook that throws undoes the accept.
 */
export type OrderAcceptedHook = (db: Kysely<Database>, order: AcceptedOrder, now: number) => Promise<void>;

export type ShopStep = "accept" | "deliver" | "complete";

/** what a step's caller learns of the order it moved, inside the step's transaction */
export interface MovedOrder {
  id: number;
  code: string;
  member_id: number;
  shop_id: number;
}

/** runs inside a step's transaction after the order moved (the back office records who took it) */
export type StepRecorder = (db: Kysely<Database>, order: MovedOrder, now: number) => Promise<void>;

/** each step of the shop moves an order from one state only */
export const STEPS: Record<ShopStep, { from: OrderState; to: OrderState; refused: string }> = {
  accept: { from: ORDER_STATE.placed, to: ORDER_STATE.accepted, refused: "只能接受待接单的订单" },
  deliver: { from: ORDER_STATE.accepted, to: ORDER_STATE.delivering, refused: "只能配送已接单的订单" },
  complete: { from: ORDER_STATE.delivering, to: ORDER_STATE.delivered, refused: "只能完成配送中的订单" },
};

const CONSOLE_PAGE = 50;

function consoleQuery(db: Kysely<Database>) {
  return db
    .selectFrom("shop_order")
    .innerJoin("member", "member.id", "shop_order.member_id")
    .selectAll("shop_order")
    .select(["member.tel as tel", "member.name as member_name"]);
}
type ConsoleQuery = ReturnType<typeof consoleQuery>;

/**
 * The shop's side of the orders: the console's list and its three steps. `onOrderAccepted`
 * is where later work (a push message to the member) joins the accept.
 */
export class ShopOrders {
  readonly onOrderAccepted: OrderAcceptedHook[] = [];

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
  ) {}

  /** the newest orders first; with `afterId`, only those placed since */
  list(afterId = 0): Promise<ConsoleOrder[]> {
    return this.shown((q) => q.where("shop_order.id", ">", afterId).orderBy("shop_order.id", "desc").limit(CONSOLE_PAGE));
  }

  async get(orderId: number): Promise<ConsoleOrder> {
    const [order] = await this.shown((q) => q.where("shop_order.id", "=", orderId));
    if (!order) throw new UserError(NO_ORDER);
    return order;
  }

  private async shown(narrow: (q: ConsoleQuery) => ConsoleQuery): Promise<ConsoleOrder[]> {
    const orders = await narrow(consoleQuery(this.db)).execute();
    const lines = await linesOf(this.db, orders.map((o) => o.id));
    return orders.map((o) => ({
      id: o.id,
      ordercode: o.code,
      intstate: o.state,
      state: STATE_TEXT[o.state] ?? "",
      money: yuan(o.payable_fen),
      paytype: o.pay_type,
      paid: o.paid_at !== null,
      member: o.member_name || o.tel,
      ordertime: chinaDateTime(o.created_at),
      products: lines.filter((l) => l.order_id === o.id).map((l) => ({ name: l.name, count: l.count })),
    }));
  }

  accept(orderId: number): Promise<ConsoleOrder> {
    return this.step(orderId, "accept");
  }

  deliver(orderId: number): Promise<ConsoleOrder> {
    return this.step(orderId, "deliver");
  }

  complete(orderId: number): Promise<ConsoleOrder> {
    return this.step(orderId, "complete");
  }

  /**
   * One step in one transaction, as a conditional update from the state it leaves: of two
   * racing steps only one moves the order. Completing credits the order's points (and, paid on
   * delivery, records the payment) in the same transaction, so they are credited exactly once.
   */
  async step(orderId: number, step: ShopStep, record?: StepRecorder): Promise<ConsoleOrder> {
    await this.move(orderId, step, record);
    return this.get(orderId);
  }

  /** the step alone, for callers that answer the order in a shape of their own */
  async move(orderId: number, step: ShopStep, record?: StepRecorder): Promise<void> {
    const { from, to, refused } = STEPS[step];
    const now = this.now();
    await this.db.transaction().execute(async (trx) => {
      const moved = await trx
        .updateTable("shop_order")
        .set((eb) => ({ state: to, updated_at: now, version: eb("version", "+", 1) }))
        .where("id", "=", orderId)
        .where("state", "=", from)
        .returning(["id", "code", "member_id", "shop_id", "payable_fen", "point", "pay_type", "paid_at"])
        .executeTakeFirst();
      if (!moved) {
        const exists = await trx.selectFrom("shop_order").select("id").where("id", "=", orderId).executeTakeFirst();
        throw new UserError(exists ? refused : NO_ORDER);
      }
      if (step === "accept") {
        const order: AcceptedOrder = { id: moved.id, ordercode: moved.code, money: yuan(moved.payable_fen), memberId: moved.member_id };
        for (const hook of this.onOrderAccepted) await hook(trx, order, now);
      }
      if (step === "complete") {
        if (moved.point > 0) await changePoints(trx, moved.member_id, moved.point, `订单完成：${moved.code}`, now);
        if (moved.pay_type === PAY_TYPE.onDelivery && moved.paid_at === null) {
          await trx.updateTable("shop_order").set({ paid_at: now }).where("id", "=", orderId).execute();
        }
      }
      await record?.(trx, moved, now);
    });
  }
}
