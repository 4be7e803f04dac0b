import type { Kysely } from "kysely";
import { hashPassword } from "../auth/passwords.js";
import type { Database } from "../db/schema.js";

/** Another resident beside the demo member, for trying one member's rights on another's things. */
export const NEIGHBOUR = { tel: "13900000001", password: "neighbour123", name: "热心邻居" };

export async function addNeighbour(db: Kysely<Database>, now = Date.now()): Promise<void> {
  await db
    .insertInto("member")
    .values({ tel: NEIGHBOUR.tel, name: NEIGHBOUR.name, sex: "保密", birthday: "", point: 0, balance_fen: 0, recommend: "", password_hash: await hashPassword(NEIGHBOUR.password), created_at: now })
    .onConflict((oc) => oc.column("tel").doNothing())
    .execute();
}
