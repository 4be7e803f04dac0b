import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HostHttpRequest } from "../../../contract/bridge/host";
import { historyKey, SMS_MESSAGES } from "../../../app/script/lib/sms/smsPlugin";
import { smsPage } from "./smsPage";

const PHONE = "13712345678";
const HOUR = 3600_000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** the countdown values a send shows within its first second */
function sendAndTicks(page: ReturnType<typeof smsPage>, phone = PHONE) {
  // Filled by callbacks after this function returns, so the caller must flush or advance the
  // timers before reading later ticks.
  const ticks: number[] = [];
  const failures: unknown[][] = [];
  // The failure callback's whole argument list is kept, so a test can check the error object and
  // the message together.
  page.sms.sms({ phone, timeCallback: (t) => ticks.push(t) }, undefined, (...args) => failures.push(args));
  return { ticks, failures };
}

describe("sms 1.0: the phone keeps the history", () => {
  // `ago` holds offsets from now in milliseconds. The wait is 120 s: a code 30 s old leaves 90 s,
  // and the first value shown is 89. The fifth code in the limit row is 200 s old, past that wait,
  // so the refusal comes from the count alone. An entry exactly 12 hours old no longer counts,
  // which leaves four and lets the send through.
  it.each([
    ["no history", [], { sent: 1, first: 119 }],
    ["a code 30 s ago", [-30_000], { sent: 0, first: 89 }],
    ["a code 121 s ago", [-121_000], { sent: 1, first: 119 }],
    ["four codes in 12 hours", [-11 * HOUR, -5 * HOUR, -2 * HOUR, -HOUR], { sent: 1, first: 119 }],
    ["five codes in 12 hours", [-11 * HOUR, -5 * HOUR, -2 * HOUR, -HOUR, -200_000], { sent: 0, failure: [{ smsErrCode: 1 }, SMS_MESSAGES.limit] }],
    ["five codes, the oldest 12 hours ago", [-12 * HOUR, -5 * HOUR, -2 * HOUR, -HOUR, -200_000], { sent: 1, first: 119 }],
  ])("with %s", async (_case, ago, expected) => {
    const now = Date.UTC(2024, 5, 1, 8);
    const page = smsPage("1.0", { storage: { [historyKey(PHONE)]: ago.map((d) => ({ time: now + d })) } });
    const { ticks, failures } = sendAndTicks(page);
    await page.host.flush();
    expect(page.module.sent()).toBe(expected.sent);
    // The rows have different shapes; this test also narrows the type so that `first` can be read
    // in the other branch.
    if ("failure" in expected) {
      expect(failures).toEqual([expected.failure]);
      expect(ticks).toEqual([]);
    } else {
      expect(ticks[0]).toBe(expected.first);
      expect(failures).toEqual([]);
    }
    // a code sent is written down; the history is only ever appended to
    const history = page.host.store.get(historyKey(PHONE)) as { time: number }[];
    // In the last row five entries become six: the one that has left the 12-hour window stays
    // stored.
    expect(history.length).toBe(ago.length + expected.sent);
  });

  // The first send is refused by the module, which must neither write history nor block the next
  // attempt.
  it("counts down one a second to 0, ignores a send while one is under way, and keeps no history of a failed send", async () => {
    const page = smsPage("1.0");
    page.module.answers.send = { status: false, code: "TOO_FREQUENT", msg: "发送过于频繁" };
    page.sms.sms({ phone: PHONE });
    expect(page.toasts()).toEqual([SMS_MESSAGES.sendFailed]);
    expect(page.host.store.get(historyKey(PHONE))).toBeUndefined();

    page.module.answers.send = { status: true };
    // The answer is held back until `release()`, so the second call below arrives while the first
    // is still under way.
    page.module.state.hold = true;
    const { ticks } = sendAndTicks(page);
    sendAndTicks(page);
    // Two is the failed send plus the held one; the repeated call adds nothing.
    expect(page.module.sent()).toBe(2);
    page.module.release();
    // 119 shows at once on release, and 119 more seconds bring it to 0, hence 120 values.
    vi.advanceTimersByTime(119_000);
    expect(ticks.slice(0, 3)).toEqual([119, 118, 117]);
    expect(ticks.at(-1)).toBe(0);
    expect(ticks).toHaveLength(120);
  });

  // The last two numbers are 11 characters long, as a good one is, so a check of length alone
  // would let them pass.
  it.each([["10 digits", "1371234567"], ["a space", "137 1234567"], ["a country prefix", "+8613712345"]])("refuses a phone with %s before any call", async (_case, phone) => {
    const page = smsPage("1.0");
    const { failures } = sendAndTicks(page, phone);
    expect(failures).toEqual([[{ smsErrCode: 2 }, SMS_MESSAGES.phone]]);
    expect(page.module.sent()).toBe(0);
    // a later good request is not blocked by the refused one
    sendAndTicks(page);
    expect(page.module.sent()).toBe(1);
  });
});

