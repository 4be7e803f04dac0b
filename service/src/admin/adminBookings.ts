/*
 * Lists housekeeping bookings for staff and moves one through confirm, done or cancel. Both calls
 * first pass bookingShop, which settles role and shop before a booking is read. A move and its
 * audit entry share one transaction; once that has committed, the booking is read again through
 * the same joined query and mapping that the list uses.
 */
import type { Kysely } from "kysely";
import type { AdminBooking, BookingPage, BookingState, BookingStepName } from "../../../contract/admin/bookings.js";
import { BOOKING_STATE_NAMES } from "../../../contract/admin/bookings.js";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import { BOOKING_STATE } from "../db/tables/community.js";
import { shopSetting } from "../orders/shopSettings.js";
import { type Actor, needRole, needShop } from "./actor.js";
import { conflict, notFound, REFUSED, unprocessable } from "./adminError.js";
import { audit } from "./audit.js";

const PAGE = 30;

/** Housekeeping is booked on the first shop's slots, so that shop's manager runs it (and the owner). */
async function bookingShop(db: Kysely<Database>, actor: Actor): Promise<number> {
  needRole(actor, "owner", "manager");
  const shopId = (await shopSetting(db, 0)).shop_id;
  // A manager of another shop passes the role check and is refused here; an actor whose shopId is
  // null passes whichever shop the setting names.
  needShop(actor, shopId);
  return shopId;
}

function query(db: Kysely<Database>) {
  return db
    .selectFrom("booking as b")
    .innerJoin("housekeeping_service as s", "s.id", "b.service_id")
    .innerJoin("member as m", "m.id", "b.member_id")
    .selectAll("b")
    .select(["s.name as service_name", "m.tel as member_tel"]);
}

/**
 * Derived from the query itself, so a column added to its select is typed in shown() without a
 * second declaration.
 */
type Row = Awaited<ReturnType<ReturnType<typeof query>["executeTakeFirstOrThrow"]>>;

function shown(b: Row): AdminBooking {
  const state = b.state as BookingState;
  return {
    id: b.id,
    code: b.code,
    service: b.service_name,
    state,
    stateName: BOOKING_STATE_NAMES[state] ?? "",
    contactName: b.contact_name,
    contactTel: b.contact_tel,
    memberPhone: b.member_tel,
    address: b.address,
    day: b.day,
    slot: b.slot,
    remark: b.remark,
    createdAt: b.created_at,
    cancelledBy: b.cancelled_by,
    cancelReason: b.cancel_note,
  };
}

export async function listBookings(db: Kysely<Database>, actor: Actor, state: number | undefined, before: number | undefined): Promise<BookingPage> {
  await bookingShop(db, actor);
  let q = query(db);
  if (state !== undefined) {
    // The keys of the name table double as the list of valid states, so a state without a name
    // can't be filtered by.
    if (!(state in BOOKING_STATE_NAMES)) throw unprocessable("预约状态无效");
    q = q.where("b.state", "=", state);
  }
  if (before !== undefined) q = q.where("b.id", "<", before);
  // One row more than a page tells whether another page follows: with 31 rows found, 30 are shown
  // and `next` is the 30th's id, which the next call excludes with `<`. With exactly 30, `next` is
  // null.
  const rows = await q.orderBy("b.id", "desc").limit(PAGE + 1).execute();
  const items = rows.slice(0, PAGE).map(shown);
  return { items, next: rows.length > PAGE ? String(items[items.length - 1].id) : null };
}

/**
 * A booking can't go from open straight to done, since done leaves only inHand; cancel leaves
 * either of the two.
 */
const MOVES: Record<BookingStepName | "cancel", { from: number[]; to: number; action: string }> = {
  confirm: { from: [BOOKING_STATE.open], to: BOOKING_STATE.inHand, action: "booking.confirm" },
  done: { from: [BOOKING_STATE.inHand], to: BOOKING_STATE.done, action: "booking.done" },
  cancel: { from: [BOOKING_STATE.open, BOOKING_STATE.inHand], to: BOOKING_STATE.cancelled, action: "booking.cancel" },
};

const REFUSALS: Record<BookingStepName | "cancel", string> = {
  confirm: "只能确认未处理的预约",
  done: "只能完成处理中的预约",
  cancel: "该预约已完成或已取消，不能取消",
};

/** One conditional update from the states the move leaves: the member's own cancel racing it leaves one winner. */
export async function moveBooking(db: Kysely<Database>, config: ServiceConfig, actor: Actor, id: number, move: BookingStepName | "cancel", reason = ""): Promise<AdminBooking> {
  const shopId = await bookingShop(db, actor);
  const m = MOVES[move];
  const now = config.now();
  await db.transaction().execute(async (trx) => {
    // Read to tell a missing booking (404) from one in the wrong state (409), and for the audit
    // entry; the update below decides by itself whether the move is allowed.
    const before = await trx.selectFrom("booking").select(["state"]).where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound(REFUSED.noBooking);
    const moved = await trx
      .updateTable("booking")
      .set(move === "cancel" ? { state: m.to, cancelled_by: "shop", cancel_note: reason } : { state: m.to })
      .where("id", "=", id)
      .where("state", "in", m.from)
      .executeTakeFirst();
    // Kysely counts updated rows as a bigint, hence Number. Zero means the state was not one the
    // move leaves; throwing rolls the transaction back, so no audit entry remains.
    if (Number(moved.numUpdatedRows) !== 1) throw conflict(REFUSALS[move]);
    await audit(trx, actor, { action: m.action, target: "booking", targetId: id, shopId, before: { state: before.state }, after: move === "cancel" ? { state: m.to, reason } : { state: m.to } }, now);
  });
  return shown(await query(db).where("b.id", "=", id).executeTakeFirstOrThrow());
}
