/*
 * Lists and counts the logged-on member's coupons. Whether a coupon has expired is not stored: it
 * follows from comparing expires_at with the request's now, so the queries, the status text and
 * the counts must agree on that boundary.
 */
import type { CouponCounts, CouponRecord } from "../../../contract/orderRecords.js";
import { keysetPage, pageSize, pagingAnchor } from "../db/paging.js";
import { defineActions, ListPage } from "../http/action.js";
import { UserError } from "../http/userError.js";
import { fen, yuan } from "../money.js";
import { couponFits, couponLive, type MemberCoupon } from "../orders/coupons.js";
import { chinaDate } from "../../../contract/chinaTime.js";
import { anchorId } from "../http/ids.js";

/** `type` of the coupon lists: 1 not yet used, 2 used, 4 expired */
const LIST_TYPES = new Set(["1", "2", "4"]);

/**
 * Use outranks expiry: a used coupon stays "yiyong" after its end date.
 */
function status(c: MemberCoupon, now: number): CouponRecord["status"] {
  if (c.state === "used") return "yiyong";
  return c.expires_at > now ? "weiyong" : "guoqi";
}

export const couponActions = defineActions("Mall", {
  /** One state's coupons, newest first; with `money` (a goods amount) each says whether it can pay part of it. */
  GetVouchers: {
    member: true,
    async run({ db, values, memberId, now }): Promise<ListPage<CouponRecord>> {
      const type = (values.raw("type") ?? "").trim();
      if (!LIST_TYPES.has(type)) throw new UserError("代金券类型错误");
      const moneyText = (values.raw("money") ?? "").trim();
      // An absent amount stays undefined, which is different from an amount of 0: only undefined
      // skips the check against the goods.
      const goodsFen = moneyText ? fen(moneyText) : undefined;
      let q = db.selectFrom("member_coupon").selectAll().where("member_id", "=", memberId);
      // The boundary is strict, as in status: a coupon whose expires_at equals now is already in
      // the expired list.
      if (type === "1") q = q.where("state", "=", "unused").where("expires_at", ">", now);
      else if (type === "2") q = q.where("state", "=", "used");
      else q = q.where("state", "=", "unused").where("expires_at", "<=", now);
      const page = await keysetPage(q, "id", anchorId(pagingAnchor(values)), "desc", pageSize(values));
      // For a coupon ending at 2024-06-09 00:00 China time, one millisecond less falls on the day
      // before, so expiretime reads 2024-06-08.
      return new ListPage(
        page.items.map((c): CouponRecord => ({
          key: c.id,
          money: yuan(c.money_fen),
          name: c.name,
          description: c.description,
          // a coupon ends at a midnight: the day shown is its last whole day
          expiretime: chinaDate(c.expires_at - 1),
          status: status(c, now),
          canuse: goodsFen === undefined ? couponLive(c, now) : couponFits(c, goodsFen, now),
        })),
        page.isLast,
      );
    },
  },

  GetCouponCount: {
    member: true,
    async run({ db, memberId, now }): Promise<CouponCounts> {
      const rows = await db.selectFrom("member_coupon").select(["state", "expires_at"]).where("member_id", "=", memberId).execute();
      const counts: CouponCounts = { usecount: 0, outdatecount: 0, usedcount: 0 };
      // The used test comes first, so what reaches the last branch is neither used nor live. Each
      // coupon lands in one counter.
      for (const c of rows) {
        if (c.state === "used") counts.usedcount++;
        else if (couponLive(c, now)) counts.usecount++;
        else counts.outdatecount++;
      }
      return counts;
    },
  },
});
