/*
 * Looks an address up by its id and the member's id in one query, so an id that is unknown and one
 * that belongs to somebody else both end in the same UserError.
 */
import type { Kysely, Selectable } from "kysely";
import type { Database } from "../db/schema.js";
import type { AddressTable } from "../db/tables/orders.js";
import { UserError } from "../http/userError.js";

type AddressRow = Selectable<AddressTable>;

export const ADDRESS_MISSING = "地址不存在";

/** the member's own address; another member's answers as a missing one */
export async function ownAddress(db: Kysely<Database>, memberId: number, id: number): Promise<AddressRow> {
  const a = await db.selectFrom("address").selectAll().where("id", "=", id).where("member_id", "=", memberId).executeTakeFirst();
  if (!a) throw new UserError(ADDRESS_MISSING);
  return a;
}
