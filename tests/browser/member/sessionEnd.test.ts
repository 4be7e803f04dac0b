/*
 * Checks what remains of a session once it ends, by logging off, by a password changed elsewhere
 * or by never having logged on. The phone is driven through its windows, while direct service
 * calls play a second device or prepare data. The log of requests shows which actions the phone
 * sent after a given moment, and storage and the still living member frame show whether anything
 * of the member is left. Changes made on the service side can outlast a test, so the password is
 * put back and the favourites are counted instead of assumed.
 */
import { describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember.js";
import { callService } from "../harness";
import { useSimulator } from "../useSimulator";
import { Phone } from "./phone";

const run = useSimulator();
const HOME = "frameGroupX_0";
const MC = "frameGroupX_2";
const MORE = "frameGroupX_3";

/** the service actions the phone sent since `from`, by name */
async function actionsSince(from: number): Promise<string[]> {
  // The log is cut by position: with 12 requests counted earlier, slice(12) starts at the
  // thirteenth. Requests to other addresses are then dropped, and a service address without an
  // action gives an empty name.
  const urls: string[] = await run.page.evaluate((n) => (window as any).simulator.requests.slice(n).map((r: any) => r.url), from);
  return urls.filter((u) => u.includes("/API/Exec.aspx")).map((u) => new URL(u).searchParams.get("a") ?? "");
}

const requestCount = () => run.page.evaluate(() => (window as any).simulator.requests.length as number);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function logOnThroughWindow(phone: Phone): Promise<void> {
  // The home frame must be ready first, because the shell opens its frames late and the tests go
  // on to use the tabs.
  await phone.ready("root", HOME);
  await phone.openWin("logon", { type: "member" });
  await phone.ready("logon");
  await phone.type("logon", undefined, "#logon-account", DEMO_MEMBER.tel);
  await phone.type("logon", undefined, "#logon-password", DEMO_MEMBER.password);
  await phone.tap("logon", undefined, "#logon-submit");
  await phone.loggedOn();
}

async function memberTab(phone: Phone): Promise<void> {
  await phone.tap("root", undefined, ".tab-member");
  // Waits for the frame to be ready, not for its figures; a test that needs the name or balance
  // waits for them itself.
  await phone.ready("root", MC);
}

/** a tap on the home page's menu entry of that label */
async function homeMenu(phone: Phone, label: string): Promise<void> {
  // The entries are awaited by label first: a click on an entry not yet drawn would fail, as find
  // would give undefined.
  await phone.until("root", "main", `return Array.from(d.querySelectorAll(".menu-entry .menu-label")).some((l) => l.textContent === a);`, label);
  await phone.eval("root", "main", `Array.from(d.querySelectorAll(".menu-entry")).find((e) => e.querySelector(".menu-label").textContent === a).click();`, label);
}

/**
 * Logs on at the service without the phone, so the phone's request log and storage stay untouched
 * and the token acts as a second device's.
 */
const memberToken = async () => (await callService(run.stack.origin, "GET", "Member", "GetToken", { account: DEMO_MEMBER.tel, password: DEMO_MEMBER.password })).token as string;

describe("the end of a session", () => {
  it("退出 forgets every credential: nothing renews the session and no list of the member shows its rows", async () => {
    const phone = new Phone(run.page);
    // Gives the member a favourite before the phone logs on, so there is a row that could wrongly
    // show up after logging off.
    await callService(run.stack.origin, "GET", "Mall", "Collection", { token: await memberToken(), id: "3" });
    await logOnThroughWindow(phone);
    await memberTab(phone);
    await phone.until("root", MC, `return d.getElementById("mc-balance").textContent === "88.5";`);
    // the favourites, as the member sees them while logged on
    await phone.tap("root", MC, "[openwin=mycollection]");
    await phone.until("mycollection", "mycollectionlist", `return d.querySelectorAll(".template_mycollection").length === 1;`);
    await run.page.evaluate(() => (window as any).simulator.back());
    await phone.onTop("root");

    await phone.tap("root", undefined, ".tab-more");
    await phone.ready("root", MORE);
    // The button serves both logon and logoff; its label proves the phone is logged on before the
    // tap.
    expect(await phone.text("root", MORE, ".btn-logon")).toBe("退出");
    // Counted just before the tap, so the first action found later is the one the logoff itself
    // sends.
    const from = await requestCount();
    await phone.tap("root", MORE, ".btn-logon");
    await phone.onTop("logon");
    // the member centre, still alive in its frame, shows nobody
    expect(await phone.text("root", MC, "#mc-name")).toBe("");
    expect(await phone.text("root", MC, "#mc-balance")).toBe("");
    await run.page.evaluate(() => (window as any).simulator.back());
    await phone.onTop("root");
    // The logon window was closed with back and no new logon took place, so these keys must be
    // missing altogether, not merely emptied.
    for (const key of ["token", "account", "userLogonManager"]) expect(await phone.storage(key)).toBeUndefined();

    // the favourites and the orders from the home menu, the member tab: each leads to the logon
    await phone.tap("root", undefined, ".tab-index");
    for (const label of ["我的收藏", "我的订单"]) {
      await homeMenu(phone, label);
      await phone.onTop("logon");
      // The logon window must not be lying on top of the member's list: the list's own window has
      // to be absent.
      expect(await phone.windows()).not.toContain(label === "我的收藏" ? "mycollection" : "myorders");
      await run.page.evaluate(() => (window as any).simulator.back());
      await phone.onTop("root");
    }
    await phone.tap("root", undefined, ".tab-member");
    await phone.onTop("logon");
    // Leaves a second for late requests before the log is read; a renewal or a list request sent
    // after a delay would otherwise be missed.
    await sleep(1000);
    const sent = await actionsSince(from);
    // EndToken has to come first. No GetToken means the phone did not log on again with remembered
    // credentials, and no GetMyCollections means the list was never asked for.
    expect(sent[0]).toBe("EndToken");
    expect(sent).not.toContain("GetToken");
    expect(sent).not.toContain("GetMyCollections");
  });

  it("a password changed on another device: the next refused renewal asks for a logon and the member centre shows nobody", async () => {
    const phone = new Phone(run.page);
    await logOnThroughWindow(phone);
    await memberTab(phone);
    await phone.until("root", MC, `return d.getElementById("mc-name").textContent === a && d.getElementById("mc-balance").textContent === "88.5";`, DEMO_MEMBER.name);
    // The password is changed with a token of its own, so the phone learns of it only through its
    // own next refused request.
    const other = await memberToken();
    await callService(run.stack.origin, "POST", "Member", "ChangePassword", { token: other, opwd: DEMO_MEMBER.password, npwd: "changed123", rnpwd: "changed123" });
    // From here the service holds the changed password, so every check that may fail stands inside
    // the try.
    try {
      // back to the member tab: its figures are asked again, the renewal is refused
      await phone.tap("root", undefined, ".tab-index");
      await memberTab(phone);
      await phone.onTop("logon");
      // The window must be opened for a member, with the same type the tests pass when they open
      // it themselves.
      expect((await run.page.evaluate(() => (window as any).simulator.windows().at(-1).pageParam)).type).toBe("member");
      expect(await phone.text("root", MC, "#mc-name")).toBe("");
      expect(await phone.text("root", MC, "#mc-balance")).toBe("");
      expect(await phone.storage("userLogonManager")).toBeUndefined();
    } finally {
      // Tokens are asked for anew with the changed password, then the seeded one is restored, even
      // after a failed check; without this, later logons with the seeded password would be
      // refused.
      const t = (await callService(run.stack.origin, "GET", "Member", "GetToken", { account: DEMO_MEMBER.tel, password: "changed123" })).token;
      await callService(run.stack.origin, "POST", "Member", "ChangePassword", { token: t, opwd: "changed123", npwd: DEMO_MEMBER.password, rnpwd: DEMO_MEMBER.password });
    }
  });

  it("the member tab shows a sign-in made on another device once the tab is shown again", async () => {
    const phone = new Phone(run.page);
    await logOnThroughWindow(phone);
    await memberTab(phone);
    await phone.until("root", MC, `return !d.getElementById("mc-sign").disabled && d.getElementById("mc-balance").textContent === "88.5";`);
    expect(await phone.text("root", MC, "#mc-sign-label")).toBe("签到");
    // The sign-in happens behind the phone's back, so the label can change only when the phone
    // asks the service again, which leaving the tab and coming back should bring about.
    await callService(run.stack.origin, "GET", "Member", "Sign", { token: await memberToken() });
    await phone.tap("root", undefined, ".tab-more");
    await phone.ready("root", MORE);
    await phone.tap("root", undefined, ".tab-member");
    await phone.until("root", MC, `return d.getElementById("mc-sign-label").textContent === "已签到";`);
  });
});

describe("the member's own screens, logged off", () => {
  it.each([
    ["mycollection", "我的收藏"],
    ["myorders", "我的订单"],
  ])("%s from the home menu opens the logon window instead of an empty page", async (name, label) => {
    const phone = new Phone(run.page);
    await homeMenu(phone, label);
    await phone.onTop("logon");
    expect((await run.page.evaluate(() => (window as any).simulator.windows().at(-1).pageParam)).type).toBe("member");
    // Awaited and not checked at once, so a list window that opens briefly and then closes is
    // still accepted.
    await run.page.waitForFunction((n) => !(window as any).simulator.windows().some((w: any) => w.name === n), name);
  });

  it("an exchange asks to log on, not for a logon that expired", async () => {
    const phone = new Phone(run.page);
    // The first good is taken from the service's answer, so the test is not tied to a fixed id;
    // the call needs no token.
    const [good] = await callService(run.stack.origin, "GET", "Mall", "GetPointsGoods", {});
    await phone.openWin("detailchange", { id: good.key });
    await phone.ready("detailchange");
    await phone.tap("detailchange", undefined, "#exchange-submit");
    await phone.waitToast("请先登录");
    // A phone that never logged on has no session to expire, so the message about an expired logon
    // would mislead.
    expect(await phone.toasts()).not.toContain("登录已过期，请重新登录");
  });

  it("the last favourite removed leaves the list's empty text", async () => {
    const phone = new Phone(run.page);
    await callService(run.stack.origin, "GET", "Mall", "Collection", { token: await memberToken(), id: "5" });
    await logOnThroughWindow(phone);
    await phone.openWin("mycollection");
    await phone.ready("mycollection", "mycollectionlist");
    await phone.until("mycollection", "mycollectionlist", `return d.querySelectorAll(".template_mycollection").length > 0;`);
    // The number is read from the list, as favourites of earlier tests may still be there. With 2
    // rows the loop waits for 1 and then for 0.
    const rows = await phone.eval<number>("mycollection", "mycollectionlist", `return d.querySelectorAll(".template_mycollection").length;`);
    for (let left = rows; left > 0; left--) {
      // As long as a row is left the empty text has to stay hidden; the element must exist
      // already, or reading hidden would throw.
      expect(await phone.eval("mycollection", "mycollectionlist", `return d.querySelector(".listview-empty").hidden;`)).toBe(true);
      await phone.tap("mycollection", "mycollectionlist", ".template_mycollection .btn-uncollect");
      await phone.waitDialog("确定取消收藏？");
      await phone.answer("确定");
      // Waiting for the exact count keeps the next tap from landing on the row that is just being
      // removed.
      await phone.until("mycollection", "mycollectionlist", `return d.querySelectorAll(".template_mycollection").length === a;`, left - 1);
    }
    await phone.until("mycollection", "mycollectionlist", `const e = d.querySelector(".listview-empty"); return e && !e.hidden && e.textContent === "暂无相关内容";`);
  });
});
