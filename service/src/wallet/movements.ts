import type { Kysely } from "kysely";
import { KeptStatement, NO_FORM, slot } from "../db/preparedQuery.js";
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
  const v: MoveValues = { memberId: m.memberId, kind: m.kind, refId: m.refId, name: m.name ?? MOVEMENT_NAMES[m.kind], fen: m.fen, now: m.now, id: 0 };
  const [row] = await recordMove.run<{ id: number }>(db, NO_FORM, v);
  if (!row) return "already";
  if ((await moveBy.changes(db, NO_FORM, v)) === 1) return "moved";
  await forgetMove.changes(db, NO_FORM, { ...v, id: row.id });
  return "short";
}

type MoveValues = { memberId: number; kind: MovementKind; refId: number; name: string; fen: number; now: number; id: number };

// every payment, refund and recharge moves a balance: compiled once
const recordMove = new KeptStatement<Record<string, never>, MoveValues>((db: Kysely<Database>) =>
  db
    .insertInto("wallet_movement")
    .values({ member_id: slot("memberId"), kind: slot("kind"), ref_id: slot("refId"), name: slot("name"), amount_fen: slot("fen"), created_at: slot("now") })
    .onConflict((oc) => oc.columns(["kind", "ref_id"]).doNothing())
    .returning("id"),
);
const moveBy = new KeptStatement<Record<string, never>, MoveValues>((db: Kysely<Database>) =>
  db
    .updateTable("member")
    .set((eb) => ({ balance_fen: eb("balance_fen", "+", slot<number>("fen")) }))
    .where("id", "=", slot<number>("memberId"))
    .where((eb) => eb(eb("balance_fen", "+", slot<number>("fen")), ">=", 0)),
);
const forgetMove = new KeptStatement<Record<string, never>, MoveValues>((db: Kysely<Database>) => db.deleteFrom("wallet_movement").where("id", "=", slot<number>("id")));
