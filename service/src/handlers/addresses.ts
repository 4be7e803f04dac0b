/*
 * Keeps a member's address book: it lists addresses, answers one or the default one, and adds,
 * edits and deletes them. Reads turn rows into records that also name the nearest shop, worked out
 * from the delivering shops loaded for that request. The writes share one order: lock the member,
 * change the row, then settle which address is the default. That last step goes through
 * makeDefault, which rewrites the flag on the member's rows together, so two defaults do not stay
 * side by side.
 */
import { sql, type Kysely, type Selectable } from "kysely";
import type { AddressRecord } from "../../../contract/orderRecords.js";
import { isPostgres } from "../db/dialect.js";
import { keysetPage, pageSize, pagingAnchor } from "../db/paging.js";
import type { Database } from "../db/schema.js";
import type { AddressTable } from "../db/tables/orders.js";
import { defineActions, ListPage } from "../http/action.js";
import { UserError } from "../http/userError.js";
import type { RequestValues } from "../http/values.js";
import { deliveringShops, nearestShop, type ShopArea } from "../orders/deliveryRange.js";
import { anchorId, ID_BOUNDS } from "../http/ids.js";
import { position } from "../shops/distances.js";
import { ownAddress } from "../addresses/ownAddress.js";

type AddressRow = Selectable<AddressTable>;

/**
 * The caller passes the shops in, so a page of addresses loads them once. With no nearest shop the
 * name is empty and `canuse` is "not"; "can" needs a nearest shop that is also in range.
 */
function addressRecord(a: AddressRow, shops: readonly ShopArea[]): AddressRecord {
  const near = nearestShop(shops, a.lon, a.lat);
  return {
    key: a.id,
    name: a.name,
    tel: a.tel,
    address: a.address,
    detailaddress: a.detail_address,
    lon: a.lon,
    lat: a.lat,
    CommonAddress: a.is_default ? "true" : "false",
    shopname: near?.shopName ?? "",
    canuse: near?.inRange ? "can" : "not",
  };
}

function addressFields(values: RequestValues) {
  // The position comes first: a form without one is refused before its text fields are read.
  const at = position(values);
  if (!at) throw new UserError("未授权，无法定位");
  // Case and outer spaces do not matter: " TRUE " and "1" tick the box, while a missing or
  // different value leaves it unticked.
  const isdefault = (values.raw("isdefault") ?? "").trim().toLowerCase();
  return {
    address: values.text("address", { label: "收货地址", max: 200 }),
    detail_address: values.optionalText("detailAddress", { label: "详细地址", max: 200 }),
    name: values.text("name", { label: "联系人", max: 50 }),
    tel: values.phone("tel"),
    lon: at.lon,
    lat: at.lat,
    isDefault: isdefault === "true" || isdefault === "1",
  };
}

/** one default per member: racing saves of one member wait on the member's row */
async function lockMember(db: Kysely<Database>, memberId: number): Promise<void> {
  // The row lock lasts until the transaction ends, so it must be taken before the member's
  // addresses are read or changed. Other dialects skip this step.
  if (isPostgres(db)) await sql`select id from member where id = ${memberId} for update`.execute(db);
}

async function makeDefault(db: Kysely<Database>, memberId: number, id: number): Promise<void> {
  // One statement sets the chosen row to 1 and the member's others to 0: with addresses 3, 5 and 8
  // and id 5 they become 0, 1, 0. An id of another member would leave this member with no default,
  // so callers pass one of the member's own.
  await db
    .updateTable("address")
    .set((eb) => ({ is_default: eb.case().when("id", "=", id).then(1).else(0).end() }))
    .where("member_id", "=", memberId)
    .execute();
}

/** a member with addresses always has a default one: else the newest becomes it */
async function keepADefault(db: Kysely<Database>, memberId: number): Promise<void> {
  // Descending ids put the newest address in rows[0].
  const rows = await db.selectFrom("address").select(["id", "is_default"]).where("member_id", "=", memberId).orderBy("id", "desc").execute();
  if (rows.length && !rows.some((r) => r.is_default)) await makeDefault(db, memberId, rows[0].id);
}

const byId = (values: RequestValues, name: string) => values.integer(name, "地址编号", ID_BOUNDS);

export const addressActions = defineActions("Mall", {
  GetAddresses: {
    member: true,
    async run({ db, values, memberId }): Promise<ListPage<AddressRecord>> {
      const page = await keysetPage(db.selectFrom("address").selectAll().where("member_id", "=", memberId), "id", anchorId(pagingAnchor(values)), "desc", pageSize(values));
      const shops = await deliveringShops(db);
      return new ListPage(page.items.map((a) => addressRecord(a, shops)), page.isLast);
    },
  },

  GetAddressDetail: {
    member: true,
    async run({ db, values, memberId }): Promise<AddressRecord> {
      return addressRecord(await ownAddress(db, memberId, byId(values, "id")), await deliveringShops(db));
    },
  },

  /** null when the member has no default address */
  GetDefaultAddress: {
    member: true,
    async run({ db, memberId }): Promise<AddressRecord | null> {
      const a = await db.selectFrom("address").selectAll().where("member_id", "=", memberId).where("is_default", "=", 1).executeTakeFirst();
      return a ? addressRecord(a, await deliveringShops(db)) : null;
    },
  },

  /** The first address of a member is the default one whatever the box said. */
  AddAddress: {
    member: true,
    write: true,
    async run({ db, values, memberId, now }): Promise<null> {
      const { isDefault, ...fields } = addressFields(values);
      await lockMember(db, memberId);
      // This has to be asked before the insert, because afterwards the new row itself would be
      // found.
      const first = !(await db.selectFrom("address").select("id").where("member_id", "=", memberId).limit(1).executeTakeFirst());
      const { id } = await db
        .insertInto("address")
        .values({ ...fields, member_id: memberId, is_default: 0, created_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
      // The row went in with is_default 0; makeDefault raises it and clears the previous default
      // in the same update.
      if (isDefault || first) await makeDefault(db, memberId, id);
      return null;
    },
  },

  /** Unchecking the box of the default address passes the default to the newest address. */
  EditAddress: {
    member: true,
    write: true,
    async run({ db, values, memberId }): Promise<null> {
      const id = byId(values, "key");
      const { isDefault, ...fields } = addressFields(values);
      await lockMember(db, memberId);
      await ownAddress(db, memberId, id);
      // The flag is cleared whatever the box said, and the next step restores a default. If the
      // edited address is the member's newest and held the default, unticking the box gives the
      // default straight back to it.
      await db.updateTable("address").set({ ...fields, is_default: 0 }).where("id", "=", id).where("member_id", "=", memberId).execute();
      if (isDefault) await makeDefault(db, memberId, id);
      else await keepADefault(db, memberId);
      return null;
    },
  },

  /** Deleting the default address makes the newest one left the default. */
  DeleteAddress: {
    member: true,
    write: true,
    async run({ db, values, memberId }): Promise<null> {
      const id = byId(values, "key");
      await lockMember(db, memberId);
      await ownAddress(db, memberId, id);
      await db.deleteFrom("address").where("id", "=", id).where("member_id", "=", memberId).execute();
      // This runs after the delete, so the removed row can no longer be picked as the newest.
      await keepADefault(db, memberId);
      return null;
    },
  },
});
