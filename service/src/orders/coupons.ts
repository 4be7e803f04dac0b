import type { Selectable } from "kysely";
import type { MemberCouponTable } from "../db/tables/orders.js";

export type MemberCoupon = Selectable<MemberCouponTable>;

/** unused and not yet expired */
export const couponLive = (c: Pick<MemberCoupon, "state" | "expires_at">, now: number) => c.state === "unused" && c.expires_at > now;

/** whether the coupon can pay part of that goods amount: its condition met, and no more than the goods */
export const couponFits = (c: MemberCoupon, goodsFen: number, now: number) => couponLive(c, now) && goodsFen >= c.condition_fen && goodsFen >= c.money_fen;
