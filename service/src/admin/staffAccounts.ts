/*
 * Lists, adds and changes staff accounts for owners, and creates an owner where no session acts.
 * Each write shares a transaction with its audit entry, so neither stands without the other.
 * Accounts reach callers through shown and the audit log through kept, and neither copies the
 * password hash. Both ways of adding meet in insertStaff, while checkShop fits the shop to the
 * role for addStaff and changeStaff.
 */
import type { Kysely, Selectable } from "kysely";
import type { StaffAccount } from "../../../contract/admin/staff.js";
import { hashPassword } from "../auth/passwords.js";
import type { Database } from "../db/schema.js";
import type { StaffRole, StaffTable } from "../db/tables/admin.js";
import { type Actor, needRole } from "./actor.js";
import { conflict, notFound, REFUSED, unprocessable } from "./adminError.js";
import { audit } from "./audit.js";
import { endSessions } from "./sessions.js";

const ROLES = new Set<StaffRole>(["owner", "manager", "clerk"]);
export const PHONE_TAKEN = "该手机号已是员工账号";

/**
 * Narrows an unknown value to a role by exact match, so "Owner" with a capital is refused.
 */
export function roleOf(value: unknown): StaffRole {
  if (typeof value !== "string" || !ROLES.has(value as StaffRole)) throw unprocessable("角色无效");
  return value as StaffRole;
}

function shown(s: Selectable<StaffTable>, shopName: string): StaffAccount {
  return { id: s.id, phone: s.phone, name: s.name, role: s.role, shopId: s.shop_id, shopName, disabled: s.disabled === 1, createdAt: s.created_at };
}

/** what the audit log keeps of an account: never the password's hash */
const kept = (s: Selectable<StaffTable>) => ({ phone: s.phone, name: s.name, role: s.role, shopId: s.shop_id, disabled: s.disabled === 1 });

/**
 * Fetches all names in one query, so that listStaff does not need one per account.
 */
async function shopNames(db: Kysely<Database>): Promise<Map<number, string>> {
  return new Map((await db.selectFrom("shop").select(["id", "name"]).execute()).map((s) => [s.id, s.name]));
}

/** an owner has no shop; a manager or clerk exactly one that exists */
async function checkShop(db: Kysely<Database>, role: StaffRole, shopId: number | null): Promise<number | null> {
  // A shop sent along with the owner role is dropped, not refused: a manager of shop 3 who becomes
  // owner ends with null.
  if (role === "owner") return null;
  if (shopId === null) throw unprocessable("店长和店员须指定门店");
  const shop = await db.selectFrom("shop").select("id").where("id", "=", shopId).executeTakeFirst();
  if (!shop) throw unprocessable(REFUSED.noShop);
  return shopId;
}

export async function listStaff(db: Kysely<Database>, actor: Actor): Promise<StaffAccount[]> {
  needRole(actor, "owner");
  const names = await shopNames(db);
  const rows = await db.selectFrom("staff").selectAll().orderBy("id").execute();
  // An owner, or a shop id without a name in the map, shows an empty shop name.
  return rows.map((s) => shown(s, s.shop_id === null ? "" : (names.get(s.shop_id) ?? "")));
}

export interface NewStaff {
  phone: string;
  name: string;
  role: StaffRole;
  shopId: number | null;
  password: string;
}

