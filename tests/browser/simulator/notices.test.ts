/*
 * Checks what the host shows to the user: toasts, dialogs, pickers, the progress indicator and
 * phone calls. A test raises one through the root page's `quorelHost`, then looks at it from two
 * sides, the record in `simulator.notices` and the elements drawn on the simulator's own page. An
 * answer comes from `simulator.answer`, a click or the back key and reaches the probe's recorder,
 * which `answers` reads; tests poll for it because it may arrive a little later.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useStack } from "../useSimulator";
import { freshProbe } from "./sim";

const run = useStack();
/**
 * Each call gives a new browser context, closed at the end of the `await using` block, so
 * `notices[0]` is the first notice of that test.
 */
const fresh = () => freshProbe(run.stack);

/** calls a host member of the root page with the probe's answer recorder as its callback */
function ask(page: Page, member: string, req: object): Promise<void> {
  // Returns as soon as the host member has been called, without waiting for an answer. The
  // callback has to be the page's own recorder, because a function cannot be passed through
  // `evaluate`.
  return page.evaluate(([m, r]) => {
    const w = simulator.page("root") as any;
    w.quorelHost[m as string](r, w.probe.answer);
  }, [member, req] as const);
}

const answers = (page: Page) => page.evaluate(() => (simulator.page("root") as any).probe.answers.map((a: any) => a.ret));

