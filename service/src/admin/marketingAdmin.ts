/*
 * Manages coupon kinds and their grants, recharge types, and the points shop with its exchanges.
 * Staff changes write their audit record in the transaction that makes the change, so both stand
 * or fall together. Granting coupons is split in two: a request only stores a job row, and a timer
 * later works it off in batches, with progress and lease kept in that row so that any process can
 * continue it. Amounts come in and are stored as fen, and leave as yuan through the small row
 * mappers.
 */
import type { Kysely } from "kysely";
import type { AdminCouponKind, AdminExchange, AdminPointsGood, AdminRechargeType, CouponGrant, ExchangePage } from "../../../contract/admin/marketing.js";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import { yuan } from "../money.js";
import { isUploadPath } from "../uploads/pictureUploads.js";
import { type Actor, needRole } from "./actor.js";
import { conflict, notFound, unprocessable } from "./adminError.js";
import { audit } from "./audit.js";

type Db = Kysely<Database>;
type Url = (p: string) => string;
const DAY_MS = 24 * 3600_000;
const PAGE = 30;
/** members granted per transaction of a grant to all */
const GRANT_BATCH = 500;
/** how long a claimed grant is its process's: one that died with it leaves it to the next round */
const GRANT_LEASE_MS = 60_000;

/**
 * The refusal texts in one place, so that, for example, a missing coupon kind reads the same from
 * a grant, an edit or a recharge type.
 */
export const MARKETING_REFUSED = {
  noKind: "代金券不存在",
  noMember: "会员不存在",
  noRecharge: "充值类型不存在",
  noGood: "积分商品不存在",
  noExchange: "兑换记录不存在",
  collected: "该兑换已领取",
  badPicture: "图片无效，请重新上传",
} as const;

/**
 * Amounts are whole fen, and `validDays` counts from the moment a coupon is granted, not from when
 * the kind is saved.
 */
export interface CouponKindValues {
  name: string;
  description: string;
  moneyFen: number;
  conditionFen: number;
  validDays: number;
}

/**
 * `granted` is passed in because it is no column of the kind: it is counted from the members'
 * coupons.
 */
const kindOf = (k: { id: number; name: string; description: string; money_fen: number; condition_fen: number; valid_days: number }, granted: number): AdminCouponKind => ({
  id: k.id,
  name: k.name,
  description: k.description,
  money: yuan(k.money_fen),
  condition: yuan(k.condition_fen),
  validDays: k.valid_days,
  granted,
});

export async function listCouponKinds(db: Db, actor: Actor): Promise<{ items: AdminCouponKind[] }> {
  needRole(actor, "owner");
  const kinds = await db.selectFrom("coupon_kind").selectAll().orderBy("id").execute();
  // One grouped count instead of a query per kind. A kind nobody holds has no group and falls back
  // to 0; `Number` covers drivers that return counts as strings.
  const counts = new Map((await db.selectFrom("member_coupon").select(["kind_id", (eb) => eb.fn.countAll<number>().as("n")]).groupBy("kind_id").execute()).map((r) => [r.kind_id, Number(r.n)]));
  return { items: kinds.map((k) => kindOf(k, counts.get(k.id) ?? 0)) };
}