/** Writes the account; the phone is unique, so of two racing adds one is refused. */
async function insertStaff(db: Kysely<Database>, s: NewStaff, now: number): Promise<Selectable<StaffTable>> {
  const password_hash = await hashPassword(s.password);
  // On a taken phone doNothing returns no row, and that missing row is what signals the conflict.
  // A disabled account still holds its phone.
  const row = await db
    .insertInto("staff")
    .values({ phone: s.phone, name: s.name, password_hash, role: s.role, shop_id: s.shopId, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column("phone").doNothing())
    .returningAll()
    .executeTakeFirst();
  if (!row) throw conflict(PHONE_TAKEN);
  return row;
}

export async function addStaff(db: Kysely<Database>, actor: Actor, s: NewStaff, now: number): Promise<StaffAccount> {
  needRole(actor, "owner");
  const shopId = await checkShop(db, s.role, s.shopId);
  const row = await db.transaction().execute(async (trx) => {
    // The checked shopId is spread last so that it replaces the one in the request, which an owner
    // may have sent needlessly.
    const row = await insertStaff(trx, { ...s, shopId }, now);
    await audit(trx, actor, { action: "staff.add", target: "staff", targetId: row.id, shopId, before: null, after: kept(row) }, now);
    return row;
  });
  return shown(row, shopId === null ? "" : ((await shopNames(db)).get(shopId) ?? ""));
}

/**
 * A field left undefined keeps its stored value. For shopId, null is a value of its own meaning no
 * shop, which checkShop refuses for a manager or clerk.
 */
export interface StaffChange {
  name?: string;
  role?: StaffRole;
  shopId?: number | null;
  disabled?: boolean;
  password?: string;
}

/**
 * Changes an account in one transaction, conditional on nothing having changed it since it was
 * read. Disabling it or giving it a new password ends its sessions at once. The owner cannot
 * disable or demote their own account, nor leave the shop without an enabled owner.
 */
export async function changeStaff(db: Kysely<Database>, actor: Actor, staffId: number, c: StaffChange, now: number): Promise<StaffAccount> {
  needRole(actor, "owner");
  // Hashed before the transaction opens, so that the transaction does not stay open for the time
  // hashing takes.
  const password_hash = c.password === undefined ? undefined : await hashPassword(c.password);
  const row = await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom("staff").selectAll().where("id", "=", staffId).executeTakeFirst();
    if (!before) throw notFound(REFUSED.noStaff);
    const role = c.role ?? before.role;
    // Checked against the role the account will have: turning an owner into a clerk without naming
    // a shop carries over the stored null and is refused.
    const shopId = await checkShop(trx, role, c.shopId === undefined ? before.shop_id : c.shopId);
    const disabled = c.disabled === undefined ? before.disabled : c.disabled ? 1 : 0;
    if (staffId === actor.staffId && (disabled || role !== "owner")) throw conflict("不能停用或降级自己的账号");
    // Counts only when the change takes away an enabled owner. The update comes later, so this
    // account is still in the count, and 1 means it is the last.
    if (before.role === "owner" && !before.disabled && (disabled || role !== "owner")) {
      const owners = await trx.selectFrom("staff").select((eb) => eb.fn.countAll<number>().as("n")).where("role", "=", "owner").where("disabled", "=", 0).executeTakeFirstOrThrow();
      if (Number(owners.n) <= 1) throw conflict("至少要保留一个启用的店主账号");
    }
    // If two changes both read updated_at 1000 and the first writes 2000, the second matches no
    // row, gets undefined and is refused instead of overwriting the first.
    const after = await trx
      .updateTable("staff")
      .set({ name: c.name ?? before.name, role, shop_id: shopId, disabled, updated_at: now, ...(password_hash ? { password_hash } : {}) })
      .where("id", "=", staffId)
      .where("updated_at", "=", before.updated_at)
      .returningAll()
      .executeTakeFirst();
    if (!after) throw conflict("该账号刚被修改，请刷新后重试");
    // Runs after the conflict check, within the same transaction, so a refused change ends no
    // session. A new name, role or shop needs no ending, since liveSession reads the account anew
    // at each request.
    if (disabled || password_hash) await endSessions(trx, staffId);
    // A reset password appears only as a fixed note, which tells that it changed without keeping
    // anything of it.
    await audit(trx, actor, { action: "staff.change", target: "staff", targetId: staffId, shopId, before: kept(before), after: { ...kept(after), ...(password_hash ? { password: "（已重设）" } : {}) } }, now);
    return after;
  });
  return shown(row, row.shop_id === null ? "" : ((await shopNames(db)).get(row.shop_id) ?? ""));
}

/** The first owner, from the command line: no session acts, so the entry names the command. */
export async function addOwner(db: Kysely<Database>, phone: string, name: string, password: string, now: number): Promise<number> {
  // Needs no checkShop, as an owner's shop is null by rule. A taken phone makes insertStaff throw
  // before the audit entry is written.
  return db.transaction().execute(async (trx) => {
    const row = await insertStaff(trx, { phone, name, role: "owner", shopId: null, password }, now);
    await audit(trx, { staffId: 0, label: "命令行 add-owner", role: "owner", shopId: null }, { action: "staff.add", target: "staff", targetId: row.id, shopId: null, before: null, after: kept(row) }, now);
    return row.id;
  });
}
