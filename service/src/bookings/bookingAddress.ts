import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { UserError } from "../http/userError.js";
import type { RequestValues } from "../http/values.js";
import { ownAddress } from "../addresses/ownAddress.js";
import { ID_BOUNDS } from "../http/ids.js";

export interface BookingAddress {
  id: number;
  name: string;
  tel: string;
  text: string;
}

/**
 * The member's own address the booking names: contact and place are taken from the address
 * book, not from the texts the form shows beside it.
 */
export async function memberAddress(db: Kysely<Database>, memberId: number, values: RequestValues): Promise<BookingAddress> {
  if (!(values.raw("aid") ?? "").trim()) throw new UserError("请选择送货地址");
  const a = await ownAddress(db, memberId, values.integer("aid", "地址编号", ID_BOUNDS));
  return { id: a.id, name: a.name, tel: a.tel, text: a.address + a.detail_address };
}