describe("sms 2.0: the service decides", () => {
  // Builds a service that echoes the request's `_` in its `SMSCanSend` answer, since the plugin
  // uses it to tell answers apart. Other actions get a plain success.
  const answer = (data: Record<string, unknown>) => (req: HostHttpRequest) => {
    const a = new URL(String(req.url)).searchParams.get("a");
    return a === "SMSCanSend" ? { success: true, data, _: new URL(String(req.url)).searchParams.get("_") } : { success: true, data: null };
  };

  // The countdown starts one below what is left of `Interval`: 60 - 0 gives 59, 60 - 20 gives 39.
  // State 3 counts down without sending, and State 2 shows the service's own `ErrMsg`.
  it.each([
    ["State 1", { State: 1, Interval: 60, SpanSendTime: 0, ErrMsg: "" }, { sent: 1, actions: ["SMSCanSend", "SMSSend"], first: 59 }],
    ["State 3 with 20 s gone of 60", { State: 3, Interval: 60, SpanSendTime: 20, ErrMsg: "" }, { sent: 0, actions: ["SMSCanSend"], first: 39 }],
    ["State 2", { State: 2, Interval: 60, SpanSendTime: 0, ErrMsg: "今日已达上限" }, { sent: 0, actions: ["SMSCanSend"], toast: "今日已达上限" }],
  ])("%s", async (_case, data, expected) => {
    const page = smsPage("2.0", { service: answer(data) });
    const ticks: number[] = [];
    page.sms.sms({ phone: PHONE, timeCallback: (t) => ticks.push(t) });
    // State 1 needs two rounds, one for the `SMSCanSend` answer and one for the send that follows
    // it.
    await page.host.flush();
    await page.host.flush();
    expect(page.module.sent()).toBe(expected.sent);
    expect(page.actions()).toEqual(expected.actions);
    if ("toast" in expected) expect(page.toasts()).toEqual([expected.toast]);
    else expect(ticks[0]).toBe(expected.first);
  });

  it("ignores an smscansend answer that a newer request overtook", async () => {
    // Without a `service` option the requests stay in `pendingAjax`, so the test can answer them
    // in the order it wants.
    const page = smsPage("2.0");
    const ticks: number[] = [];
    page.sms.sms({ phone: PHONE, timeCallback: (t) => ticks.push(t) });
    page.clock.now += 10;
    vi.setSystemTime(Date.now() + 10);
    page.sms.sms({ phone: PHONE, timeCallback: (t) => ticks.push(t) });
    const [older, newer] = page.host.pendingAjax;
    const echo = (p: typeof older, data: object) => p.answer({ success: true, data, _: new URL(String(p.req.url)).searchParams.get("_") });
    // The newer request is answered first and leaves 10 s, so 9 shows. The older answer says State
    // 1 and would cause a send if it were accepted.
    echo(newer, { State: 3, Interval: 60, SpanSendTime: 50 });
    echo(older, { State: 1, Interval: 60, SpanSendTime: 0 });
    await page.host.flush();
    expect(page.module.sent()).toBe(0);
    expect(ticks).toEqual([9]);
  });

  it("uses the module's own words for a failed send and a wrong code; 1.0 its fixed ones", async () => {
    for (const [version, send, wrong] of [
      ["2.0", "发送过于频繁，请30秒后再试", "验证码已使用，请重新获取"],
      ["1.0", SMS_MESSAGES.sendFailed, SMS_MESSAGES.wrongCode],
    ] as const) {
      const page = smsPage(version, { service: answer({ State: 1, Interval: 60, SpanSendTime: 0 }) });
      page.module.answers.send = { status: false, code: "TOO_FREQUENT", msg: "发送过于频繁，请30秒后再试" };
      page.module.answers.verify = { status: false, code: "CODE_USED", msg: "验证码已使用，请重新获取" };
      page.sms.sms({ phone: PHONE });
      await page.host.flush();
      page.sms.verify({ phone: PHONE, code: "1234" });
      expect(page.toasts()).toEqual([send, wrong]);
    }
  });

  it("registers once per page, and a refused registration stops the step with the module's code", async () => {
    const page = smsPage("2.0", { service: answer({ State: 1, Interval: 60, SpanSendTime: 0 }) });
    page.module.answers.register = { status: false, code: "UNKNOWN_APP", msg: "应用未注册" };
    // No explicit registration came before, so `verify` registers by itself and stops at the
    // refusal.
    page.sms.verify({ phone: PHONE, code: "1234" });
    expect(page.toasts()).toEqual(["UNKNOWN_APP 注册失败"]);
    expect(page.module.calls.map((c) => c.member)).toEqual(["register"]);
    page.module.answers.register = { status: true };
    page.sms.register();
    page.sms.verify({ phone: PHONE, code: "1234" });
    page.sms.verify({ phone: PHONE, code: "1234" });
    // The second `register` succeeds, and both later checks go straight to `verify`.
    expect(page.module.calls.map((c) => c.member)).toEqual(["register", "register", "verify", "verify"]);
  });
});
