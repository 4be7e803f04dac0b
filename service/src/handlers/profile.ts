/*
 * Holds two unrelated sets of actions: one changes a single field of the signed-in member's
 * profile, the other tells whether a news article has appeared since a given time. A profile
 * change passes through one check that picks the column and its cleaned value, is written, and the
 * member is then read back for the answer. The news check only reads, and needs no session.
 */
import type { MemberRecord } from "../../../contract/records.js";
import type { YesNoAnswer } from "../../../contract/memberRecords.js";
import { defineActions } from "../http/action.js";
import { UserError } from "../http/userError.js";
import type { RequestValues } from "../http/values.js";
import { findMember, memberRecord } from "../members/memberRecord.js";
import { parseNewsTime } from "../content/newsTime.js";

const SEXES = ["男", "女", "保密"];
/**
 * Checks the shape only, so "1990-13-40" passes here and is refused by the calendar check in
 * `birthday`.
 */
const BIRTHDAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** "1990-1-5", no leading zeros, a real day between 1900 and today. */
function birthday(text: string, now: number): string {
  const m = BIRTHDAY.exec(text);
  if (!m) throw new UserError("生日格式错误");
  const [y, mo, d] = m.slice(1).map(Number);
  // `Date.UTC` rolls an impossible day over instead of failing: 1990-2-30 becomes 2 March, whose
  // month no longer equals the one given, so the next line refuses it.
  const day = new Date(Date.UTC(y, mo - 1, d));
  // The year is tested as typed, because `Date.UTC` reads years 0 to 99 as 1900 to 1999.
  if (y < 1900 || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) throw new UserError("生日格式错误");
  if (day.getTime() > now) throw new UserError("生日不能晚于今天");
  // Built from the numbers, not the text, so "1990-01-05" is stored as "1990-1-5".
  return `${y}-${mo}-${d}`;
}

/** The one field `type` names, checked; the column and its new value. */
function profileChange(values: RequestValues, now: number): { name: string } | { sex: string } | { birthday: string } {
  const type = values.raw("type") ?? "";
  switch (type) {
    case "Name": {
      const name = values.text("value", { label: "昵称", max: 20 });
      if (CONTROL.test(name)) throw new UserError("昵称含有不可用的字符");
      return { name };
    }
    case "Sexx": {
      const sex = values.text("value", { label: "性别", max: 10 });
      if (!SEXES.includes(sex)) throw new UserError("性别只能是男、女或保密");
      return { sex };
    }
    case "Birthday":
      return { birthday: birthday(values.text("value", { label: "生日", max: 10 }), now) };
    default:
      // A missing or unlisted `type` ends here, so the request can never choose another column.
      throw new UserError("不能修改该项资料");
  }
}

export const profileActions = defineActions("Member", {
  /** Answers the whole member record, which the app keeps as its logon record's data. */
  ModifyInfo: {
    member: true,
    write: true,
    async run({ db, values, memberId, now }): Promise<MemberRecord> {
      // `profileChange` runs while the query is being built, so a bad value throws before anything
      // is written.
      await db.updateTable("member").set(profileChange(values, now)).where("id", "=", memberId).execute();
      const member = await findMember(db, memberId);
      // An update that matches no row is not an error in itself; this read is what notices a
      // missing member.
      if (!member) throw new UserError("会员不存在");
      return memberRecord(member, values.raw("token") ?? "");
    },
  },
});

export const newsCountActions = defineActions("Common", {
  /** Whether news were published after `time`, the 14 digits the member centre stored. */
  GetNewsCount: {
    async run({ db, values, now }): Promise<YesNoAnswer> {
      // When no time can be parsed, the lower bound is dropped and any news already published
      // counts.
      const since = parseNewsTime((values.raw("time") ?? "").trim());
      // Articles dated later than now stay out until their time comes.
      let q = db.selectFrom("article").select("id").where("kind", "=", "news").where("published_at", "<=", now);
      if (since !== undefined) q = q.where("published_at", ">", since);
      return { result: (await q.limit(1).executeTakeFirst()) !== undefined };
    },
  },
});
