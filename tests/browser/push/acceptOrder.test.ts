/*
 * Checks in the simulator that a shop's acceptance reaches the member as a notice and leads to the
 * order detail. The cases are an app in the background, a closed app, a provider that is down for
 * a while, and a member who logs on without a restart. A push finds the member through a tag
 * holding the phone number, so the tag must be bound before the order is accepted; logOnAndRestart
 * waits for that, and the last test waits itself. The order code then ties a notice to its order.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { placeOrder, plainProducts, waitInPage, type Placed } from "../orders/support";
import { useSimulator } from "../useSimulator";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember.js";
import { Phone } from "../member/phone";
import { logOnAndRestart, orderDetailParams, PUSH_SECRET } from "./support";

const run = useSimulator({ pushMasterSecret: PUSH_SECRET, pushRetryMaxSeconds: 1 });

/**
 * Needs a logged-on member, because the order is placed with the token found in the simulator's
 * storage.
 */
async function placed(page: Page): Promise<Placed> {
  const token = await page.evaluate(() => (window as any).simulator.storage.get("token") as string);
  return placeOrder(run.stack, token, plainProducts(run.stack, 1), { paytype: "2" });
}

/**
 * While no notice contains the code the expression is undefined, which keeps the wait going. Once
 * one does, the wait yields a handle to its msgId, and jsonValue turns that into the string.
 */
const noticeOf = (page: Page, code: string) => page.waitForFunction((c) => (window as any).simulator.push.notices.find((n: any) => n.content.includes(c))?.msgId, code).then((h) => h.jsonValue() as Promise<string>);

/** the order detail shows the order it was opened for, read from the service with the member's session */
const detailShows = (page: Page, code: string) => waitInPage(page, "orderdetail", undefined, `return d.getElementById("detail-code").textContent === args[0];`, code);

describe("the member hears of an accepted order", () => {
  it.each(["ios", "android"] as const)("on %s: the shop accepts in the console, the notice shows, a tap opens the order", async (system) => {
    const { page } = run;
    await logOnAndRestart(page, system);
    const order = await placed(page);
    // The app goes to the background before the acceptance, so the notice arrives while the member
    // is not looking at it.
    await page.evaluate(() => (window as any).simulator.push.background());
    await page.click('.sim-tab[data-tab="shop"]');
    await page.click(`.sim-order[data-order="${order.id}"] [data-step="accept"]`);
    const msgId = await noticeOf(page, order.ordercode);
    const banner = page.locator(`.sim-push-banner [data-msg="${msgId}"]`);
    expect(await banner.locator(".sim-push-title").textContent()).toBe("商家已接单");
    await banner.click();
    // These are the parameters handed to the window, and others may stand beside them. The next
    // check proves that the page really loaded the order.
    expect(await orderDetailParams(page)).toEqual(expect.objectContaining({ id: order.id, code: order.ordercode, money: order.money }));
    await detailShows(page, order.ordercode);
  });

  it.each(["ios", "android"] as const)("on %s: with the app closed, a tap on the notice starts it on the order", async (system) => {
    const { page } = run;
    await logOnAndRestart(page, system);
    const order = await placed(page);
    await page.evaluate(() => (window as any).simulator.page("root").quorelHost.closeApp());
    await page.evaluate((id) => (window as any).simulator.shop.accept(id), order.id);
    const msgId = await noticeOf(page, order.ordercode);
    // Checked after the notice has arrived and before the tap, so the order detail found below
    // must come from the tap and not from the push itself.
    expect(await page.evaluate(() => (window as any).simulator.windows().length)).toBe(0);
    await page.locator(`.sim-push-banner [data-msg="${msgId}"]`).click();
    expect(await orderDetailParams(page)).toEqual(expect.objectContaining({ id: order.id, code: order.ordercode, money: order.money }));
    await detailShows(page, order.ordercode);
    // The newest message records how it got to the app: by starting it, not by reaching a running
    // one.
    expect(await page.evaluate(() => (window as any).simulator.push.messages.at(-1).reached)).toEqual(["launched"]);
  });

  it("accepts at once while the push provider is down; the notice follows when it is back", async () => {
    const { page } = run;
    await logOnAndRestart(page, "android");
    const order = await placed(page);
    await page.evaluate(() => (window as any).simulator.push.setProvider(false));
    const accepted = await page.evaluate((id) => (window as any).simulator.shop.accept(id), order.id);
    expect(accepted).toMatchObject({ id: order.id, intstate: 2 });
    // the sender has tried and failed at least once by now
    await page.waitForTimeout(1500);
    // The wait outlasts the one-second retry limit set above, and the provider still has no
    // message. The notice that follows therefore comes from a later attempt, after the provider is
    // switched on.
    expect(await page.evaluate(() => (window as any).simulator.push.messages.length)).toBe(0);
    await page.evaluate(() => (window as any).simulator.push.setProvider(true));
    await noticeOf(page, order.ordercode);
    // Nothing is tapped in this test. The app is neither closed nor in the background, and the
    // order detail is expected to open from the push alone.
    expect(await orderDetailParams(page)).toEqual(expect.objectContaining({ id: order.id, code: order.ordercode }));
  });

  it("reaches a member who logged on in this session, and stops with the logoff", async () => {
    const { page } = run;
    const phone = new Phone(page);
    await phone.ready("root", "frameGroupX_0");
    await page.evaluate(() => (window as any).simulator.push.whenConnected());
    // An empty list before the logon shows that the tag awaited further down was bound by this
    // logon and not left from an earlier one.
    expect(await page.evaluate(() => (window as any).simulator.push.bindings.tags)).toEqual([]);
    await phone.openWin("logon", { type: "member" });
    await phone.ready("logon");
    await phone.type("logon", undefined, "#logon-account", DEMO_MEMBER.tel);
    await phone.type("logon", undefined, "#logon-password", DEMO_MEMBER.password);
    await phone.tap("logon", undefined, "#logon-submit");
    await phone.loggedOn();
    await page.waitForFunction((tel) => (window as any).simulator.push.bindings.tags.includes(tel), DEMO_MEMBER.tel);
    const order = await placed(page);
    await page.evaluate((id) => (window as any).simulator.shop.accept(id), order.id);
    await noticeOf(page, order.ordercode);

    await page.evaluate(() => (window as any).simulator.page("root").qapi.logOff());
    // The tag is removed some time after logOff is called, so the test waits for the list to empty
    // instead of reading it once.
    await page.waitForFunction(() => (window as any).simulator.push.bindings.tags.length === 0);
  });
});
