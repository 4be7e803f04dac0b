import { noticeSignatureMatches, type PhoneNoticeFields } from "../auth/noticeSignature.js";
import { recordPhoneCheck } from "../auth/phoneChecks.js";
import { defineActions } from "../http/action.js";
import { UserError } from "../http/userError.js";

/** A notice older or newer than this is refused: a captured one cannot be replayed later. */
export const NOTICE_MAX_AGE_MS = 5 * 60_000;

const PHONE = /^\d{11}$/;
const TIME = /^\d{1,15}$/;
const NONCE = /^[A-Za-z0-9_-]{16,64}$/;

/**
 * Notices that the SMS code provider sends server to server when a phone passes a code check.
 * The phone app never calls these; what it claims about a code proves nothing.
 */
export const smsNoticeActions = defineActions("SMS", {
  Verified: {
    write: true,
    async run({ db, values, config, now }) {
      const fields: PhoneNoticeFields = {
        phone: values.raw("phone") ?? "",
        verifiedAt: values.raw("verifiedAt") ?? "",
        nonce: values.raw("nonce") ?? "",
      };
      // the signature first: an unsigned caller must not fill the nonce table
      if (!noticeSignatureMatches(config.smsNotifyKey, fields, values.raw("sign") ?? "")) throw new UserError("签名错误");
      if (!PHONE.test(fields.phone) || !TIME.test(fields.verifiedAt) || !NONCE.test(fields.nonce)) throw new UserError("通知内容无效");
      const verifiedAt = Number(fields.verifiedAt);
      if (now - verifiedAt > NOTICE_MAX_AGE_MS) throw new UserError("通知已过期");
      if (verifiedAt - now > NOTICE_MAX_AGE_MS) throw new UserError("通知时间无效");

      await db.deleteFrom("sms_notice_nonce").where("expires_at", "<=", now).execute();
      const fresh = await db
        .insertInto("sms_notice_nonce")
        .values({ nonce: fields.nonce, expires_at: verifiedAt + NOTICE_MAX_AGE_MS })
        .onConflict((oc) => oc.column("nonce").doNothing())
        .returning("nonce")
        .executeTakeFirst();
      if (!fresh) throw new UserError("通知重复");
      await recordPhoneCheck(db, fields.phone, verifiedAt, now);
      return null;
    },
  },
});
