/*
 * Checks what a member's points and favourites look like after being used: the points history, an
 * exchange in the points shop, the removal of a favourite and the back key in the comments window.
 * The expected numbers come from the same seed data the service is filled with, so most checks
 * follow a change of the seed, while the prices 50 and 1200 and the good's id are written out.
 * Each test logs on first, then moves from window to window as the member would.
 */
import { describe, expect, it } from "vitest";
import { DEMO_MEMBER, DEMO_POINTS_HISTORY } from "../../../service/src/db/seed/demoMember.js";
import { POINTS_GOODS } from "../../../service/src/db/seed/pointsShop.js";
import { useSimulator } from "../useSimulator";
import { Phone } from "./phone";

const run = useSimulator();

/**
 * Opens the logon window directly, with no type parameter, and returns once the phone counts as
 * logged on; the member windows opened afterwards depend on that.
 */
async function logOn(phone: Phone): Promise<void> {
  await phone.openWin("logon");
  await phone.ready("logon");
  await phone.type("logon", undefined, "#logon-account", DEMO_MEMBER.tel);
  await phone.type("logon", undefined, "#logon-password", DEMO_MEMBER.password);
  await phone.tap("logon", undefined, "#logon-submit");
  await phone.loggedOn();
}

const tiles = (phone: Phone) => phone.texts("points", "pointsgoods", ".points-good .name");

describe("我的积分", () => {
  it("lists the records that make up the demo member's points", async () => {
    const phone = new Phone(run.page);
    await logOn(phone);
    await phone.openWin("mypoints");
    await phone.ready("mypoints", "mypointslist");
    // The total and the records are both awaited, since either may be filled in first and the sum
    // below needs the two.
    await phone.until("mypoints", "mypointslist", `return d.getElementById("mypoints-now").textContent !== "" && d.querySelectorAll(".template_points").length > 0;`);
    const now = Number(await phone.text("mypoints", "mypointslist", "#mypoints-now"));
    const rows = await phone.texts("mypoints", "mypointslist", ".template_points .text");
    // Number accepts the sign in front, so "+5" counts as 5 and a spent amount such as "-50"
    // lowers the sum.
    const points = (await phone.texts("mypoints", "mypointslist", ".template_points .point")).map(Number);
    expect(rows).toEqual(expect.arrayContaining(DEMO_POINTS_HISTORY.map((r) => r.text)));
    // The records have to add up to the displayed total, so a change to the seeded points needs a
    // matching record in the seeded history.
    expect(points.reduce((a, b) => a + b, 0)).toBe(now);
    expect(await phone.eval("mypoints", "mypointslist", `const e = d.querySelector(".listview-empty"); return !e || e.hidden;`)).toBe(true);
  });
});

