import type { Kysely } from "kysely";
import { hashPassword } from "../../auth/passwords.js";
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
