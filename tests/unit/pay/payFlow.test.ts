/*
 * Runs the payment flow against fake provider modules and checks the amount rules beside it. A
 * test hands a script of answers to fakes, which builds the dependencies and starts a new PayFlow
 * for each payment. The fake modules answer inside the call itself, so the assertions can follow
 * directly after pay without waiting. They read the shared records of module calls, signatures,
 * toasts, dialogs and final callbacks. The last group tests the fen text, the balance comparison
 * and the screen parameters as plain functions, without the fakes.
 */
import { describe, expect, it } from "vitest";
import { covers, fenText } from "../../../app/script/lib/pay/amounts";
import { PayFlow, type PayDeps } from "../../../app/script/lib/pay/payFlow";
import { initialMethod } from "../../../app/script/lib/pay/payScreen";
import { rechargeParams } from "../../../app/script/lib/pay/walletScreens";

type Call = { module: string; method: string; req: any; cb?: (ret: any, err?: any) => void };

/** modules that record each call and answer from a script: one answer per call of a method, in order */
function fakes(script: Record<string, Array<[any, any?]>> = {}) {
  const calls: Call[] = [];
  const toasts: string[] = [];
  const alerts: string[] = [];
  const signs: Array<{ method: string; code: string }> = [];
  // Takes the next scripted answer for a key such as "second.pay". With no entry left the callback
  // is simply not called, which is how most cases leave configure unanswered while the payment
  // still goes on.
  const answer = (key: string, cb?: (ret: any, err?: any) => void) => {
    // shift uses the script up, so a script object shared between two tests would leave the second
    // one without answers.
    const next = script[key]?.shift();
    if (next && cb) cb(next[0], next[1]);
  };
  const module = (name: string, methods: string[]) =>
    Object.fromEntries(
      methods.map((m) => [
        m,
        (req: any, cb?: any) => {
          // A call may pass its callback as the only argument. The right side is built before
          // either name is assigned, so the function moves to cb and req becomes undefined without
          // a temporary variable.
          if (typeof req === "function") [cb, req] = [req, undefined];
          // Recorded before the answer is given, because the callback may start further module
          // calls at once and those must come later in the list.
          calls.push({ module: name, method: m, req, cb });
          answer(`${name}.${m}`, cb);
        },
      ]),
    );
  const deps: PayDeps = {
    first: module("first", ["configure", "pay"]) as any,
    second: module("second", ["configure", "pay"]) as any,
    account: module("account", ["appPresent", "authorise"]) as any,
    ids: { firstPartner: "2088", firstSeller: "s@x", secondAppId: "wxapp", secondMchId: "1900" },
    notifyUrls: { first: "n1", second: "n2" },
    // Signs at once and notes the logon code it was given. The open id is filled only when there
    // was a code, so "open-1" in a later payment request proves that the logon result went through
    // the signing step.
    sign(method, _tradeNo, code, done) {
      signs.push({ method, code });
      done(method === "ali" ? { method, orderInfo: "signed-order" } : { method, payRequest: { prepayid: "p1" }, openId: code ? "open-1" : "" });
    },
    toast: (m) => toasts.push(m),
    alert: (m) => alerts.push(m),
    // A fixed clock, with months counted from zero: 27 February 2024, 23:05:09. Being close to the
    // end of February in a leap year, it makes the three-day expiry cross a month border.
    now: () => new Date(2024, 1, 27, 23, 5, 9),
  };
  // Both final callbacks write to one list, so comparing it with a single name also proves that
  // the other did not run and that neither ran twice.
  const ran: string[] = [];
  const pay = (type: "ali" | "wx", info: PayRequestInfo) =>
    new PayFlow(deps).pay({ type, info, callback: () => ran.push("callback"), eCallback: () => ran.push("eCallback") });
  const of = (module: string, method: string) => calls.filter((c) => c.module === module && c.method === method);
  return { calls, toasts, alerts, signs, ran, pay, of };
}

/** the provider's app is there and hands out a logon code (a fresh script each time: answers are used up) */
const installed = (): Record<string, Array<[any, any?]>> => ({ "account.appPresent": [[{ installed: true }]], "account.authorise": [[{ status: true, code: "c1" }]] });

describe("the first provider's module", () => {
  // Each row holds the module's answer, the expected toasts and the expected final callback. Code
  // 9000 alone leads to callback; the other codes here lead to eCallback, with or without a
  // message to show.
  it.each<[string, [any], string[], string[]]>([
    ["9000 is a payment", [{ code: "9000", msg: "" }], [], ["callback"]],
    ["a braced message is shown without its braces", [{ code: "6001", msg: "{用户中途取消}" }], ["用户中途取消"], ["eCallback"]],
    ["only the first pair of braces goes", [{ code: "4000", msg: "{a}{b}" }], ["a{b}"], ["eCallback"]],
    ["no message, no toast", [{ code: "4000", msg: "" }], [], ["eCallback"]],
  ])("%s", (_case, answer, toasts, ran) => {
    const f = fakes({ "first.pay": [answer] });
    f.pay("ali", { orderCode: "2024001", money: 19.9, description: "订单支付" });
    expect(f.of("first", "configure")[0].req).toEqual({ partner: "2088", seller: "s@x", notifyURL: "n1" });
    // the amount as text exactly as handed over, with the order the service signed
    expect(f.of("first", "pay")[0].req).toEqual({ subject: "订单支付", body: "订单支付", amount: "19.9", tradeNO: "2024001", orderInfo: "signed-order" });
    expect(f.toasts).toEqual(toasts);
    expect(f.ran).toEqual(ran);
  });
});

