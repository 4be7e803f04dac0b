/*
 * Reads a booking's contact, phone and place from the form's values and returns them as one
 * object.
 */
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import type { RequestValues } from "../http/values.js";

export interface BookingAddress {
  id: number;
  name: string;
  tel: string;
  text: string;
}

/** the contact and the place a booking names, as the form sends them */
export async function memberAddress(_db: Kysely<Database>, _memberId: number, values: RequestValues): Promise<BookingAddress> {
  const name = values.text("name", { label: "联系人", max: 50 });
  const tel = values.phone("phone", "联系电话");
  const text = values.text("addressdetail", { label: "服务地址", max: 300 });
  // The id may be left out and is then 0; the upper bound, 2147483647, is the largest signed
  // 32-bit integer.
  const id = values.integer("aid", "地址编号", { min: 0, max: 2 ** 31 - 1 }, 0);
  return { id, name, tel, text };
}
