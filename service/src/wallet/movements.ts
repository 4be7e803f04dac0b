import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import type { MovementKind } from "../db/tables/wallet.js";

export const MOVEMENT_NAMES: Record<MovementKind, string> = { recharge: "充值", order: "订单支付", refund: "订单退款", returned: "支付退回", adjust: "余额调整" };

export interface Movement {
  memberId: number;
  kind: MovementKind;
  /** the recharge's or the order's id; for "returned" the online payment's */
  refId: number;
  /** signed fen: negative spends */
  fen: number;
  now: number;
  /** defaults to the kind's name */
  name?: string;
}

/** "moved"; "already": this cause moved the balance before; "short": the balance would go below zero. */
export type MoveOutcome = "moved" | "already" | "short";

/**
 * Moves a member's balance and records why, inside the caller's transaction. The movement
 * row is written first: its unique cause makes a second move of the same cause a no-op even
 * when two transactions race, and the balance update only succeeds when it stays at or above zero.
 */
export async function moveBalance(db: Kysely<Database>, m: Movement): Promise<MoveOutcome> {
  if (!Number.isSafeInteger(m.fen) || m.fen === 0) throw new Error(`not a balance movement: ${m.fen}`);
  const row = await db
    .insertInto("wallet_movement")
    .values({ member_id: m.memberId, kind: m.kind, ref_id: m.refId, name: m.name ?? MOVEMENT_NAMES[m.kind], amount_fen: m.fen, created_at: m.now })
    .onConflict((oc) => oc.columns(["kind", "ref_id"]).doNothing())
    .returning("id")
    .executeTakeFirst();
  if (!row) return "already";
  const moved = await db
    .updateTable("member")
    .set((eb) => ({ balance_fen: eb("balance_fen", "+", m.fen) }))
    .where("id", "=", m.memberId)
    .where((eb) => eb(eb("balance_fen", "+", m.fen), ">=", 0))
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) === 1) return "moved";
  await db.deleteFrom("wallet_movement").where("id", "=", row.id).execute();
  return "short";
}
