/*
 * Lists, shows, adjusts and locks members for the back office. Reading is open to owner and
 * manager, changing to the owner alone, and the role is checked before the database is touched.
 * Each change runs in a transaction that also writes its audit entry, so a refusal thrown inside
 * leaves neither behind. Both changes then answer through readMember, called after the commit, so
 * the page gets the stored state. Amounts are handled in fen and pass through yuan when they go
 * out.
 */
import { sql, type Kysely } from "kysely";
import type { AdminMember, AdminMemberPage, AdminMemberRow } from "../../../contract/admin/members.js";
import { revokeTokens } from "../auth/tokens.js";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import { yuan } from "../money.js";
import { changePoints } from "../points/pointsLedger.js";
import { moveBalance } from "../wallet/movements.js";
import { type Actor, needRole } from "./actor.js";
import { conflict, notFound, unprocessable } from "./adminError.js";
import { audit } from "./audit.js";

type Db = Kysely<Database>;
const PAGE = 30;
const RECENT = 20;

export const MEMBER_REFUSED = {
  noMember: "会员不存在",
  short: "调整后余额不能小于0",
  shortPoints: "调整后积分不能小于0",
  keyReused: "该操作已提交过其他内容，请关闭对话框重新打开",
} as const;

/**
 * Shared by the list and the detail page, so both show the same basic fields. Both queries must
 * therefore select all seven columns.
 */
const rowOf = (m: { id: number; tel: string; name: string; balance_fen: number; point: number; locked: number; created_at: number }): AdminMemberRow => ({
  id: m.id,
  tel: m.tel,
  name: m.name,
  balance: yuan(m.balance_fen),
  point: m.point,
  locked: m.locked === 1,
  createdAt: m.created_at,
});

/**
 * Puts a backslash before each backslash, percent and underscore, so that what was typed is
 * searched for literally: 50% becomes %50\%%. It works only together with the escape clause in the
 * query.
 */
const like = (s: string) => `%${s.replace(/[\\%_]/g, (c) => "\\" + c)}%`;

export async function listMembers(db: Db, actor: Actor, q: string | undefined, before: number | undefined): Promise<AdminMemberPage> {
  needRole(actor, "owner", "manager");
  let s = db.selectFrom("member").select(["id", "tel", "name", "balance_fen", "point", "locked", "created_at"]);
  // The pattern is a bound parameter, not part of the statement text. An empty search is skipped
  // and lists everybody.
  if (q) s = s.where((eb) => eb.or([sql<boolean>`tel like ${like(q)} escape '\\'`, sql<boolean>`name like ${like(q)} escape '\\'`]));
  // Pages are cut by id instead of by offset, so members who join while someone is paging don't
  // shift the later pages.
  if (before !== undefined) s = s.where("id", "<", before);
  // One row more than a page is fetched just to learn whether another page exists, without a count
  // query.
  const rows = await s.orderBy("id", "desc").limit(PAGE + 1).execute();
  const items = rows.slice(0, PAGE).map(rowOf);
  // With 31 rows fetched, 30 are shown and next is the id of the thirtieth; passed back as before,
  // it starts the next page right below that member. With 30 or fewer there is no next page, which
  // also keeps the index off an empty list.
  return { items, next: rows.length > PAGE ? String(items[items.length - 1].id) : null };
}