describe("notices", () => {
  it("shows a toast at the bottom of the screen for 3000 ms by default", async () => {
    await using s = await fresh();
    await s.page.evaluate(() => {
      (simulator.page("root") as any).quorelHost.toast({ msg: "已加入购物车" });
    });
    // The request gave only a message, so the 3000 ms and the bottom position are the host's
    // defaults.
    expect(await s.page.evaluate(() => simulator.notices)).toMatchObject([{ kind: "toast", text: "已加入购物车", duration: 3000, location: "bottom" }]);
    const toast = s.page.locator(".sim-toast");
    await expect.poll(() => toast.isVisible()).toBe(true);
    // Both boxes use the same page coordinates. With a screen at y 50 and 800 high, the toast's
    // top edge would have to lie below 450.
    const [screen, box] = [(await s.page.locator("#sim-screen").boundingBox())!, (await toast.boundingBox())!];
    expect(box.y).toBeGreaterThan(screen.y + screen.height / 2);
    await s.page.evaluate(() => (simulator.page("root") as any).quorelHost.toast({ msg: "短", duration: 100 }));
    // The count must reach 0, so the first toast has to be gone as well as the short one.
    await expect.poll(() => s.page.locator(".sim-toast").count()).toBe(0);
  });

  // With the buttons 删除 and 取消, 取消 is second and answers 2. Dismissing passes no label and answers
  // 0, which no button can have.
  it.each([
    ["answered by label", "取消", 2],
    ["answered by the first button", "删除", 1],
    ["dismissed", undefined, 0],
  ])("numbers a confirmation's buttons from 1 when %s", async (_, label, index) => {
    await using s = await fresh();
    await ask(s.page, "confirm", { title: "删除", msg: "确定要删除该项？", buttons: ["删除", "取消"] });
    expect(await s.page.evaluate(() => simulator.notices[0])).toMatchObject({ kind: "confirm", title: "删除", text: "确定要删除该项？", buttons: ["删除", "取消"], open: true });
    await s.page.evaluate((l) => simulator.answer(l), label);
    await expect.poll(() => answers(s.page)).toEqual([{ buttonIndex: index }]);
    await expect.poll(() => s.page.locator(".sim-dialog").count()).toBe(0);
  });

  it("lets a person answer with the mouse, and the back key dismiss", async () => {
    await using s = await fresh();
    await ask(s.page, "alert", { title: "提示", msg: "已保存" });
    // The alert named no buttons, so it gets a single default one.
    expect(await s.page.evaluate(() => simulator.notices[0].buttons)).toEqual(["确定"]);
    await s.page.locator(".sim-dialog").getByRole("button", { name: "确定" }).click();
    await ask(s.page, "confirm", { msg: "退出？", buttons: ["确定", "取消"] });
    await s.page.evaluate(() => simulator.back());
    // The click on the alert's only button gives 1 and the back key gives 0, in the order the
    // dialogs were opened.
    await expect.poll(() => answers(s.page)).toEqual([{ buttonIndex: 1 }, { buttonIndex: 0 }]);
    // the back key closed the dialog, not the window
    expect(await s.page.evaluate(() => simulator.windows().length)).toBe(1);
  });

  it("refuses an answer the dialog does not offer", async () => {
    await using s = await fresh();
    // An error thrown in the page rejects `evaluate` with its message, which tells the two
    // refusals apart: no dialog open at all, or a dialog without that button.
    await expect(s.page.evaluate(() => simulator.answer("确定"))).rejects.toThrow(/no dialog/);
    await ask(s.page, "confirm", { msg: "?", buttons: ["好"] });
    await expect(s.page.evaluate(() => simulator.answer("不好"))).rejects.toThrow(/no button/);
  });

  // The third column holds the arguments for `simulator.answer`: a label and, if wanted, the
  // values picked. Without values the picker answers with the date it was opened on, its months
  // counted from 1, so 2026-03-05 gives month 3.
  it.each([
    ["picks a date", { type: "date", date: "2026-03-05" }, ["确定"], { year: 2026, month: 3, day: 5 }],
    ["picks a time answered with values", { type: "time" }, ["确定", { hour: 9, minute: 5 }], { hour: 9, minute: 5 }],
  ])("%s", async (_, req, answer, result) => {
    await using s = await fresh();
    await ask(s.page, "openPicker", req);
    expect(await s.page.evaluate(() => simulator.notices[0].kind)).toBe("picker");
    await s.page.evaluate(([l, v]) => simulator.answer(l as string, v), answer as [string, unknown]);
    await expect.poll(async () => (await answers(s.page)).length).toBe(1);
    expect((await answers(s.page))[0]).toMatchObject(result);
  });

  it("calls nothing when the picker is cancelled", async () => {
    await using s = await fresh();
    await ask(s.page, "openPicker", { type: "date_time", date: "2026-03-05 9:05" });
    await s.page.locator(".sim-sheet").getByRole("button", { name: "取消" }).click();
    // That nothing happens cannot be polled for, so a wrong callback gets 50 ms to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(await answers(s.page)).toEqual([]);
    await expect.poll(() => s.page.locator(".sim-sheet").count()).toBe(0);
  });

  it.each([
    ["a modal progress indicator blocks taps on the screen", true, false],
    ["a non-modal one lets them through", false, true],
  ])("%s", async (_, modal, through) => {
    await using s = await fresh();
    await s.page.evaluate((m) => (simulator.page("root") as any).quorelHost.showProgress({ title: "加载中", modal: m }), modal);
    expect(await s.page.evaluate(() => simulator.notices[0])).toMatchObject({ kind: "progress", text: "加载中", modal, open: true });
    // The listener sits in the root page's document, so "tap" is noted only if the click gets
    // through to that page.
    await s.page.evaluate(() => {
      const w = simulator.page("root") as any;
      w.document.addEventListener("click", () => w.probe.notices.push("tap"));
    });
    const screen = (await s.page.locator("#sim-screen").boundingBox())!;
    // A raw mouse click lands on whatever is on top at that point, which is what is being tested;
    // a locator's click would wait for its target to be uncovered.
    await s.page.mouse.click(screen.x + 40, screen.y + 600);
    await new Promise((r) => setTimeout(r, 50));
    expect(await s.page.evaluate(() => (simulator.page("root") as any).probe.notices)).toEqual(through ? ["tap"] : []);
    await s.page.evaluate(() => (simulator.page("root") as any).quorelHost.hideProgress());
    expect(await s.page.locator(".sim-progress").count()).toBe(0);
    // Hiding removes the element but keeps the record, marked as closed.
    expect(await s.page.evaluate(() => simulator.notices[0].open)).toBe(false);
  });

  it.each([
    ["asks first for tel_prompt", { type: "tel_prompt", number: "4001234567" }, true],
    ["dials at once for tel", { type: "tel", number: "4001234567" }, false],
  ])("records a phone call: %s", async (_, req, asks) => {
    await using s = await fresh();
    await s.page.evaluate((r) => (simulator.page("root") as any).quorelHost.call(r), req);
    if (asks) {
      expect(await s.page.evaluate(() => simulator.notices[0])).toMatchObject({ kind: "confirm", text: "呼叫 4001234567" });
      await s.page.evaluate(() => simulator.answer("呼叫"));
    }
    // Both kinds end in exactly one call. The filter is needed because `tel_prompt` leaves its
    // confirmation in the same list.
    expect(await s.page.evaluate(() => simulator.notices.filter((n) => n.kind === "call").map((n) => n.text))).toEqual(["4001234567"]);
  });
});
