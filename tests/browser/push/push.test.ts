/*
 * Sends messages straight to the sandbox provider, with no real order behind them, and checks how
 * the phone reacts to their kind and to the member's logon state. Logging on binds the phone to
 * the member's tag, the push is addressed to that tag, and the simulator's messages, notices and
 * windows show the outcome.
 */
import { describe, expect, it } from "vitest";
import { useSimulator } from "../useSimulator";
import { ACCOUNT, hasOrderDetail, logOnAndRestart, orderDetailParams, PUSH_SECRET, pushToTag } from "./support";

const run = useSimulator({ pushMasterSecret: PUSH_SECRET });
/**
 * The extra data sent with the push. OPENED holds what the order detail window must receive from
 * it: id and money unchanged, and ordercode under the name code.
 */
const ORDER = { key: "AcceptOrder", id: 17, ordercode: "N20260601000017", money: 58.8 };
const OPENED = { id: 17, code: "N20260601000017", money: 58.8 };

describe("push messages on the phone", () => {
  it.each(["ios", "android"] as const)("on %s the running app opens the accepted order at once, and the notice stays in the list", async (system) => {
    const { page, stack } = run;
    await logOnAndRestart(page, system);
    const msgId = await pushToTag(stack.origin, ACCOUNT, ORDER);
    expect(await orderDetailParams(page)).toMatchObject(OPENED);
    const push = await page.evaluate(() => { const p = (window as any).simulator.push; return { messages: p.messages, notices: p.notices.map((n: any) => n.msgId) }; });
    expect(push.messages).toEqual([expect.objectContaining({ msgId, reached: ["received"], extra: JSON.stringify(ORDER) })]);
    expect(push.notices).toEqual([msgId]);
    expect(await page.locator(".sim-push-banner .sim-push-content").textContent()).toBe("您的订单已被商家接单");
  });

  it("a message of another kind opens nothing", async () => {
    const { page, stack } = run;
    await logOnAndRestart(page, "android");
    const msgId = await pushToTag(stack.origin, ACCOUNT, { key: "News", id: 3 }, "新品上架");
    // The tap has to wait for the message to be received; otherwise the check for no window could
    // pass before anything had happened.
    await page.waitForFunction((id) => (window as any).simulator.push.messages.some((m: any) => m.msgId === id && m.reached.includes("received")), msgId);
    await page.evaluate((id) => (window as any).simulator.push.tap(id), msgId);
    // A window that must not open gives no event to wait for, so it gets 300 ms in which it could
    // appear.
    await page.waitForTimeout(300);
    expect(await hasOrderDetail(page)).toBe(false);
  });

  it("a phone whose member logged off no longer gets that member's notices", async () => {
    const { page, stack } = run;
    await logOnAndRestart(page, "ios");
    await page.evaluate(async () => {
      const sim = (window as any).simulator;
      sim.page("root").qapi.logOff();
      await sim.restart();
    });
    // Until the tag is gone the phone can still be addressed, so the push must not be sent
    // earlier.
    await page.waitForFunction(() => (window as any).simulator.push.bindings.tags.length === 0);
    await pushToTag(stack.origin, ACCOUNT, ORDER);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as any).simulator.push.messages.length)).toBe(0);
  });
});