describe("the points shop in the simulator", () => {
  it("exchanges a good, shows its code, lists it, and refuses one the points do not cover", async () => {
    const phone = new Phone(run.page);
    await logOn(phone);
    await phone.openWin("points");
    await phone.ready("points", "pointsgoods");
    await phone.until("points", "pointsgoods", `return d.querySelectorAll(".points-good").length === a;`, POINTS_GOODS.length);
    // Compares names in order, so the shop must show the goods as the seed lists them; the first
    // tile and the first seed entry are taken as the same good below.
    expect(await tiles(phone)).toEqual(POINTS_GOODS.map((g) => g.name));
    expect(await phone.text("points", "header", ".header-title")).toBe("积分商城");

    // the cheapest good: 50 of the demo member's 120 points
    await phone.tap("points", "pointsgoods", ".points-good:nth-child(1)");
    await phone.onTop("detailchange");
    await phone.until("detailchange", undefined, `return d.getElementById("exchange-point").textContent === "50";`);
    expect(await phone.text("detailchange", undefined, "#exchange-name")).toBe(POINTS_GOODS[0].name);
    expect(await phone.has("detailchange", undefined, "#exchange-text p")).toBe(true);
    await phone.tap("detailchange", undefined, "#exchange-submit");
    await phone.onTop("changesuccess");
    const code = await phone.text("changesuccess", undefined, "#exchange-code");
    expect(code).toMatch(/^[2-9A-HJ-NP-Z]{12}$/);

    await phone.tap("changesuccess", undefined, "[openwin=changedgoods]");
    await phone.ready("changedgoods", "changedgoodslist");
    await phone.until("changedgoods", "changedgoodslist", `return d.querySelector(".template_changedgoods .code em");`);
    // The list must show the very code handed out a moment ago, not just one of the right form.
    expect(await phone.text("changedgoods", "changedgoodslist", ".template_changedgoods .code em")).toBe(code);
    expect(await phone.text("changedgoods", "changedgoodslist", ".template_changedgoods .state")).toBe("状态：待领取");
    expect(await phone.windows()).toContain("changesuccess");

    // the dearest good costs more than the 70 points left: refused, nothing spent
    await phone.openWin("detailchange", { id: "12" });
    // The detail window was used for the first good, so the price is awaited before the submit;
    // otherwise the tap could hit while 50 is still shown.
    await phone.until("detailchange", undefined, `return d.getElementById("exchange-point").textContent === "1200";`);
    await phone.tap("detailchange", undefined, "#exchange-submit");
    await phone.waitToast("积分不足，无法兑换");
    await phone.openWin("mypoints");
    await phone.ready("mypoints", "mypointslist");
    // 120 less 50 leaves 70: the first exchange was charged once and the refused one not at all.
    await phone.until("mypoints", "mypointslist", `return d.getElementById("mypoints-now").textContent === String(a);`, DEMO_MEMBER.point - 50);
  });
});

describe("favourites and own comments", () => {
  it("takes a favourite out of the list only when confirmed, at once", async () => {
    const phone = new Phone(run.page);
    await logOn(phone);
    // Adds the favourites through the root page's own service call, with the phone's session. The
    // callback resolves the promise, so 3 is stored before 4 is sent.
    for (const id of ["3", "4"]) await phone.eval("root", undefined, `return new Promise((ok) => w.qapi.getJSON(w.qapi.getURL("collection"), { id: a }, ok));`, id);
    await phone.openWin("mycollection");
    await phone.ready("mycollection", "mycollectionlist");
    await phone.until("mycollection", "mycollectionlist", `return d.querySelectorAll(".template_mycollection").length === 2;`);
    const rows = () => phone.eval<number>("mycollection", "mycollectionlist", `return d.querySelectorAll(".template_mycollection").length;`);

    await phone.tap("mycollection", "mycollectionlist", ".template_mycollection .btn-uncollect");
    await phone.waitDialog("确定取消收藏？");
    await phone.answer("取消");
    // Read without waiting, as is the count after the confirmation: the row has to be gone as soon
    // as the dialog is answered, before the toast is awaited.
    expect(await rows()).toBe(2);

    await phone.tap("mycollection", "mycollectionlist", ".template_mycollection .btn-uncollect");
    await phone.waitDialog("确定取消收藏？");
    await phone.answer("确定");
    expect(await rows()).toBe(1);
    await phone.waitToast("已取消收藏");

    await phone.tap("mycollection", "mycollectionlist", ".template_mycollection .btn-view");
    await phone.onTop("productdetail");
    // The favourite left is 3, so the row removed was that of 4, the one added last.
    expect((await run.page.evaluate(() => (window as any).simulator.windows().at(-1).pageParam)).id).toBe("3");
  });

  it("closes the comment and orders windows with the own comments window on the back key", async () => {
    const phone = new Phone(run.page);
    await logOn(phone);
    // Opened one after another, so the comments window ends up on top of the other two; a single
    // back must then remove all three.
    for (const name of ["myorders", "comment", "mycomments"]) await phone.openWin(name);
    await phone.ready("mycomments");
    await run.page.evaluate(() => (window as any).simulator.back());
    await run.page.waitForFunction(() => !(window as any).simulator.windows().some((w: any) => ["myorders", "comment", "mycomments"].includes(w.name)));
  });
});