/** A new or changed kind; coupons granted before keep their own copy of the value and condition. */
export async function saveCouponKind(db: Db, config: ServiceConfig, actor: Actor, id: number | undefined, v: CouponKindValues): Promise<AdminCouponKind> {
  needRole(actor, "owner");
  // With a condition set, the discount must stay below it: 2000 fen off from 2000 is refused, 1999
  // passes. A condition of 0 skips this check, leaving only the one that the discount is above
  // zero.
  if (v.conditionFen > 0 && v.moneyFen >= v.conditionFen) throw unprocessable("优惠金额须小于使用条件");
  if (v.moneyFen <= 0) throw unprocessable("优惠金额须大于0");
  const now = config.now();
  const values = { name: v.name, description: v.description, money_fen: v.moneyFen, condition_fen: v.conditionFen, valid_days: v.validDays };
  return db.transaction().execute(async (trx) => {
    // Without an id this is a new kind, which cannot have been granted yet, so its count is 0
    // without a query.
    if (id === undefined) {
      const row = await trx.insertInto("coupon_kind").values(values).returningAll().executeTakeFirstOrThrow();
      await audit(trx, actor, { action: "coupon.create", target: "coupon_kind", targetId: row.id, shopId: null, before: null, after: values }, now);
      return kindOf(row, 0);
    }
    // Read first both to refuse an unknown id and to give the audit record the old values, which
    // the update overwrites.
    const before = await trx.selectFrom("coupon_kind").selectAll().where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound(MARKETING_REFUSED.noKind);
    const row = await trx.updateTable("coupon_kind").set(values).where("id", "=", id).returningAll().executeTakeFirstOrThrow();
    await audit(trx, actor, { action: "coupon.update", target: "coupon_kind", targetId: id, shopId: null, before: { ...before }, after: values }, now);
    const n = await trx.selectFrom("member_coupon").select((eb) => eb.fn.countAll<number>().as("n")).where("kind_id", "=", id).executeTakeFirstOrThrow();
    return kindOf(row, Number(n.n));
  });
}

/**
 * A `memberId` of 0 stands for all members, and `doneAt` stays null until the last batch is
 * through.
 */
const grantOf = (g: { id: number; kind_id: number; member_id: number; state: CouponGrant["state"]; granted: number; created_at: number; done_at: number | null }): CouponGrant => ({
  id: g.id,
  kindId: g.kind_id,
  memberId: g.member_id,
  state: g.state,
  granted: g.granted,
  createdAt: g.created_at,
  doneAt: g.done_at,
});

export async function listGrants(db: Db, actor: Actor, kindId: number): Promise<{ items: CouponGrant[] }> {
  needRole(actor, "owner");
  // Tells an unknown kind, which is refused, from one without grants, which gives an empty list.
  // Only the latest 50 grants are listed.
  if (!(await db.selectFrom("coupon_kind").select("id").where("id", "=", kindId).executeTakeFirst())) throw notFound(MARKETING_REFUSED.noKind);
  const rows = await db.selectFrom("coupon_grant").selectAll().where("kind_id", "=", kindId).orderBy("id", "desc").limit(50).execute();
  return { items: rows.map(grantOf) };
}

/**
 * A grant of a kind to one member (`memberId`) or to every member (0). It is written as a job and
 * worked off by `runCouponGrants` in batches; each member gets one coupon of the grant (unique per
 * grant and member), so a batch run again after a crash gives nobody a second one.
 */
export async function startGrant(db: Db, config: ServiceConfig, actor: Actor, kindId: number, memberId: number): Promise<CouponGrant> {
  needRole(actor, "owner");
  const now = config.now();
  const row = await db.transaction().execute(async (trx) => {
    // Checked in the same transaction as the insert, so a job is not stored for a kind or member
    // that was not found. A `memberId` of 0 skips the member lookup.
    if (!(await trx.selectFrom("coupon_kind").select("id").where("id", "=", kindId).executeTakeFirst())) throw notFound(MARKETING_REFUSED.noKind);
    if (memberId && !(await trx.selectFrom("member").select("id").where("id", "=", memberId).executeTakeFirst())) throw notFound(MARKETING_REFUSED.noMember);
    const g = await trx
      .insertInto("coupon_grant")
      .values({ kind_id: kindId, member_id: memberId, state: "waiting", created_by: actor.staffId, created_at: now, done_at: null })
      .returningAll()
      .executeTakeFirstOrThrow();
    await audit(trx, actor, { action: "coupon.grant", target: "coupon_kind", targetId: kindId, shopId: null, before: null, after: { grantId: g.id, memberId: memberId || "all" } }, now);
    return g;
  });
  // The caller gets the job still waiting, before any coupon exists; progress shows later through
  // `listGrants`.
  return grantOf(row);
}

