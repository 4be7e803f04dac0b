/*
 * Checks the shell page with its five tab buttons and the group of frames behind them. A tap shows
 * up in up to three places, which the tests compare: the "select" class on the buttons, the x of
 * the frameGroupX_ frames, and the showframe and changeframe events the simulator records. The
 * group opens a little after the shell, so tests that switch tabs wait for groupOpened first.
 */
import { describe, expect, it } from "vitest";
import type { Frame } from "playwright-core";
import { events, whenReady, windowInfo } from "../support";
import { useSimulator } from "../useSimulator";

const s = useSimulator();

/**
 * The order fixes the digits of marks(). The cart button has no frame in the group, so the numbers
 * part after it: .tab-member is the fourth digit but frameGroupX_2, .tab-more the fifth but
 * frameGroupX_3.
 */
const TABS = [".tab-index", ".tab-category", ".tab-cart", ".tab-member", ".tab-more"];

function shellFrame(): Frame {
  const f = s.page.frames().find((x) => /\/html\/index\.html/.test(x.url()));
  if (!f) throw new Error("no shell page");
  return f;
}

/** which tab buttons carry the mark, as 1 and 0 */
async function marks(): Promise<string> {
  // The list is passed in as an argument because the callback runs in the browser. With only the
  // categories marked the answer is "01000".
  return shellFrame().evaluate((sel) => sel.map((s) => (document.querySelector(s)!.classList.contains("select") ? 1 : 0)).join(""), TABS);
}

/** the shell window's tab frames: name to x of its rectangle */
async function tabFrames(): Promise<Record<string, number>> {
  return s.page.evaluate(() => {
    const root = (window as any).simulator.windows()[0];
    const out: Record<string, number> = {};
    // Frames that tabs open for themselves also belong to this window; the name test leaves them
    // out.
    for (const f of root.frames) if (/^frameGroupX_/.test(f.name)) out[f.name] = f.rect.x;
    return out;
  });
}

async function groupOpened(): Promise<void> {
  // A tap before this point only marks and announces, so a test that went on too early would see
  // no switch.
  await s.page.waitForFunction(() => (window as any).simulator.windows()[0].frames.some((f: any) => f.name === "frameGroupX_0" && f.rect.x === 0));
}

