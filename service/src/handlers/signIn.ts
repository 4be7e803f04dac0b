/*
 * Lets a member sign in once a day for a fixed number of points, and tells whether today's sign-in
 * is done. Both the check and the sign-in name the day by `chinaDate(now)`, so they must keep
 * using the same function to agree.
 */
import type { SignScoreAnswer, YesNoAnswer } from "../../../contract/memberRecords.js";
import { defineActions } from "../http/action.js";
import { UserError } from "../http/userError.js";
import { chinaDate } from "../../../contract/chinaTime.js";
import { changePoints } from "../points/pointsLedger.js";
import { ALREADY_SIGNED, SIGN_POINT } from "../points/signInRules.js";

export const signInActions = defineActions("Member", {
  GetSignScore: {
    member: true,
    async run(): Promise<SignScoreAnswer> {
      return { score: SIGN_POINT };
    },
  },

  IsSign: {
    member: true,
    async run({ db, memberId, now }): Promise<YesNoAnswer> {
      const row = await db.selectFrom("member_sign").select("day").where("member_id", "=", memberId).where("day", "=", chinaDate(now)).executeTakeFirst();
      return { result: row !== undefined };
    },
  },

  /** Once per China-time day: the day's row is the proof, so a parallel second sign-in finds it taken. */
  Sign: {
    member: true,
    write: true,
    async run({ db, memberId, now }) {
      const inserted = await db
        .insertInto("member_sign")
        .values({ member_id: memberId, day: chinaDate(now), point: SIGN_POINT, created_at: now })
        .onConflict((oc) => oc.columns(["member_id", "day"]).doNothing())
        .returning("member_id")
        .executeTakeFirst();
      // On a conflict nothing is inserted and so nothing is returned; the missing row means the
      // day was already signed.
      if (!inserted) throw new UserError(ALREADY_SIGNED);
      // Runs in the same transaction as the insert, so if it throws, the day's row goes too and
      // the member can try again.
      await changePoints(db, memberId, SIGN_POINT, "每日签到", now);
      return null;
    },
  },
});