/**
 * Works off waiting grants (and those whose process stopped holding them): claims one under a
 * lease, grants a batch of members after `done_through` in one transaction that also moves the
 * mark on, and goes on until none is left. Any process may run it; the lease and the unique
 * (grant, member) keep each member to one coupon. The number of coupons granted.
 */
export async function runCouponGrants(db: Db, config: ServiceConfig): Promise<number> {
  // Two loops: the outer claims one grant at a time, the inner works off its batches until it is
  // done or the lease is lost.
  let total = 0;
  for (;;) {
    const now = config.now();
    // Only a candidate: another process may pick the same id. A running grant counts too once its
    // lease has run out, which is how work left by a dead process is resumed.
    const next = await db
      .selectFrom("coupon_grant")
      .select("id")
      .where("state", "in", ["waiting", "running"])
      .where("lease_until", "<=", now)
      .orderBy("id")
      .limit(1)
      .executeTakeFirst();
    if (!next) return total;
    // Repeats the conditions of the select, and that decides the race: the first update moves
    // `lease_until` 60 seconds ahead, so a second one matches no row. The returned row carries
    // `done_through`, where an earlier holder stopped.
    const claimed = await db
      .updateTable("coupon_grant")
      .set({ state: "running", lease_owner: config.processId.slice(0, 64), lease_until: now + GRANT_LEASE_MS })
      .where("id", "=", next.id)
      .where("state", "in", ["waiting", "running"])
      .where("lease_until", "<=", now)
      .returningAll()
      .executeTakeFirst();
    // Another process won this grant; look for the next one.
    if (!claimed) continue;
    // Read once per claim, so an edit to the kind while the batches run does not change the
    // coupons of this claim. A later claim of the same grant would read the new values.
    const kind = await db.selectFrom("coupon_kind").selectAll().where("id", "=", claimed.kind_id).executeTakeFirstOrThrow();
    for (;;) {
      const done = await db.transaction().execute(async (trx) => {
        // A fresh time for each batch, as the lease is checked and extended from it. A claim at 0
        // holds until 60,000 ms; a batch starting at 20,000 extends it to 80,000.
        const at = config.now();
        // Walks the members by rising id from the mark, so a batch neither repeats nor skips one
        // however many came before. For a single member the extra condition leaves at most one id.
        let members = trx.selectFrom("member").select("id").where("id", ">", claimed.done_through).orderBy("id").limit(GRANT_BATCH);
        if (claimed.member_id) members = members.where("id", "=", claimed.member_id);
        const ids = (await members.execute()).map((m) => m.id);
        let granted = 0;
        if (ids.length) {
          // Copies the kind's values into each coupon, so later edits leave it alone. With 7 valid
          // days it expires 604,800,000 ms after `at`. A member who already has a coupon of this
          // grant is passed over by the conflict rule.
          const rows = await trx
            .insertInto("member_coupon")
            .values(
              ids.map((member_id) => ({
                member_id,
                kind_id: kind.id,
                name: kind.name,
                description: kind.description,
                money_fen: kind.money_fen,
                condition_fen: kind.condition_fen,
                expires_at: at + kind.valid_days * DAY_MS,
                order_id: null,
                used_at: null,
                created_at: at,
                grant_id: claimed.id,
              })),
            )
            .onConflict((oc) => oc.columns(["grant_id", "member_id"]).doNothing())
            .returning("id")
            .execute();
          // Only rows really inserted are returned, so members passed over are not counted again.
          granted = rows.length;
        }
        // A short batch means the members have run out. 1200 members take batches of 500, 500 and
        // 200; exactly 1000 take a third, empty one that closes the grant and leaves the mark
        // where it was.
        const last = ids.length < GRANT_BATCH || claimed.member_id !== 0;
        // only while the lease is still this process's: else another took the grant over, and this batch is undone
        const moved = await trx
          .updateTable("coupon_grant")
          .set((eb) => ({
            done_through: ids.length ? ids[ids.length - 1] : claimed.done_through,
            granted: eb("granted", "+", granted),
            lease_until: last ? 0 : at + GRANT_LEASE_MS,
            state: last ? "done" : "running",
            done_at: last ? at : null,
          }))
          .where("id", "=", claimed.id)
          .where("lease_owner", "=", claimed.lease_owner)
          .where("lease_until", ">", at)
          .executeTakeFirst();
        // Throwing rolls back the coupons inserted above, so coupons and mark move together or not
        // at all. The driver's row count is a bigint, hence the `Number`.
        if (Number(moved.numUpdatedRows) !== 1) throw new LeaseLost();
        // Keeps the copy in memory in step with the row; the next batch starts from it without
        // reading the grant again.
        if (ids.length) claimed.done_through = ids[ids.length - 1];
        total += granted;
        return last;
      }).catch((e) => {
        // A lost lease ends only this grant, and the outer loop goes on to others. Any other error
        // ends the whole run; the grant stays running, and once its lease expires a later round
        // resumes from the stored mark.
        if (e instanceof LeaseLost) return true;
        throw e;
      });
      if (done) break;
    }
  }
}

