import type { Kysely } from "kysely";
import { hashPassword } from "../../auth/passwords.js";
import { newOrderCode } from "../../orders/orderCode.js";
import { RECHARGE_PREFIX } from "../../pay/settle.js";
import { MOVEMENT_NAMES } from "../../wallet/movements.js";
import type { Database } from "../schema.js";

/** The account a fresh install logs on with (see the README's demo data). */
export const DEMO_MEMBER = {
  tel: "13800000000",
  password: "nuvaro123",
  name: "演示会员",
  sex: "保密",
  birthday: "1990-1-5",
  point: 120,
  balance_fen: 8850,
};

export async function seedDemoMember(db: Kysely<Database>, now: number): Promise<void> {
  const exists = await db.selectFrom("member").select("id").where("tel", "=", DEMO_MEMBER.tel).executeTakeFirst();
  if (exists) return;
  const { password, ...fields } = DEMO_MEMBER;
  await db
    .insertInto("member")
    .values({ ...fields, password_hash: await hashPassword(password), recommend: "", created_at: now })
    .onConflict((oc) => oc.column("tel").doNothing())
    .execute();
}

/**
 * The demo member's opening balance as one paid recharge with its movement, so the wallet lists
 * where the money came from and the balance is the sum of its movements like every other. A
 * database seeded before gets it at its next start, once: only while the member has no movement.
 */
export async function seedDemoWallet(db: Kysely<Database>, now: number): Promise<void> {
  const member = await db.selectFrom("member").select(["id", "balance_fen"]).where("tel", "=", DEMO_MEMBER.tel).executeTakeFirst();
  if (!member || member.balance_fen <= 0) return;
  const moved = await db.selectFrom("wallet_movement").select("id").where("member_id", "=", member.id).limit(1).executeTakeFirst();
  const type = await db.selectFrom("recharge_type").select("id").orderBy("position").orderBy("id").executeTakeFirst();
  if (moved || !type) return;
  const recharge = await db
    .insertInto("recharge")
    .values({ code: RECHARGE_PREFIX + newOrderCode(now), member_id: member.id, type_id: type.id, amount_fen: member.balance_fen, coupon_kind_id: null, pay_method: "provider1", paid_at: now, created_at: now })
    .returning("id")
    .executeTakeFirstOrThrow();
  await db
    .insertInto("wallet_movement")
    .values({ member_id: member.id, kind: "recharge", ref_id: recharge.id, name: MOVEMENT_NAMES.recharge, amount_fen: member.balance_fen, created_at: now })
    .execute();
}