describe("the second provider's module", () => {
  it("logs on first, then pays 19.9 yuan as 1990 fen, expiring three days later at the same time", () => {
    const f = fakes({ ...installed(), "second.pay": [[{ status: true }]] });
    f.pay("wx", { orderCode: "2024002", money: "19.9", description: "订单支付" });
    expect(f.of("second", "configure")[0].req).toEqual({ apiKey: "wxapp", mchId: "1900", notifyUrl: "n2" });
    expect(f.of("account", "authorise")[0].req).toEqual({ apiKey: "wxapp" });
    // The code from authorise has reached the signing, so the logon came before it.
    expect(f.signs).toEqual([{ method: "wx", code: "c1" }]);
    // 19.9 yuan is 1990 fen, as text. Three days from 27 February 2024 pass over the 28th and
    // 29th, so the expiry is 1 March with the time of day unchanged.
    expect(f.of("second", "pay")[0].req).toEqual({
      description: "订单支付", totalFee: "1990", tradeNo: "2024002", feeType: "CNY",
      timeStart: "20240227230509", timeExpire: "20240301230509", openId: "open-1", payRequest: { prepayid: "p1" },
    });
    expect(f.ran).toEqual(["callback"]);
  });

  // The last column counts the payment attempts. Without an open id the logon comes first and a
  // failed payment is final. With one given, the first payment is tried directly, and its failure
  // leads to a logon and one more attempt; only the second failure is shown, hence one "-1" for
  // two attempts.
  it.each<[string, Record<string, Array<[any, any?]>>, PayRequestInfo, string[], number]>([
    ["a cancel gives 已取消支付 and no second attempt", { ...installed(), "second.pay": [[{ status: false }, { code: -2 }]] }, {}, ["已取消支付"], 1],
    ["the app missing", { "account.appPresent": [[{ installed: false }]] }, {}, ["请先安装微信客户端"], 0],
    ["a refused authorisation shows its code", { "account.appPresent": [[{ installed: true }]], "account.authorise": [[{ status: false }, { code: -4 }]] }, {}, ["-4"], 0],
    ["a failure after logon shows its code", { ...installed(), "second.pay": [[{ status: false }, { code: -1 }]] }, {}, ["-1"], 1],
    ["with an open id, a failure logs on and tries again", { ...installed(), "second.pay": [[{ status: false }, { code: -1 }], [{ status: false }, { code: -1 }]] }, { openId: "given" }, ["-1"], 2],
  ])("%s", (_case, script, info, toasts, pays) => {
    const f = fakes(script);
    // info is spread last, so a row can add an open id or replace the default order fields.
    f.pay("wx", { orderCode: "2024003", money: 5, ...info });
    expect(f.toasts).toEqual(toasts);
    expect(f.of("second", "pay")).toHaveLength(pays);
    expect(f.ran).toEqual(["eCallback"]);
  });

  it("shows a failed configuration's code in a dialog and still pays", () => {
    const f = fakes({ "second.configure": [[{ status: false }, { code: -3 }]], ...installed(), "second.pay": [[{ status: true }]] });
    f.pay("wx", { orderCode: "1", money: 1 });
    expect(f.alerts).toEqual(["-3"]);
    expect(f.ran).toEqual(["callback"]);
  });
});

describe("amounts and choices of the pay and recharge screens", () => {
  // The values are picked for binary rounding: 19.9 * 100 is slightly below 1990 and 1.005 * 100
  // slightly below 100.5, so cutting off would give 1989 and simple rounding 100. Text that is no
  // number gives "0".
  it.each([
    [19.9, "1990"], ["0.1", "10"], ["1.005", "101"], [100, "10000"], ["abc", "0"],
  ])("%s yuan is %s fen", (yuan, fen) => expect(fenText(yuan)).toBe(fen));

  // The comparison is by number, as "88.5" covers "88.50", and has no tolerance: 0.1 + 0.2 is a
  // little more than 0.3, so a balance of 0.3 does not cover it. An empty balance does not cover
  // 1.
  it.each([
    ["88.5", "88.5", true], ["88.5", "88.50", true], ["88.49", "88.5", false], ["0.3", 0.1 + 0.2, false], ["", "1", false],
  ])("a balance of %s covers %s: %s", (balance, amount, shown) => expect(covers(balance, amount)).toBe(shown));

  it("preselects the balance for an order and the first provider for a recharge", () => {
    expect([initialMethod(false), initialMethod(true)]).toEqual(["bal", "ali"]);
  });

  // Numbers arrive as text, and the choice's key becomes typeid. Without a choice the type is
  // still "recharge" and the other values are empty text rather than undefined.
  it("opens the pay screen with the chosen type, or empty values without one", () => {
    expect(rechargeParams({ key: 3, rechargemoney: 500, couponmonmey: 50 })).toEqual({ rm: "500", cm: "50", type: "recharge", typeid: "3" });
    expect(rechargeParams(undefined)).toEqual({ rm: "", cm: "", type: "recharge", typeid: "" });
  });
});
