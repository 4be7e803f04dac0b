/*
 * Follows a member through the member centre: signing in for points, editing the profile, opening
 * the news and clearing the cache. Each test logs on through the windows and then works in the
 * centre's frame inside the root window. Results are read from three sides, the page's text, the
 * phone's storage and the log of service requests, so a change that reaches just one of them is
 * noticed. Within the first test the steps build on each other, and the final list of requests
 * depends on their order.
 */
import { describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember.js";
import { useSimulator } from "../useSimulator";
import { Phone } from "./phone";

const run = useSimulator();
const MC = "frameGroupX_2";

/** logged on through the logon window, then 我的 */
async function logOnFromMemberTab(phone: Phone): Promise<void> {
  // the shell opens its tab frames half a second after it is ready
  await phone.ready("root", "frameGroupX_0");
  await phone.openWin("logon", { type: "member" });
  await phone.ready("logon");
  await phone.type("logon", undefined, "#logon-account", DEMO_MEMBER.tel);
  await phone.type("logon", undefined, "#logon-password", DEMO_MEMBER.password);
  await phone.tap("logon", undefined, "#logon-submit");
  // The member tab is tapped after the logon has finished, so the centre is shown for a member and
  // not for a guest.
  await phone.loggedOn();
  await phone.tap("root", undefined, ".tab-member");
  await phone.ready("root", MC);
}

describe("the member centre", () => {
  it("signs in once, shows the points, and edits the profile", async () => {
    const phone = new Phone(run.page);
    await logOnFromMemberTab(phone);
    // In these function texts d is the page's document and a is the extra argument, here the
    // member's name. The balance is compared as displayed text.
    await phone.until("root", MC, `return d.getElementById("mc-name").textContent === a && d.getElementById("mc-balance").textContent === "88.5";`, DEMO_MEMBER.name);
    // The button is disabled at first; a tap before it is enabled would not sign in.
    await phone.until("root", MC, `return !d.getElementById("mc-sign").disabled && d.getElementById("mc-sign-score").textContent === "+5";`);
    expect(await phone.text("root", MC, "#mc-sign-label")).toBe("签到");

    await phone.tap("root", MC, "#mc-sign");
    await phone.waitToast("签到成功");
    expect(await phone.text("root", MC, "#mc-sign-label")).toBe("已签到");
    // The trailing ampersand limits the count to the action named exactly Sign, and it relies on
    // another parameter following the action in the address.
    const signs = () => run.page.evaluate(() => (window as any).simulator.requests.filter((r: any) => r.url.includes("a=Sign&")).length);
    // Counted after the first sign-in, so the comparison below concerns the second tap alone.
    const before = await signs();
    await phone.tap("root", MC, "#mc-sign");
    expect(await signs()).toBe(before);

    await phone.tap("root", MC, "[openwin=mypoints]");
    await phone.ready("mypoints", "mypointslist");
    // The seed's points plus the 5 just earned: 120 becomes 125.
    await phone.until("mypoints", "mypointslist", `return d.getElementById("mypoints-now").textContent === String(a);`, DEMO_MEMBER.point + 5);
    await phone.until("mypoints", "mypointslist", `return d.querySelector(".template_points .text") && d.querySelector(".template_points .text").textContent === "每日签到";`);
    expect(await phone.text("mypoints", "mypointslist", ".template_points .point")).toBe("+5");
    await run.page.evaluate(() => (window as any).simulator.back());

    // the profile: a nickname through the text editor, shown when the editor closes
    await phone.tap("root", MC, "[openwin=editinfo]");
    await phone.ready("editinfo");
    expect(await phone.texts("editinfo", undefined, ".profile-row em")).toEqual([DEMO_MEMBER.tel, DEMO_MEMBER.name, DEMO_MEMBER.sex, DEMO_MEMBER.birthday]);
    await phone.tap("editinfo", undefined, "[type=Name]");
    await phone.ready("modifyinfobytext", "header");
    expect(await phone.text("modifyinfobytext", "header", ".header-title")).toBe("昵称");
    await phone.type("modifyinfobytext", undefined, "#editor-value", "新昵称");
    await phone.tap("modifyinfobytext", undefined, "#editor-save");
    await phone.onTop("editinfo");
    await phone.until("editinfo", undefined, `return d.querySelector("[data-field=name] em").textContent === "新昵称";`);
    // The stored logon record must carry the new name too, not just the visible row. Other fields
    // in the record are ignored by this match.
    expect(await phone.storage("userLogonManager")).toMatchObject({ success: true, account: DEMO_MEMBER.tel, data: { name: "新昵称" } });

    // the sex editor selects "保密" for the demo member's value and saves a tap at once
    await phone.tap("editinfo", undefined, "[type=Sexx]");
    await phone.ready("modifyinfobysex");
    expect(await phone.texts("modifyinfobysex", undefined, ".sex-choice.chosen")).toEqual(["保密"]);
    // The choice is found by its label, so the order of the choices does not matter; there is no
    // save button to tap as in the text editor.
    await phone.eval("modifyinfobysex", undefined, `Array.from(d.querySelectorAll(".sex-choice")).find((c) => c.textContent === "女").click();`);
    await phone.onTop("editinfo");
    await phone.until("editinfo", undefined, `return d.querySelector("[data-field=sex] em").textContent === "女";`);

    // the birthday through the date picker, set to the current value; saved without leading zeros
    await phone.tap("editinfo", undefined, "[type=Birthday]");
    // The picker is a notice of the simulator and not a window, so it is awaited in the list of
    // notices.
    await run.page.waitForFunction(() => (window as any).simulator.notices.some((n: any) => n.kind === "picker" && n.open));
    expect(await run.page.evaluate(() => (window as any).simulator.notices.find((n: any) => n.kind === "picker").date)).toBe(DEMO_MEMBER.birthday);
    // The month counts from 1 here, unlike in a JavaScript Date: month 2 and day 3 become
    // "1991-2-3".
    await run.page.evaluate(() => (window as any).simulator.answer("确定", { year: 1991, month: 2, day: 3 }));
    await phone.until("editinfo", undefined, `return d.querySelector("[data-field=birthday] em").textContent === "1991-2-3";`);
    // All three edits are expected together, which shows that a later save does not bring back an
    // older value of another field.
    expect(await phone.storage("userLogonManager")).toMatchObject({ data: { birthday: "1991-2-3", sex: "女", name: "新昵称" } });
    // the reload of the profile did not leave the saving's indicator up
    await new Promise((r) => setTimeout(r, 2000));
    expect(await run.page.evaluate(() => (window as any).simulator.notices.filter((n: any) => n.kind === "progress" && n.open).length)).toBe(0);
    // each row saves under its own service name, "Sexx" as the service spells it
    const sent = await run.page.evaluate(() =>
      (window as any).simulator.requests.filter((r: any) => r.url.includes("a=ModifyInfo")).map((r: any) => new URL(r.url).searchParams.get("type") + "=" + new URL(r.url).searchParams.get("value")),
    );
    // Reading through searchParams decodes the values, so plain characters can be compared. The
    // exact list also proves one request per edit, in the order the edits were made.
    expect(sent).toEqual(["Name=新昵称", "Sexx=女", "Birthday=1991-2-3"]);
  });

  it("marks newer news once, and opening the news stores newstime in 14 digits", async () => {
    const phone = new Phone(run.page);
    await logOnFromMemberTab(phone);
    await phone.until("root", MC, `return d.getElementById("mc-news").classList.contains("marked");`);
    await phone.tap("root", MC, "#mc-news");
    // Storage is read right after the tap. The pattern takes 20 and twelve more digits, such as
    // 20300102030405; it checks the shape and not whether the date exists.
    expect(await phone.storage("newstime")).toMatch(/^20\d{12}$/);
    expect(await phone.has("root", MC, "#mc-news.marked")).toBe(false);
  });

  it("asks before clearing the cache, and 取消 does nothing", async () => {
    const phone = new Phone(run.page);
    await logOnFromMemberTab(phone);
    // The refusal goes first: after a confirmed round, its success toast could still be listed and
    // spoil the check that no such toast appeared.
    for (const [answer, toast] of [["取消", false], ["确定", true]] as const) {
      await phone.tap("root", MC, "#mc-clear-cache");
      await phone.waitDialog("确定要清除缓存?");
      await phone.answer(answer);
      if (toast) await phone.waitToast("缓存清除成功");
      else expect(await phone.toasts()).not.toContain("缓存清除成功");
    }
  });
});
