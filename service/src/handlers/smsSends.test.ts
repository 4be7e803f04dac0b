/*
 * Checks the limits on codes to one phone: a 60-second interval and a daily cap that follows the
 * China-time day. SMSSend builds up the history, SMSCanSend reads it, and the tests move the
 * service's clock between the calls. A final test sends reports in parallel to show that they
 * cannot all read the same empty history.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshService, type FreshService } from "../testing/freshService.js";
import { SMS_CAP_REACHED, SMS_DAILY_CAP, SMS_TOO_SOON } from "./smsSends.js";

let s: FreshService;
beforeEach(async () => {
  s = await freshService();
});
afterEach(() => s.close());

const PHONE = "13712345678";
const canSend = async (tel = PHONE) => (await s.get("Member", "SMSCanSend", { tel })).data;
const sent = (tel = PHONE) => s.post("Member", "SMSSend", { tel });

describe("the service's own SMS limits", () => {
  // The edge is exact: 59.9 s is still too soon and reports 59, rounded down, while at 60 s the
  // phone is free again.
  it.each([
    ["nothing sent yet", [], 0, { State: 1, Interval: 60, SpanSendTime: 0, ErrMsg: "" }],
    ["a code 20 s ago", [0], 20_000, { State: 3, Interval: 60, SpanSendTime: 20 }],
    ["a code 59.9 s ago", [0], 59_900, { State: 3, SpanSendTime: 59 }],
    ["a code 60 s ago", [0], 60_000, { State: 1 }],
  ])("with %s", async (_case, sends, later, expected) => {
    for (const _ of sends) expect((await sent()).success).toBe(true);
    s.clock.now += later;
    expect(await canSend()).toMatchObject(expected);
    // The history belongs to one phone, so another number is not held back.
    expect(await canSend("13900001111")).toMatchObject({ State: 1 });
  });

  it("refuses a report inside the interval, caps a China-time day and opens again the next day", async () => {
    expect((await sent()).success).toBe(true);
    expect(await sent()).toMatchObject({ success: false, errMsg: SMS_TOO_SOON });
    // Starts at 1 because one report is already in, so the loop brings the total to the cap. Steps
    // of 61 s keep clear of the interval.
    for (let i = 1; i < SMS_DAILY_CAP; i++) {
      s.clock.now += 61_000;
      expect((await sent()).success).toBe(true);
    }
    // The interval is checked before the cap; without this step the answer would be State 3
    // instead of 2.
    s.clock.now += 61_000;
    expect(await canSend()).toMatchObject({ State: 2, ErrMsg: SMS_CAP_REACHED });
    expect(await sent()).toMatchObject({ success: false, errMsg: SMS_CAP_REACHED });
    // the test clock starts at 16:00 China time: the next China day begins eight hours later
    s.clock.now += 8 * 3600_000;
    expect(await canSend()).toMatchObject({ State: 1 });
  });

  it("refuses a phone that is not 11 digits", async () => {
    expect(await s.get("Member", "SMSCanSend", { tel: "1371234567" })).toMatchObject({ success: false, errMsg: "手机号格式错误" });
  });
});

describe("reports of one phone at once", () => {
  it("takes one of twenty reports sent together", async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => sent()));
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    // The others wait their turn, then find the first report at the same clock time.
    for (const a of answers.filter((a) => !a.success)) expect(a.errMsg).toBe(SMS_TOO_SOON);
    expect(await s.service.db.selectFrom("sms_send").select("id").execute()).toHaveLength(1);
  });
});