export async function readMember(db: Db, actor: Actor, id: number): Promise<AdminMember> {
  needRole(actor, "owner", "manager");
  const m = await db.selectFrom("member").select(["id", "tel", "name", "balance_fen", "point", "locked", "created_at"]).where("id", "=", id).executeTakeFirst();
  if (!m) throw notFound(MEMBER_REFUSED.noMember);
  // The six lists don't depend on each other and are read together, each limited to the newest 20
  // by id. They are recent extracts, so they must not be summed up as totals.
  const [orders, bookings, posts, coupons, movements, pointRecords] = await Promise.all([
    db.selectFrom("shop_order").select(["id", "code", "state", "payable_fen", "created_at"]).where("member_id", "=", id).orderBy("id", "desc").limit(RECENT).execute(),
    db
      .selectFrom("booking as b")
      .innerJoin("housekeeping_service as s", "s.id", "b.service_id")
      .select(["b.id", "s.name", "b.state", "b.day", "b.created_at"])
      .where("b.member_id", "=", id)
      .orderBy("b.id", "desc")
      .limit(RECENT)
      .execute(),
    db.selectFrom("board_post").select(["id", "title", "hidden_reason", "created_at"]).where("member_id", "=", id).orderBy("id", "desc").limit(RECENT).execute(),
    db.selectFrom("member_coupon").select(["id", "name", "money_fen", "condition_fen", "state", "expires_at"]).where("member_id", "=", id).orderBy("id", "desc").limit(RECENT).execute(),
    db.selectFrom("wallet_movement").select(["id", "name", "amount_fen", "created_at"]).where("member_id", "=", id).orderBy("id", "desc").limit(RECENT).execute(),
    db.selectFrom("point_record").select(["id", "text", "point", "created_at"]).where("member_id", "=", id).orderBy("id", "desc").limit(RECENT).execute(),
  ]);
  // Turns the stored state words into the numbers the page expects. A word that isn't listed here
  // falls back to 0 below, the same as unused.
  const couponStates: Record<string, number> = { unused: 0, used: 1, expired: 2 };
  return {
    ...rowOf(m),
    orders: orders.map((o) => ({ id: o.id, code: o.code, state: o.state, payable: yuan(o.payable_fen), createdAt: o.created_at })),
    bookings: bookings.map((b) => ({ id: b.id, serviceName: b.name, state: b.state, day: b.day, createdAt: b.created_at })),
    posts: posts.map((p) => ({ id: p.id, title: p.title, hidden: p.hidden_reason !== "", createdAt: p.created_at })),
    coupons: coupons.map((c) => ({ id: c.id, name: c.name, money: yuan(c.money_fen), condition: yuan(c.condition_fen), state: couponStates[c.state] ?? 0, expiresAt: c.expires_at })),
    movements: movements.map((w) => ({ id: w.id, name: w.name, amount: yuan(w.amount_fen), createdAt: w.created_at })),
    pointRecords: pointRecords.map((p) => ({ id: p.id, text: p.text, point: p.point, createdAt: p.created_at })),
  };
}

/**
 * What the staff page asks for, with the amount already converted: 12.5 yuan must arrive here as
 * 1250.
 */
export interface Adjustment {
  kind: "balance" | "points";
  /** fen or points, signed, not 0 */
  change: number;
  reason: string;
  /**
   * Made once per dialog and sent again unchanged on a retry; it is what tells a repeat from a
   * second adjustment.
   */
  key: string;
}

/**
 * One adjustment of a member's balance or points, owner only. The key the page made for the
 * dialog is unique in `staff_adjustment`: the row is written first in the transaction, so a
 * second click (or a retry racing the first) finds it and moves nothing. The same key with other
 * values is refused rather than taken as the first.
 */
