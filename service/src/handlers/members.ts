import { claimAttempt, clearFailures } from "../auth/lockout.js";
import { usePhoneCheck } from "../auth/phoneChecks.js";
import { hashPassword, verifyAgainstNothing, verifyPassword } from "../auth/passwords.js";
import { issueToken, memberIdOfToken, revokeToken, revokeTokens } from "../auth/tokens.js";
import type { MemberInfo, MemberRecord, RegisteredAnswer } from "../../../contract/records.js";
import { defineActions } from "../http/action.js";
import { CREDENTIALS_REFUSED, MESSAGES, TOKEN_EXPIRED, UserError } from "../http/userError.js";
import { yuan } from "../money.js";
import { findMember, findMemberByTel, memberRecord } from "../members/memberRecord.js";
import { orderCounts } from "../orders/orderCounts.js";
import { GIVEN_PASSWORD, NEW_PASSWORD } from "../auth/passwordRules.js";

const WRONG_CREDENTIALS = "账号或密码错误";

/**
 * Rounds the time left up to whole minutes: 900000 ms gives 15 and 60001 ms gives 2. The floor of
 * 1 keeps the text from saying 0 minutes when the lock is just ending.
 */
function lockMessage(until: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60000));
  return `登录失败次数过多，账号已锁定，请${minutes}分钟后再试`;
}

/** what a member the shop locked reads at logon */
export const ACCOUNT_LOCKED = "该账号已被停用，请联系客服";

export const memberActions = defineActions("Member", {
  /** Logon. Attempts are counted outside any transaction of the answer, so that they stick. */
  GetToken: {
    async run({ db, values, config, now }): Promise<MemberRecord> {
      const account = values.phone("account");
      const password = values.password("password", GIVEN_PASSWORD);
      const attempt = await claimAttempt(db, account, now, config.lockout);
      if (!attempt.admitted) throw new UserError(lockMessage(attempt.lockedUntil, now), CREDENTIALS_REFUSED);
      const member = await findMemberByTel(db, account);
      const ok = member ? await verifyPassword(password, member.password_hash) : await verifyAgainstNothing(password);
      if (!member || !ok) {
        throw new UserError(attempt.lockedUntil ? lockMessage(attempt.lockedUntil, now) : WRONG_CREDENTIALS, CREDENTIALS_REFUSED);
      }
      // the shop locked the account: only after the password, so a lock tells a guesser nothing
      if (member.locked) throw new UserError(ACCOUNT_LOCKED, CREDENTIALS_REFUSED);
      const token = await db.transaction().execute(async (trx) => {
        await clearFailures(trx, account);
        return issueToken(trx, member.id, now, config.tokenTtlMs);
      });
      return memberRecord(member, token);
    },
  },

  RegistValid: {
    async run({ db, values }): Promise<RegisteredAnswer> {
      const account = values.phone("account");
      return { result: (await findMemberByTel(db, account)) !== undefined };
    },
  },

  /** Only for a phone that the SMS provider reported as checked; the check is spent with the change. */
  Register: {
    write: true,
    async run({ db, values, now }) {
      const account = values.phone("account");
      const password = values.password("password", NEW_PASSWORD);
      const recommend = values.optionalText("recommend", { label: "推荐人", max: 50 });
      if (await findMemberByTel(db, account)) throw new UserError("该用户已存在");
      const password_hash = await hashPassword(password);
      await usePhoneCheck(db, account, now);
      const inserted = await db
        .insertInto("member")
        .values({ tel: account, password_hash, name: "", sex: "", birthday: "", point: 0, balance_fen: 0, recommend, created_at: now })
        .onConflict((oc) => oc.column("tel").doNothing())
        .returning("id")
        .executeTakeFirst();
      if (!inserted) throw new UserError("该用户已存在");
      return null;
    },
  },

  /** Needs a checked phone like Register. Every session of the account ends with the old password. */
  ResetPassword: {
    write: true,
    async run({ db, values, now }) {
      const account = values.phone("account");
      const password = values.password("password", NEW_PASSWORD);
      const member = await findMemberByTel(db, account);
      if (!member) throw new UserError("该用户不存在");
      const password_hash = await hashPassword(password);
      await usePhoneCheck(db, account, now);
      await db.updateTable("member").set({ password_hash }).where("id", "=", member.id).execute();
      await revokeTokens(db, member.id);
      await clearFailures(db, account);
      return null;
    },
  },

  /**
   * The old password is a guess like a logon's and counts toward the same lockout, outside the
   * change's transaction so that a refusal's count sticks; the change itself is made on a session
   * still live, and on the password that was checked, in its own transaction.
   */
  ChangePassword: {
    member: true,
    async run({ db, values, memberId, now, config }) {
      const old = values.password("opwd", { ...GIVEN_PASSWORD, label: "旧密码" });
      const next = values.password("npwd", { ...NEW_PASSWORD, label: "新密码" });
      const repeated = values.password("rnpwd", { ...GIVEN_PASSWORD, label: "确认密码" });
      if (next !== repeated) throw new UserError("两次输入的密码不一致，请重新输入！");
      const member = await findMember(db, memberId);
      if (!member) throw new UserError(MESSAGES.needLogon, TOKEN_EXPIRED);
      const attempt = await claimAttempt(db, member.tel, now, config.lockout);
      if (!attempt.admitted) throw new UserError(lockMessage(attempt.lockedUntil, now));
      if (!(await verifyPassword(old, member.password_hash))) throw new UserError(attempt.lockedUntil ? lockMessage(attempt.lockedUntil, now) : "旧密码错误");
      const password_hash = await hashPassword(next);
      await db.transaction().execute(async (trx) => {
        if ((await memberIdOfToken(trx, values.raw("token") ?? "", now)) !== memberId) throw new UserError(MESSAGES.needLogon, TOKEN_EXPIRED);
        const changed = await trx
          .updateTable("member")
          .set({ password_hash })
          .where("id", "=", memberId)
          .where("password_hash", "=", member.password_hash)
          .executeTakeFirst();
        if (!changed.numUpdatedRows) throw new UserError("旧密码错误");
        await revokeTokens(trx, memberId);
        await clearFailures(trx, member.tel);
      });
      return null;
    },
  },

  /**
   * Ends the session of the request's token, as the app's logoff asks: the token is of no use
   * afterwards. Not one of the app's configured actions; a token already ended or unknown is
   * ended all the same.
   */
  EndToken: {
    write: true,
    async run({ db, values }) {
      await revokeToken(db, values.raw("token") ?? "");
      return null;
    },
  },

  /** The member centre's figures. */
  GetInfo: {
    member: true,
    async run({ db, memberId }): Promise<MemberInfo> {
      const member = await findMember(db, memberId);
      if (!member) throw new UserError("会员不存在");
      return { name: member.name, point: member.point, balance: yuan(member.balance_fen), ...(await orderCounts(db, memberId)) };
    },
  },
});
