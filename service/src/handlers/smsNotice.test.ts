/*
 * Posts signed phone notices to the service and checks both the answer and the two tables behind
 * it, phone_check and sms_notice_nonce. The tables of cases hold functions of the time, because
 * the service and its clock exist only once beforeEach has run. Accepted notices cover both edges
 * of the five-minute window, and refused ones lie one millisecond outside it or break the
 * signature or the content. The last tests cover replay, the clearing of old nonces and the log.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshService, type FreshService } from "../testing/freshService.js";
import { postNotice, signedNotice, type NoticeForm } from "../testing/phoneNotice.js";

let s: FreshService;
beforeEach(async () => {
  s = await freshService();
});
afterEach(async () => {
  await s.close();
});

const PHONE = "13812345678";
const MINUTE = 60_000;
const rows = async () => ({
  checks: await s.service.db.selectFrom("phone_check").selectAll().execute(),
  nonces: await s.service.db.selectFrom("sms_notice_nonce").selectAll().execute(),
});

describe("the SMS provider's notice of a checked phone", () => {
  it.each<[string, (now: number) => Record<string, string>, number]>([
    ["signed now", (now) => ({ ...signedNotice(PHONE, now) }), 0],
    ["signed 5 minutes ago", (now) => ({ ...signedNotice(PHONE, now - 5 * MINUTE) }), -5 * MINUTE],
    ["signed 5 minutes ahead of the service's clock", (now) => ({ ...signedNotice(PHONE, now + 5 * MINUTE) }), 5 * MINUTE],
    ["with the signature in capitals", (now) => {
      const n = signedNotice(PHONE, now);
      // The signature is compared as hex whatever its case, so capitals must pass too.
      return { ...n, sign: n.sign.toUpperCase() };
    }, 0],
  ])("records the check when %s", async (_case, form, offset) => {
    expect(await postNotice(s, form(s.clock.now))).toMatchObject({ success: true });
    const { checks } = await rows();
    // The stored time is the one the notice was signed with, not the time it arrived: a notice
    // signed 5 minutes ago gives the clock minus 300,000 ms.
    expect(checks).toEqual([{ id: expect.any(Number), phone: PHONE, verified_at: s.clock.now + offset, used_at: null }]);
  });

  // Changes fields after signing and keeps the old signature unless the change replaces it, so
  // each such case must fail on the signature.
  const tampered = (change: (n: NoticeForm) => Partial<NoticeForm>) => (now: number) => {
    const n = signedNotice(PHONE, now);
    return { ...n, ...change(n) } as Record<string, string>;
  };

  // The expected message also shows which check refused. The bad phone and the short nonce are
  // signed as they stand, so they pass the signature check and reach the content check.
  it.each<[string, (now: number) => Record<string, string>, string]>([
    ["signed with another key", (now) => ({ ...signedNotice(PHONE, now, { key: "another-key-of-32-characters-xx" }) }), "签名错误"],
    ["whose phone was changed", tampered(() => ({ phone: "13800000000" })), "签名错误"],
    ["whose time was changed", tampered((n) => ({ verifiedAt: String(Number(n.verifiedAt) + 1) })), "签名错误"],
    ["whose nonce was changed", tampered(() => ({ nonce: "0".repeat(32) })), "签名错误"],
    ["without a signature", tampered(() => ({ sign: "" })), "签名错误"],
    ["with a cut signature", tampered((n) => ({ sign: n.sign.slice(0, 63) })), "签名错误"],
    ["with a signature that is not hex", tampered((n) => ({ sign: "z" + n.sign.slice(1) })), "签名错误"],
    ["signed over 5 minutes ago", (now) => ({ ...signedNotice(PHONE, now - 5 * MINUTE - 1) }), "通知已过期"],
    ["signed over 5 minutes ahead", (now) => ({ ...signedNotice(PHONE, now + 5 * MINUTE + 1) }), "通知时间无效"],
    ["for a phone of 10 digits", (now) => ({ ...signedNotice("1381234567", now) }), "通知内容无效"],
    ["with a short nonce", (now) => ({ ...signedNotice(PHONE, now, { nonce: "abc" }) }), "通知内容无效"],
  ])("refuses a notice %s and records nothing", async (_case, form, errMsg) => {
    expect(await postNotice(s, form(s.clock.now))).toMatchObject({ success: false, errMsg });
    // A refused notice must not use up its nonce either, so both tables stay empty.
    expect(await rows()).toEqual({ checks: [], nonces: [] });
  });

  it("refuses a notice sent again with the same nonce, while its time would still pass", async () => {
    const notice = { ...signedNotice(PHONE, s.clock.now) };
    expect(await postNotice(s, notice)).toMatchObject({ success: true });
    // Four minutes is still inside the window, so only the remembered nonce can cause the refusal.
    s.clock.now += 4 * MINUTE;
    expect(await postNotice(s, notice)).toMatchObject({ success: false, errMsg: "通知重复" });
    expect((await rows()).checks).toHaveLength(1);
  });

  it("forgets nonces once their notice could no longer pass", async () => {
    await postNotice(s, { ...signedNotice(PHONE, s.clock.now) });
    // A nonce expires five minutes after its signing time. One millisecond past that, the second
    // notice clears the first nonce before storing its own, which leaves one row.
    s.clock.now += 5 * MINUTE + 1;
    await postNotice(s, { ...signedNotice(PHONE, s.clock.now) });
    expect((await rows()).nonces).toHaveLength(1);
  });

  it("keeps the signature out of the request log", async () => {
    const notice = signedNotice(PHONE, s.clock.now);
    await postNotice(s, { ...notice });
    expect(s.logs.join("\n")).not.toContain(notice.sign);
  });
});
