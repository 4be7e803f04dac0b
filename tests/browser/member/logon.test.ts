/*
 * Checks the logon window from its form to where it leaves the member. A refused logon keeps the
 * window and stores no logon; a good one stores the token, sends the window's type as an event and
 * clears the stack down to the shell. Other windows are opened beneath it first, since only then
 * does landing on the shell differ from simply closing.
 */
import { describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember.js";
import { useSimulator } from "../useSimulator";
import { Phone } from "./phone";

const run = useSimulator();

describe("the logon window", () => {
  it("refuses a bad phone before any request, keeps a wrong password's credentials, logs on and lands on the shell", async () => {
    const phone = new Phone(run.page);
    // Puts a window between the shell and the logon, which has to be gone as well at the end.
    await phone.openWin("cart");
    await phone.openWin("logon", { type: "member" });
    await phone.ready("logon");

    // Ten digits, one short of a mobile number.
    await phone.type("logon", undefined, "#logon-account", "1380000000");
    await phone.type("logon", undefined, "#logon-password", "x");
    await phone.tap("logon", undefined, "#logon-submit");
    // Read without waiting, so the refusal has to be on screen as soon as the tap is done.
    expect(await phone.toasts()).toContain("手机号格式错误");

    await phone.type("logon", undefined, "#logon-account", DEMO_MEMBER.tel);
    await phone.type("logon", undefined, "#logon-password", "wrong-password");
    await phone.tap("logon", undefined, "#logon-submit");
    await phone.waitToast("账号或密码错误");
    // The account is remembered although the logon failed; the logon record itself is not written.
    expect(await phone.storage("account")).toBe(DEMO_MEMBER.tel);
    expect(await phone.storage("userLogonManager")).toBeUndefined();

    // Only the password is typed again, as the account is still in its field.
    await phone.type("logon", undefined, "#logon-password", DEMO_MEMBER.password);
    await phone.tap("logon", undefined, "#logon-submit");
    // One window left means that cart was closed along with the logon.
    await run.page.waitForFunction(() => (window as any).simulator.windows().length === 1);
    expect(await phone.windows()).toEqual(["root"]);
    expect(await phone.events("logon")).toEqual(["member"]);
    const token = await phone.storage<string>("token");
    // At least sixteen characters in a row, whatever they are.
    expect(token).toMatch(/.{16,}/);
    expect(await phone.storage("userLogonManager")).toMatchObject({ success: true, account: DEMO_MEMBER.tel, data: { token } });
  });

  it("sends its type as the logon event and lands on the shell whatever opened it", async () => {
    const phone = new Phone(run.page);
    // opened by: the member tab ("member"), the more tab ("more"), a gate without a type
    for (const [opener, type] of [["cart", "member"], ["productdetail", "more"], ["cart", ""]]) {
      // The rounds run in one simulator without a reset between them, so the events add up and are
      // compared once after the loop.
      await phone.openWin(opener);
      await phone.openWin("logon", type ? { type } : {});
      await phone.ready("logon");
      await phone.type("logon", undefined, "#logon-account", DEMO_MEMBER.tel);
      await phone.type("logon", undefined, "#logon-password", DEMO_MEMBER.password);
      await phone.tap("logon", undefined, "#logon-submit");
      await phone.loggedOn();
      // loggedOn asks only for the shell on top and the logon gone; this adds that the opener is
      // closed too.
      expect(await phone.windows()).toEqual(["root"]);
    }
    expect(await phone.events("logon")).toEqual(["member", "more", ""]);
  });

  it.each([
    ["the back key", "back"],
    ["the header's back button", "header"],
  ])("%s opens the shell instead of closing the window", async (_how, how) => {
    const phone = new Phone(run.page);
    await phone.openWin("cart");
    await phone.openWin("logon", { type: "member" });
    // The back button is in the header frame, which has a page of its own to wait for.
    await phone.ready("logon", "header");
    if (how === "back") await run.page.evaluate(() => (window as any).simulator.back());
    else await phone.tap("logon", "header", ".header-back");
    // With cart beneath, merely closing the logon would leave cart on top and this wait would time
    // out.
    await phone.onTop("root");
  });

  it("shows its right button as the word 注册 and opens the registration with it", async () => {
    const phone = new Phone(run.page);
    await phone.openWin("logon");
    await phone.ready("logon", "header");
    // The word is drawn by a style rule on `::after`, so it is missing from the element's text.
    // The computed content includes its quotation marks, hence the doubled quotes in the expected
    // value.
    const look = await phone.eval<{ text: string; visible: boolean }>("logon", "header", `const el = d.querySelector(".header-right"); return { text: w.getComputedStyle(el, "::after").content, visible: w.getComputedStyle(el).visibility === "visible" };`);
    expect(look).toEqual({ text: '"注册"', visible: true });
    await phone.tap("logon", "header", ".header-right");
    await phone.onTop("register");
  });
});
