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

/** where the demo member's opening points came from, oldest first; they add up to its points */
export const DEMO_POINTS_HISTORY: readonly { text: string; point: number; daysAgo: number }[] = [
  { text: "新会员注册赠送", point: 100, daysAgo: 3 },
  { text: "完善个人资料", point: 20, daysAgo: 2 },
];

/**
 * The demo member's opening points with the records that explain them, as its balance has its
 * recharge: 我的积分 then lists where the points came from. Once, while the member has none.
 */
export async function seedDemoPoints(db: Kysely<Database>, now: number): Promise<void> {
  const member = await db.selectFrom("member").select(["id", "point"]).where("tel", "=", DEMO_MEMBER.tel).executeTakeFirst();
  const opening = DEMO_POINTS_HISTORY.reduce((sum, r) => sum + r.point, 0);
  if (!member || member.point !== opening) return;
  const recorded = await db.selectFrom("point_record").select("id").where("member_id", "=", member.id).limit(1).executeTakeFirst();
  if (recorded) return;
  await db
    .insertInto("point_record")
    .values(DEMO_POINTS_HISTORY.map((r) => ({ member_id: member.id, text: r.text, point: r.point, created_at: now - r.daysAgo * 86_400_000 })))
    .execute();
}
