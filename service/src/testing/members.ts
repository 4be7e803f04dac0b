/*
 * Gives tests a member whose token comes from the service's own GetToken call, so the stored
 * password hash has to satisfy the real login; a refused login throws the service's message.
 */
import { hashPassword } from "../auth/passwords.js";
import type { FreshService } from "./freshService.js";

/** A member made straight in the database, logged on: its id and token. */
export async function memberWithToken(s: FreshService, tel: string, fields: { point?: number } = {}): Promise<{ id: number; token: string }> {
  // Derived from the phone number, so a caller that knows the number can log on again.
  const password = "pass-" + tel;
  const row = await s.service.db
    .insertInto("member")
    .values({ tel, password_hash: await hashPassword(password), name: "", sex: "", birthday: "", point: fields.point ?? 0, balance_fen: 0, recommend: "", created_at: s.clock.now })
    .returning("id")
    .executeTakeFirstOrThrow();
  const env = await s.get("Member", "GetToken", { account: tel, password });
  if (!env.success) throw new Error(env.errMsg);
  return { id: row.id, token: env.data.token };
}