/**
 * Thrown inside a batch's transaction to undo it, and caught by `runCouponGrants` alone, which
 * tells it apart from real failures.
 */
class LeaseLost extends Error {}

/** Runs the grants every few seconds while the service runs; stopped by the returned function. */
export function startCouponGrants(db: Db, config: ServiceConfig, everyMs = 3_000): () => void {
  // Keeps rounds from overlapping in this process: a tick that finds one still going is skipped.
  // It is reset in `finally`, so a failed round does not block the ones after it.
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    // Nobody awaits this promise, so the catch is needed: a failure is logged instead of becoming
    // an unhandled rejection, and the next tick tries again.
    runCouponGrants(db, config)
      .catch((e) => config.log(`coupon grants failed: ${String((e as Error)?.message ?? e)}`))
      .finally(() => (running = false));
  }, everyMs);
  // The timer alone does not keep the Node process alive.
  timer.unref();
  // Stops further ticks only; a round already under way runs on to its end.
  return () => clearInterval(timer);
}

// recharge types: a recharge already made keeps the amount and bonus it was made with

const rechargeOf = (r: { id: number; amount_fen: number; coupon_kind_id: number | null; position: number }): AdminRechargeType => ({
  id: r.id,
  money: yuan(r.amount_fen),
  couponKindId: r.coupon_kind_id ?? 0,
  position: r.position,
});

/**
 * Position decides the order, and the id settles ties so that the list stays stable.
 */
export async function listRechargeTypes(db: Db, actor: Actor): Promise<{ items: AdminRechargeType[] }> {
  needRole(actor, "owner");
  return { items: (await db.selectFrom("recharge_type").selectAll().orderBy("position").orderBy("id").execute()).map(rechargeOf) };
}

