/*
 * Offers the housekeeping services and lets a member book one, list the bookings and cancel them.
 * A booking is checked against the service, the member's own address and the offered days and
 * slots before it is inserted as open. From then on its state number decides which lists show it,
 * which text it gets and whether it can still be cancelled.
 */
import { BOOKING_STATE } from "../db/tables/community.js";
export { BOOKING_STATE };
import { randomInt } from "node:crypto";
import type { Kysely } from "kysely";
import type { BookingRow, HousekeepingCategory, HousekeepingDetail } from "../../../contract/communityRecords.js";
import { BOOKING_STATES } from "../../../contract/communityRecords.js";
import { keysetPage, pagingAnchor } from "../db/paging.js";
import type { Database } from "../db/schema.js";
import { defineActions, ListPage } from "../http/action.js";
import { UserError } from "../http/userError.js";
import { checkBookingTime, type BookableSlot } from "../bookings/bookingRules.js";
import { deliverySlots, shopSetting } from "../orders/shopSettings.js";
import { memberAddress } from "../bookings/bookingAddress.js";
import { chinaDate } from "../../../contract/chinaTime.js";
import { anchorId, ID_BOUNDS } from "../http/ids.js";

/**
 * Indexed by the stored state number, so the order must stay in step with BOOKING_STATE.
 */
const STATE_NAMES = ["未处理", "处理中", "已完成", "已取消"];

/** a booking code nobody can guess from another: the day and ten random digits */
function bookingCode(now: number): string {
  // The upper bound is exclusive, so the number has at most ten digits, and padding keeps the
  // length fixed: on 2024-06-01 a draw of 42 gives JZ202406010000000042.
  return "JZ" + chinaDate(now).replace(/-/g, "") + String(randomInt(0, 1e10)).padStart(10, "0");
}

/** the slots the booking form offers: those `gettime` answers, of the first shop */
async function offeredSlots(db: Kysely<Database>): Promise<BookableSlot[]> {
  // Passes 0 because a booking names no shop; the slots are then read by the id of the setting
  // found.
  const shop = await shopSetting(db, 0);
  return (await deliverySlots(db, shop.shop_id)).map((s) => ({ name: s.name, start: s.start_time }));
}

/**
 * Shared by the detail and the booking, so an unknown service gets the same message in both.
 */
async function serviceOf(db: Kysely<Database>, id: number) {
  const row = await db.selectFrom("housekeeping_service").selectAll().where("id", "=", id).executeTakeFirst();
  if (!row) throw new UserError("该服务不存在");
  return row;
}

