import type { Kysely, Selectable } from "kysely";
import type { Database, MemberTable } from "../db/schema.js";
import type { MemberRecord } from "../../../contract/records.js";
import { yuan } from "../money.js";

/** The member record of the logon answer; profile answers send the same shape. */

export function memberRecord(row: Selectable<MemberTable>, token: string): MemberRecord {
  return {
    token,
    name: row.name,
    tel: row.tel,
    sex: row.sex,
    birthday: row.birthday,
    point: row.point,
    balance: yuan(row.balance_fen),
  };
}

export function findMemberByTel(db: Kysely<Database>, tel: string) {
  return db.selectFrom("member").selectAll().where("tel", "=", tel).executeTakeFirst();
}

export function findMember(db: Kysely<Database>, id: number) {
  return db.selectFrom("member").selectAll().where("id", "=", id).executeTakeFirst();
}