export async function saveRechargeType(db: Db, config: ServiceConfig, actor: Actor, id: number | undefined, v: { amountFen: number; couponKindId: number }): Promise<AdminRechargeType> {
  needRole(actor, "owner");
  if (v.amountFen <= 0) throw unprocessable("充值金额须大于0");
  const now = config.now();
  return db.transaction().execute(async (trx) => {
    if (v.couponKindId && !(await trx.selectFrom("coupon_kind").select("id").where("id", "=", v.couponKindId).executeTakeFirst())) throw notFound(MARKETING_REFUSED.noKind);
    // The API uses 0 for no coupon while the table holds null; `rechargeOf` turns it back into 0.
    const values = { amount_fen: v.amountFen, coupon_kind_id: v.couponKindId || null };
    if (id === undefined) {
      // A new type goes last. On an empty table the maximum is null, so the position is -1 + 1 =
      // 0; after positions 0, 1 and 4 it is 5.
      const last = await trx.selectFrom("recharge_type").select((eb) => eb.fn.max("position").as("p")).executeTakeFirst();
      const row = await trx.insertInto("recharge_type").values({ ...values, position: Number(last?.p ?? -1) + 1 }).returningAll().executeTakeFirstOrThrow();
      await audit(trx, actor, { action: "recharge.create", target: "recharge_type", targetId: row.id, shopId: null, before: null, after: values }, now);
      return rechargeOf(row);
    }
    const before = await trx.selectFrom("recharge_type").selectAll().where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound(MARKETING_REFUSED.noRecharge);
    // `values` holds no position, so an edited type keeps its place in the list.
    const row = await trx.updateTable("recharge_type").set(values).where("id", "=", id).returningAll().executeTakeFirstOrThrow();
    await audit(trx, actor, { action: "recharge.update", target: "recharge_type", targetId: id, shopId: null, before: { amount_fen: before.amount_fen, coupon_kind_id: before.coupon_kind_id }, after: values }, now);
    return rechargeOf(row);
  });
}

export async function removeRechargeType(db: Db, config: ServiceConfig, actor: Actor, id: number): Promise<void> {
  needRole(actor, "owner");
  await db.transaction().execute(async (trx) => {
    // Read before the delete, since the audit record needs the amount that is about to go.
    // Removing an id twice is refused the second time.
    const before = await trx.selectFrom("recharge_type").selectAll().where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound(MARKETING_REFUSED.noRecharge);
    await trx.deleteFrom("recharge_type").where("id", "=", id).execute();
    await audit(trx, actor, { action: "recharge.remove", target: "recharge_type", targetId: id, shopId: null, before: { amount_fen: before.amount_fen }, after: null }, config.now());
  });
}

// the points shop

const goodOf = (g: { id: number; name: string; picture: string; point: number; stock: number; text: string; position: number }, publicUrl: Url): AdminPointsGood => ({
  id: g.id,
  name: g.name,
  picture: g.picture,
  pictureUrl: publicUrl(g.picture),
  point: g.point,
  stock: g.stock,
  text: g.text,
  position: g.position,
});

/**
 * Gives each picture both as stored, for sending back on save, and as an address the page can
 * load.
 */
export async function listGoods(db: Db, actor: Actor, publicUrl: Url): Promise<{ items: AdminPointsGood[] }> {
  needRole(actor, "owner", "manager");
  return { items: (await db.selectFrom("points_good").selectAll().orderBy("position").orderBy("id").execute()).map((g) => goodOf(g, publicUrl)) };
}

export async function saveGood(db: Db, config: ServiceConfig, actor: Actor, id: number | undefined, v: { name: string; picture: string; point: number; stock: number; text: string }, publicUrl: Url): Promise<AdminPointsGood> {
  needRole(actor, "owner", "manager");
  const now = config.now();
  return db.transaction().execute(async (trx) => {
    const before = id === undefined ? undefined : await trx.selectFrom("points_good").selectAll().where("id", "=", id).executeTakeFirst();
    // Must come before the picture check, which would otherwise treat an unknown id like a new
    // good.
    if (id !== undefined && !before) throw notFound(MARKETING_REFUSED.noGood);
    // An edited good may keep its present picture, whatever its path. A new good has no `before`,
    // so its picture must be an upload path.
    if (v.picture !== before?.picture && !isUploadPath(v.picture)) throw unprocessable(MARKETING_REFUSED.badPicture);
    if (id === undefined) {
      const last = await trx.selectFrom("points_good").select((eb) => eb.fn.max("position").as("p")).executeTakeFirst();
      const row = await trx.insertInto("points_good").values({ ...v, position: Number(last?.p ?? -1) + 1 }).returningAll().executeTakeFirstOrThrow();
      await audit(trx, actor, { action: "points.good.create", target: "points_good", targetId: row.id, shopId: null, before: null, after: v }, now);
      return goodOf(row, publicUrl);
    }
    const row = await trx.updateTable("points_good").set(v).where("id", "=", id).returningAll().executeTakeFirstOrThrow();
    // `before` cannot be undefined here: an id without a row was refused above, and a call without
    // an id has returned.
    await audit(trx, actor, { action: "points.good.update", target: "points_good", targetId: id, shopId: null, before: { name: before!.name, point: before!.point, stock: before!.stock }, after: v }, now);
    return goodOf(row, publicUrl);
  });
}