export async function adjustMember(db: Db, config: ServiceConfig, actor: Actor, memberId: number, a: Adjustment): Promise<AdminMember> {
  needRole(actor, "owner");
  // Checked before the transaction, so a malformed key never takes a row in the table.
  if (!/^[A-Za-z0-9_-]{8,64}$/.test(a.key)) throw unprocessable("请求标识无效");
  // The safe integer test also turns away NaN, infinities and fractions, so the sums below stay
  // exact.
  if (!Number.isSafeInteger(a.change) || a.change === 0) throw unprocessable("调整数额不能为0");
  const now = config.now();
  await db.transaction().execute(async (trx) => {
    const member = await trx.selectFrom("member").select(["id", "balance_fen", "point"]).where("id", "=", memberId).executeTakeFirst();
    if (!member) throw notFound(MEMBER_REFUSED.noMember);
    // On a key that exists already the insert does nothing and returns no row. That missing row is
    // the only sign of a repeat, so the conflict must not raise an error here.
    const row = await trx
      .insertInto("staff_adjustment")
      .values({ key: a.key, staff_id: actor.staffId, member_id: memberId, kind: a.kind, change: a.change, reason: a.reason, created_at: now })
      .onConflict((oc) => oc.column("key").doNothing())
      .returning("id")
      .executeTakeFirst();
    if (!row) {
      // The row is there, as the insert has just collided with it; it holds what the first request
      // asked for.
      const first = await trx.selectFrom("staff_adjustment").selectAll().where("key", "=", a.key).executeTakeFirstOrThrow();
      // Member, kind and amount have to agree. The reason isn't compared, so a repeat with another
      // wording counts as the same request and the first reason stands.
      if (first.member_id !== memberId || first.kind !== a.kind || first.change !== a.change) throw conflict(MEMBER_REFUSED.keyReused);
      // Leaves only the transaction callback. The function goes on to readMember, so a repeat gets
      // the same kind of answer as the first click.
      return;
    }
    if (a.kind === "balance") {
      // The id of the adjustment row ties the wallet movement to it, and the displayed name is cut
      // to 50 characters, prefix included.
      const outcome = await moveBalance(trx, { memberId, kind: "adjust", refId: row.id, fen: a.change, now, name: `余额调整：${a.reason}`.slice(0, 50) });
      // Throwing rolls back the whole transaction, the staff_adjustment row included, so a refused
      // key isn't used up and may be sent again with a smaller amount.
      if (outcome === "short") throw conflict(MEMBER_REFUSED.short);
    } else if (!(await changePoints(trx, memberId, a.change, `积分调整：${a.reason}`.slice(0, 50), now))) {
      throw conflict(MEMBER_REFUSED.shortPoints);
    }
    // Reached only when the adjustment was really applied, so a repeated click adds no audit
    // entry.
    await audit(
      trx,
      actor,
      {
        action: a.kind === "balance" ? "member.balance" : "member.points",
        target: "member",
        targetId: memberId,
        shopId: null,
        before: a.kind === "balance" ? { balance: yuan(member.balance_fen) } : { point: member.point },
        after: a.kind === "balance" ? { balance: yuan(member.balance_fen + a.change), change: yuan(a.change), reason: a.reason } : { point: member.point + a.change, change: a.change, reason: a.reason },
      },
      now,
    );
  });
  return readMember(db, actor, memberId);
}

/** Locks or unlocks a member; a lock ends the member's sessions at once. */
export async function lockMember(db: Db, config: ServiceConfig, actor: Actor, memberId: number, locked: boolean): Promise<AdminMember> {
  needRole(actor, "owner");
  const now = config.now();
  await db.transaction().execute(async (trx) => {
    const m = await trx.selectFrom("member").select(["locked"]).where("id", "=", memberId).executeTakeFirst();
    if (!m) throw notFound(MEMBER_REFUSED.noMember);
    // Asking for the state the member is already in changes nothing: no update, no revoked tokens
    // and no audit entry.
    if ((m.locked === 1) === locked) return;
    await trx.updateTable("member").set({ locked: locked ? 1 : 0 }).where("id", "=", memberId).execute();
    // Runs on the same transaction as the flag, so the lock and the end of the sessions take
    // effect together. Unlocking restores no session; the member has to log on again.
    if (locked) await revokeTokens(trx, memberId);
    await audit(trx, actor, { action: locked ? "member.lock" : "member.unlock", target: "member", targetId: memberId, shopId: null, before: { locked: m.locked === 1 }, after: { locked } }, now);
  });
  return readMember(db, actor, memberId);
}