export const housekeepingActions = defineActions("Common", {
  GetJiaZhengInfo: {
    async run({ db, publicUrl }): Promise<HousekeepingCategory[]> {
      const cats = await db.selectFrom("housekeeping_category").selectAll().orderBy("position").execute();
      const services = await db.selectFrom("housekeeping_service").select(["id", "category_id", "name", "image"]).orderBy("position").execute();
      // Distributes the services in memory after two queries. Filtering keeps their position
      // order, and a category without services gets an empty list.
      return cats.map((c) => ({
        key: c.id,
        name: c.name,
        articlecontent: c.intro,
        list: services.filter((s) => s.category_id === c.id).map((s) => ({ key: s.id, image: publicUrl(s.image), name: s.name })),
      }));
    },
  },

  GetJiaZhengInfoDetail: {
    async run({ db, values, publicUrl }): Promise<HousekeepingDetail> {
      const s = await serviceOf(db, values.integer("id", "服务编号", ID_BOUNDS));
      // An empty image stays empty and is not turned into an address, so the caller can tell that
      // there is no picture.
      return { image: s.image ? publicUrl(s.image) : "", servicecontent: s.service_content, appointintro: s.appoint_intro };
    },
  },

  GetAppointment: {
    member: true,
    write: true,
    // Everything that can be refused is checked before the insert, so a failed request leaves no
    // row. The order of the checks decides which message is given when several fields are wrong.
    async run({ db, values, memberId, now }): Promise<null> {
      const service = await serviceOf(db, values.integer("articleid", "服务编号", ID_BOUNDS));
      const address = await memberAddress(db, memberId, values);
      // The day stored is the one returned by the check, in its form without leading zeros, not
      // the text that was sent.
      const { day, slot } = checkBookingTime((values.raw("date") ?? "").trim(), (values.raw("time") ?? "").trim(), await offeredSlots(db), now);
      const remark = values.text("text", { label: "备注", max: 500 });
      // Contact and address are copied into the booking beside address_id, so the row records them
      // as they stood when it was made.
      await db
        .insertInto("booking")
        .values({
          member_id: memberId,
          service_id: service.id,
          code: bookingCode(now),
          address_id: address.id,
          contact_name: address.name,
          contact_tel: address.tel,
          address: address.text,
          day,
          slot,
          remark,
          state: BOOKING_STATE.open,
          created_at: now,
        })
        .execute();
      return null;
    },
  },

  GetMyAppointList: {
    member: true,
    async run({ db, values, memberId, publicUrl }): Promise<ListPage<BookingRow>> {
      // A missing and a blank newstate both mean "all".
      const state = (values.raw("newstate") ?? "all").trim() || "all";
      // This check also protects the Number(state) below from text that is not a state.
      if (!(BOOKING_STATES as readonly string[]).includes(state)) throw new UserError("预约状态错误");
      let q = db
        .selectFrom("booking as b")
        .innerJoin("housekeeping_service as s", "s.id", "b.service_id")
        .select(["b.id", "b.code", "b.day", "b.slot", "b.remark", "b.state", "b.cancelled_by", "b.cancel_note", "s.name", "s.image"])
        .where("b.member_id", "=", memberId);
      // a booking the member cancelled leaves the lists; one the shop cancelled stays in 全部 with the shop's words
      q = state === "all" ? q.where((eb) => eb.or([eb("b.state", "!=", BOOKING_STATE.cancelled), eb("b.cancelled_by", "=", "shop")])) : q.where("b.state", "=", Number(state));
      // The column is qualified because both joined tables have an id.
      const page = await keysetPage(q, "b.id", anchorId(pagingAnchor(values)));
      // A booking cancelled by the shop shows the shop's note in place of a state name. isdone is
      // true for finished and cancelled bookings alike, the two states CancelMyAppoint will not
      // change.
      return new ListPage(
        page.items.map((r) => ({
          key: r.id,
          img: publicUrl(r.image),
          typename: r.name,
          statename: r.state === BOOKING_STATE.cancelled ? `商家已取消：${r.cancel_note}` : (STATE_NAMES[r.state] ?? ""),
          code: r.code,
          date: r.day,
          time: r.slot,
          text: r.remark,
          isdone: r.state === BOOKING_STATE.done || r.state === BOOKING_STATE.cancelled,
        })),
        page.isLast,
      );
    },
  },

  /** one conditional update: a booking done meanwhile is never cancelled */
  CancelMyAppoint: {
    member: true,
    write: true,
    async run({ db, values, memberId }): Promise<null> {
      const id = values.integer("id", "预约编号", ID_BOUNDS);
      // Owner and state are tested in the same statement that writes. With a separate read first,
      // two requests could both see an open booking and both report success.
      const res = await db
        .updateTable("booking")
        .set({ state: BOOKING_STATE.cancelled, cancelled_by: "member" })
        .where("id", "=", id)
        .where("member_id", "=", memberId)
        .where("state", "in", [BOOKING_STATE.open, BOOKING_STATE.inHand])
        .executeTakeFirst();
      // The driver's count is a bigint, hence the conversion before comparing.
      if (Number(res.numUpdatedRows) === 1) return null;
      // Nothing was changed if this point is reached; the row is read only to choose the message.
      // Another member's booking, an unknown id and one already cancelled all count as not
      // existing.
      const row = await db.selectFrom("booking").select("state").where("id", "=", id).where("member_id", "=", memberId).executeTakeFirst();
      if (!row || row.state === BOOKING_STATE.cancelled) throw new UserError("该预约不存在");
      throw new UserError("该预约已完成，不能取消");
    },
  },
});