describe("the shell", () => {
  it("before the group opens, a tap only marks and announces; then the first tab shows", async () => {
    // the tap and what it left are read in one turn: the group opens half a second after the shell
    const before = await s.page.evaluate((tabs) => {
      const sim = (window as any).simulator;
      const doc = sim.page("root").document;
      doc.querySelector(".tab-more").click();
      const marked = tabs.map((t: string) => (doc.querySelector(t).classList.contains("select") ? 1 : 0)).join("");
      return { frames: sim.windows()[0].frames.map((f: any) => f.name), marked };
    }, TABS);
    expect(before.frames.filter((n: string) => n.startsWith("frameGroupX"))).toEqual([]);
    expect(before.marked).toBe("00001");
    await s.page.waitForFunction(() => (window as any).simulator.events.some((e: any) => e.name === "showframe"));
    expect(await events(s.page, "showframe")).toEqual(["more"]);
    await groupOpened();
    expect(await tabFrames()).toEqual({ frameGroupX_0: 0 });
    // Opening the group puts the mark back on the first tab, although .tab-more was tapped before.
    expect(await marks()).toBe("10000");
  });

  it("switches to the categories once when 分类 is tapped twice", async () => {
    await groupOpened();
    await shellFrame().click(".tab-category");
    // The property below must land on the finished page, not on a document that is about to be
    // replaced.
    await s.page.waitForFunction(() => (window as any).simulator.page("root", "frameGroupX_1")?.document.readyState === "complete");
    // A new load would bring a new window object without this property, so finding it later proves
    // the frame was kept.
    await s.page.evaluate(() => ((window as any).simulator.page("root", "frameGroupX_1").__firstLoad = true));
    await shellFrame().click(".tab-category");
    await s.page.waitForFunction(() => (window as any).simulator.events.filter((e: any) => e.name === "showframe").length === 2);
    expect(await events(s.page, "showframe")).toEqual(["category", "category"]);
    // Both taps announce themselves, but only the first changes the frame; "index_index" comes
    // from the group's opening.
    expect((await events(s.page, "changeframe")).map((v: any) => v.key)).toEqual(["index_index", "categorynew"]);
    const frames = await tabFrames();
    expect(frames.frameGroupX_1).toBe(0);
    // The frame that was left is moved off to the left, not closed.
    expect(frames.frameGroupX_0).toBeLessThan(0);
    expect(await s.page.evaluate(() => (window as any).simulator.page("root", "frameGroupX_1").__firstLoad)).toBe(true);
    expect(await marks()).toBe("01000");
  });

  it("opens the cart window from 购物车 and leaves the marks", async () => {
    await groupOpened();
    await shellFrame().click(".tab-more");
    await shellFrame().click(".tab-cart");
    await s.page.waitForFunction(() => (window as any).simulator.windows().some((w: any) => w.name === "cart"));
    // The cart opens as a window of its own, so the tab tapped before it keeps both its mark and
    // its place at x 0.
    expect(await marks()).toBe("00001");
    expect((await tabFrames()).frameGroupX_3).toBe(0);
  });

  it("sends a logged-off member to the logon window and still brings the member centre forward", async () => {
    await groupOpened();
    await shellFrame().click(".tab-member");
    await s.page.waitForFunction(() => (window as any).simulator.windows().some((w: any) => w.name === "logon"));
    const logon = await windowInfo(s.page, "logon");
    expect(logon.pageParam).toEqual({ type: "member" });
    // The tap is not announced while logged off, yet the frame and the mark checked below do move.
    expect(await events(s.page, "showframe")).toEqual([]);
    await s.page.evaluate(() => (window as any).simulator.back());
    await s.page.waitForFunction(() => !(window as any).simulator.windows().some((w: any) => w.name === "logon"));
    expect((await tabFrames()).frameGroupX_2).toBe(0);
    expect(await marks()).toBe("00010");
  });

  it("shows only the member centre after 我的 → back → 分类 → 我的 → back while logged off", async () => {
    await groupOpened();
    const toMemberAndBack = async () => {
      await shellFrame().click(".tab-member");
      // The logon window has to be there before going back, or back would act on the shell.
      await s.page.waitForFunction(() => simulator.windows().some((w) => w.name === "logon"));
      await s.page.evaluate(() => simulator.back());
      await s.page.waitForFunction(() => !simulator.windows().some((w) => w.name === "logon"));
    };
    await toMemberAndBack();
    await shellFrame().click(".tab-category");
    // the category tab's own frames are open and shown before 我的 is tapped again
    await s.page.waitForFunction(() => simulator.windows()[0].frames.some((f) => !/^frameGroupX_/.test(f.name) && !f.hidden && f.ready));
    await toMemberAndBack();
    // One entry for the opening and one for each of the three switches; returning from the logon
    // window adds none.
    expect((await events(s.page, "changeframe")).map((v) => v.key)).toEqual(["index_index", "membercenter", "categorynew", "membercenter"]);
    // the category tab has heard the last switch
    await s.page.waitForFunction(() => simulator.windows()[0].frames.filter((f) => !/^frameGroupX_/.test(f.name) && !f.hidden).length === 0, undefined, { timeout: 3000 }).catch(() => {});
    // The wait before this swallows its timeout, so a frame that stayed visible is reported here
    // by name. Group frames pushed to a negative x count as not shown.
    const shown = await s.page.evaluate(() =>
      simulator.windows()[0].frames.filter((f) => !f.hidden && f.rect.x >= 0).map((f) => f.name),
    );
    expect(shown).toEqual(["frameGroupX_2"]);
  });

  it("reloads the first window from a frame of it: its own page, its frames again", async () => {
    await groupOpened();
    await whenReady(s.page, "root", "frameGroupX_0");
    await s.page.evaluate(() => {
      // Disappears together with the shell's document, which tells the reloaded page from the old
      // one.
      (simulator.page("root") as any).__before = true;
      // Called from the tab's frame, yet the whole window reloads, as the vanished marker on the
      // shell page shows.
      (simulator.page("root", "frameGroupX_0") as any).qapi.reload();
    });
    await s.page.waitForFunction(() => !(simulator.page("root") as any).__before && simulator.windows()[0].ready);
    const root = await windowInfo(s.page, "root");
    expect(root.url).toBe("html/index.html");
    await groupOpened();
  });
});
