import type { Kysely } from "kysely";
import type { SmsCanSendAnswer } from "../../../contract/memberRecords.js";
import type { Database } from "../db/schema.js";
import { defineActions } from "../http/action.js";
import { UserError } from "../http/userError.js";
import { chinaDayStart } from "../../../contract/chinaTime.js";
import { takeTurn } from "../db/takeTurn.js";

/** Least seconds between two codes to one phone, as the provider's own limit. */
export const SMS_INTERVAL_SECONDS = 60;
/** Codes to one phone per China-time day. */
export const SMS_DAILY_CAP = 10;
export const SMS_CAP_REACHED = "该手机号今日获取验证码次数已达上限，请明天再试";
export const SMS_TOO_SOON = "发送过于频繁，请稍后再试";
const KEEP_MS = 2 * 24 * 3600_000;

const STATE = { may: 1, refused: 2, recent: 3 } as const;

async function lastSent(db: Kysely<Database>, phone: string): Promise<number | undefined> {
  const row = await db.selectFrom("sms_send").select((eb) => eb.fn.max("sent_at").as("last")).where("phone", "=", phone).executeTakeFirst();
  return row?.last == null ? undefined : Number(row.last);
}

async function sentToday(db: Kysely<Database>, phone: string, now: number): Promise<number> {
  const row = await db
    .selectFrom("sms_send")
    .select((eb) => eb.fn.countAll().as("n"))
    .where("phone", "=", phone)
    .where("sent_at", ">=", chinaDayStart(now))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Whether a code may go to the phone now. The service keeps the history: what the phone's
 * own storage says counts for nothing here.
 */
export const smsSendActions = defineActions("Member", {
  SMSCanSend: {
    async run({ db, values, now }): Promise<SmsCanSendAnswer> {
      const phone = values.phone("tel");
      const answer = { State: STATE.may as number, Interval: SMS_INTERVAL_SECONDS, SpanSendTime: 0, ErrMsg: "" };
      const last = await lastSent(db, phone);
      if (last !== undefined && now - last < SMS_INTERVAL_SECONDS * 1000) {
        return { ...answer, State: STATE.recent, SpanSendTime: Math.floor((now - last) / 1000) };
      }
      if ((await sentToday(db, phone, now)) >= SMS_DAILY_CAP) return { ...answer, State: STATE.refused, ErrMsg: SMS_CAP_REACHED };
      return answer;
    },
  },

  /** The app reports a code it had sent; one inside the interval or over the cap is refused. */
  SMSSend: {
    write: true,
    async run({ db, values, now }) {
      const phone = values.phone("tel");
      // the interval and the cap are read, then written: reports for one phone take turns
      await takeTurn(db, `sms-send:${phone}`);
      await db.deleteFrom("sms_send").where("sent_at", "<", now - KEEP_MS).execute();
      const last = await lastSent(db, phone);
      if (last !== undefined && now - last < SMS_INTERVAL_SECONDS * 1000) throw new UserError(SMS_TOO_SOON);
      if ((await sentToday(db, phone, now)) >= SMS_DAILY_CAP) throw new UserError(SMS_CAP_REACHED);
      await db.insertInto("sms_send").values({ phone, sent_at: now }).execute();
      return null;
    },
  },
});
