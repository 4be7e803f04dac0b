/*
 * Creates one staff account with the owner role unless its phone number is already taken, storing
 * a hash instead of the password.
 */
import type { Kysely } from "kysely";
import { hashPassword } from "../../auth/passwords.js";
import type { Database } from "../schema.js";

/** The back office's owner in development (see the README's back office); never seeded in production. */
export const DEMO_OWNER = {
  phone: "13700000000",
  password: "owner123456",
  name: "演示店主",
};

export async function seedDemoOwner(db: Kysely<Database>, now: number): Promise<void> {
  // Checked first to avoid hashing on later starts; the conflict clause covers a row added in
  // between.
  const exists = await db.selectFrom("staff").select("id").where("phone", "=", DEMO_OWNER.phone).executeTakeFirst();
  if (exists) return;
  await db
    .insertInto("staff")
    .values({ phone: DEMO_OWNER.phone, name: DEMO_OWNER.name, password_hash: await hashPassword(DEMO_OWNER.password), role: "owner", shop_id: null, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column("phone").doNothing())
    .execute();
}