/**
 * Collected is not stored by itself; it follows from `received_at` being set.
 */
const exchangeOf = (e: { id: number; member_id: number; tel: string; name: string; point: number; code: string; received_at: number | null; created_at: number }): AdminExchange => ({
  id: e.id,
  memberId: e.member_id,
  memberTel: e.tel,
  name: e.name,
  point: e.point,
  code: e.code,
  collected: e.received_at !== null,
  collectedAt: e.received_at,
  createdAt: e.created_at,
});

/**
 * Returns an unexecuted query, so the list and the single read after a collection add their own
 * conditions but share columns and the join that brings in the member's phone number.
 */
const exchangeRows = (db: Db) =>
  db.selectFrom("points_exchange as x").innerJoin("member as m", "m.id", "x.member_id").select(["x.id", "x.member_id", "m.tel", "x.name", "x.point", "x.code", "x.received_at", "x.created_at"]);

export async function listExchanges(db: Db, actor: Actor, code: string | undefined, before: number | undefined): Promise<ExchangePage> {
  needRole(actor, "owner", "manager", "clerk");
  let q = exchangeRows(db);
  if (code) q = q.where("x.code", "=", code);
  // Paging by id, not by offset: exchanges added meanwhile do not shift the pages, since they get
  // higher ids than those already shown.
  if (before !== undefined) q = q.where("x.id", "<", before);
  // One row more than a page shows whether another follows. Of 31 rows 30 are returned, and `next`
  // is the id of the 30th, to be passed back as `before`; with 30 or fewer it is null.
  const rows = await q.orderBy("x.id", "desc").limit(PAGE + 1).execute();
  const items = rows.slice(0, PAGE).map(exchangeOf);
  return { items, next: rows.length > PAGE ? String(items[items.length - 1].id) : null };
}

/** The shop hands the good over: once (a second click is refused), and the member's list shows it collected. */
export async function collectExchange(db: Db, config: ServiceConfig, actor: Actor, id: number): Promise<AdminExchange> {
  needRole(actor, "owner", "manager", "clerk");
  const now = config.now();
  await db.transaction().execute(async (trx) => {
    // Only tells a missing exchange from a collected one; the update below decides whether it can
    // still be collected.
    const before = await trx.selectFrom("points_exchange").select(["id", "received_at"]).where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound(MARKETING_REFUSED.noExchange);
    // The null condition makes this work once even when two clicks run together: the first sets
    // the time, the second matches no row and gets the conflict, so the first collection time is
    // not overwritten.
    const moved = await trx.updateTable("points_exchange").set({ received_at: now }).where("id", "=", id).where("received_at", "is", null).executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) throw conflict(MARKETING_REFUSED.collected);
    await audit(trx, actor, { action: "points.collect", target: "points_exchange", targetId: id, shopId: actor.shopId, before: { collected: false }, after: { collected: true } }, now);
  });
  // Read after the commit and through the join, as the update alone does not give the member's
  // phone number.
  return exchangeOf(await exchangeRows(db).where("x.id", "=", id).executeTakeFirstOrThrow());
}
