/*
 * Exercises the fourth tab and the pages reached from it, comparing what they show with rows
 * written to or read from the service's database. Tests that start from the tab go through one
 * helper, which has to run again after every simulator restart because the pages are rebuilt. What
 * survives a restart, such as the shop switch and the logon, is checked that way.
 */
import { describe, expect, it } from "vitest";
import { useSimulator } from "../useSimulator";
import { whenReady } from "../support";
import { database, logOn, openWin, query, tap, texts, waitFor } from "./support";

const s = useSimulator();

/** the shell's fourth tab frame */
const MORE = "frameGroupX_3";

/**
 * Switches to the fourth tab in three stages: the first tab's frame must be in place at x 0 before
 * the click, then the new frame must be ready, then its menu must have entries. Callers can tap a
 * menu entry straight away.
 */
async function moreTab() {
  await s.page.waitForFunction(() => (window as any).simulator.windows()[0].frames.some((f: any) => f.name === "frameGroupX_0" && f.rect.x === 0));
  await s.page.evaluate(() => (window as any).simulator.page("root").document.querySelector(".tab-more").click());
  await whenReady(s.page, "root", MORE);
  await waitFor(s.page, "root", MORE, ".menu-list li");
}

describe("the more tab and the reading pages against the service", () => {
  it("reads an announcement, a news item and the about page; the rich text passes the sanitiser", async () => {
    const { page } = s;
    // The helper opens the file read-only by default, so the insert needs false here.
    const db = database(s.stack, false);
    // The current time as published_at puts this row at the top of the list, which the check of
    // entry 0 and the tap on the first item both rely on. RETURNING lets get() hand back the new
    // id.
    const { id: hostile } = db
      .prepare("INSERT INTO article (kind, title, intro, image, body, published_at) VALUES ('announce', '停水通知', '', '', ?, ?) RETURNING id")
      .get('<p>明天停水</p><script>parent.hacked = 1</script><img src="x" onerror="parent.hacked = 2"><a href="javascript:parent.hacked = 3">链接</a>', Date.now()) as { id: number };
    db.close();

    await moreTab();
    await tap(page, "root", MORE, '[data-entry="announce"]');
    await waitFor(page, "announcelist", "announcelistframe", "#list li");
    expect((await texts(page, "announcelist", "announcelistframe", "#list li .name"))[0]).toBe("停水通知");
    await tap(page, "announcelist", "announcelistframe", "#list li .item");
    await waitFor(page, "announcedetail", undefined, ".article-body p");
    expect(await texts(page, "announcedetail", undefined, ".article-title")).toEqual(["停水通知"]);
    const body = await page.evaluate(() => (window as any).simulator.page("announcedetail").document.querySelector(".article-body").innerHTML);
    expect(body).toContain("<p>明天停水</p>");
    // The body held a script element, an onerror handler and a javascript: link, and each must be
    // gone from the markup, while the plain paragraph is kept. The pattern ignores case.
    expect(body).not.toMatch(/script|onerror|javascript|<a/i);
    // Each of the three would have written a different number to parent.hacked, so a leftover
    // value would tell which one ran.
    expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined();
    expect(hostile).toBeGreaterThan(0);

    await openWin(page, "news");
    await waitFor(page, "news", "newslist", "#list li");
    // Destructuring takes the name of row 0, the same row the tap below hits with its default
    // index, so list and detail can be compared without a fixed title.
    const [name] = await texts(page, "news", "newslist", "#list li .name");
    await tap(page, "news", "newslist", "#list li .item");
    await waitFor(page, "newsdetail", undefined, ".article-body p");
    expect(await texts(page, "newsdetail", undefined, ".article-title")).toEqual([name]);

    // The news windows are still open above the root. The tap works all the same because it calls
    // click() on the element instead of using a screen position.
    await tap(page, "root", MORE, '[data-entry="aboutus"]');
    // Until the window exists the optional chain gives undefined, and undefined > 0 is false, so
    // the wait simply goes on.
    await page.waitForFunction(() => (window as any).simulator.page("aboutus")?.document.querySelector(".page-text")?.textContent.length > 0);
    // The expected text comes from the database, so the test follows the stored setting. texts()
    // trims, so the comparison needs a value without surrounding white space.
    const [about] = query<{ value: string }>(s.stack, "SELECT value FROM setting WHERE name = 'page_aboutus'");
    expect(await texts(page, "aboutus", undefined, ".page-text")).toEqual([about.value]);
  });

  it("a news detail whose request fails keeps the name from the list and shows no body", async () => {
    await openWin(s.page, "newsdetail", { id: 99999, name: "列表里的标题" });
    await whenReady(s.page, "newsdetail");
    // The request counts as answered with HTTP status 200, so the failure does not show in the
    // status. Waiting for the answer matters: before it, the body would be empty in any case.
    await s.page.waitForFunction(() => (window as any).simulator.requests.some((r: any) => r.url.includes("a=GetNewDetail") && r.status === 200));
    expect(await texts(s.page, "newsdetail", undefined, ".article-title")).toEqual(["列表里的标题"]);
    expect(await texts(s.page, "newsdetail", undefined, ".article-body")).toEqual([""]);
  });

  it("the shop switch starts on, turns off and stays off; the bottom button follows the logon", async () => {
    const { page } = s;
    await moreTab();
    // Reads the attribute afresh on every call. The frame name is spelled out because the browser
    // function cannot see MORE.
    const state = () => page.evaluate(() => (window as any).simulator.page("root", "frameGroupX_3").document.querySelector(".shop-switch").getAttribute("aria-checked"));
    expect(await state()).toBe("true");
    expect(await texts(page, "root", MORE, ".btn-logon")).toEqual(["登录"]);
    await tap(page, "root", MORE, ".shop-switch");
    expect(await state()).toBe("false");
    expect(await page.evaluate(() => (window as any).simulator.storage.get("shopshow"))).toBe(false);
    // The restart discards the running pages, so a switch that is still off afterwards must have
    // been restored from storage.
    await page.evaluate(() => (window as any).simulator.restart());
    await moreTab();
    expect(await state()).toBe("false");

    await tap(page, "root", MORE, ".btn-logon");
    await page.waitForFunction(() => (window as any).simulator.windows().some((w: any) => w.name === "logon"));
    await logOn(page);
    // The button's label is read after a restart, which shows that the logon outlasts one.
    await page.evaluate(() => (window as any).simulator.restart());
    await moreTab();
    expect(await texts(page, "root", MORE, ".btn-logon")).toEqual(["退出"]);
  });

  it("sends feedback for a logged-on member and keeps it for the shop; an empty one is refused", async () => {
    const { page } = s;
    await logOn(page);
    await openWin(page, "feedback");
    await whenReady(page, "feedback");
    await tap(page, "feedback", undefined, ".btn-submit");
    await page.waitForFunction(() => (window as any).simulator.notices.some((n: any) => n.kind === "toast" && n.text === "反馈内容不能为空"));
    await page.evaluate(() => ((window as any).simulator.page("feedback").document.querySelector("#text").value = "希望多些有机蔬菜"));
    await tap(page, "feedback", undefined, ".btn-submit");
    await whenReady(page, "feedbacksuccess");
    // The join ties the text to the member with this number, and expecting exactly one row also
    // proves that the refused empty submission stored nothing.
    expect(query(s.stack, "SELECT f.body FROM feedback f JOIN member m ON m.id = f.member_id WHERE m.tel = '13800000000'")).toEqual([{ body: "希望多些有机蔬菜" }]);
  });
});
