import { describe, expect, it } from "vitest";
import type { HostHttpRequest } from "../../../contract/bridge/host";
import { installConfig, installForms, installSession } from "../../../app/script/lib/service/install";
import { makePage } from "../support/page";

/**
 * The rows differ on purpose: `sex` has no `frompage`, `area` has no `value`, which must arrive as
 * an empty text, and `odd` has a kind the hook does not know.
 */
const ROWS = `
  <a id="text" modifyinfo="text" type="Name" typename="昵称" urlkey="modifyinfo" frompage="editinfo" value="小王"></a>
  <a id="sex" modifyinfo="sex" type="Sexx" typename="性别" urlkey="modifyinfo" value="女"></a>
  <a id="area" modifyinfo="textarea" type="Intro" typename="简介" urlkey="modifyinfo" frompage="other"></a>
  <a id="date" modifyinfo="date" type="Birthday" typename="生日" urlkey="modifyinfo" frompage="editinfo" value="1990-1-5"></a>
  <a id="odd" modifyinfo="colour" type="X" urlkey="modifyinfo"></a>`;

function profilePage() {
  // The window name is what a row without `frompage` falls back to, so the `sex` row also reports
  // `editinfo`.
  const page = makePage({ id: "page_editinfo", body: ROWS, host: { winName: "editinfo" } });
  window.quorelHost = page.host;
  installConfig(page.rt.ctx, page.api, { requestURL: "http://svc.test/", webDomains: [] }, window);
  installForms(page.api, window);
  installSession(page.api, window, page.rt.ctx);
  // Readiness is signalled last, when the rows are in the body and the config, forms and session
  // are installed.
  window.quorelHostReady!();
  return page;
}

describe("the modify-info hook", () => {
  it.each([
    ["text", { name: "modifyinfobytext", pageParam: { type: "Name", value: "小王", urlKey: "modifyinfo", fromPage: "editinfo", winTitle: "昵称" } }],
    // no frompage: the page it is on
    ["sex", { name: "modifyinfobysex", pageParam: { type: "Sexx", value: "女", urlKey: "modifyinfo", fromPage: "editinfo", winTitle: "性别" } }],
    ["area", { name: "modifyinfobytextarea", pageParam: { type: "Intro", value: "", urlKey: "modifyinfo", fromPage: "other", winTitle: "简介" } }],
  ])("the row #%s opens its editor, reloaded, with the row's attributes", (id, expected) => {
    const { host } = profilePage();
    document.getElementById(id)!.click();
    // The editor's name appears twice, as the window name and as the file name in the URL. Only
    // the end of the URL is compared, so its base may differ.
    expect(host.last("openWin")).toMatchObject({ ...expected, reload: true, url: expect.stringMatching(new RegExp(`res/editinfo/html/${expected.name}\\.html$`)) });
  });

  it("reads the value at the tap, not at readiness", () => {
    const { host } = profilePage();
    // The value changes after `profilePage` has signalled readiness, so a value remembered at that
    // moment would still be 小王.
    document.getElementById("text")!.setAttribute("value", "后来的");
    document.getElementById("text")!.click();
    expect(host.last("openWin")).toMatchObject({ pageParam: { value: "后来的" } });
  });

  it("does nothing for a kind it does not know", () => {
    const { host } = profilePage();
    document.getElementById("odd")!.click();
    expect(host.callsOf("openWin")).toEqual([]);
    expect(host.callsOf("openPicker")).toEqual([]);
  });

  it("a date row picks from the current value and saves year-month-day without leading zeros, then reopens its page", async () => {
    const { host } = profilePage();
    const answer = { success: true, data: { token: "t", name: "小王", tel: "13700000001", sex: "女", birthday: "1991-2-3", point: 0, balance: 0 } };
    host.ajaxResponder = () => ({ ret: answer });
    document.getElementById("date")!.click();
    expect(host.last("openPicker")).toMatchObject({ type: "date", date: "1990-1-5" });
    // The picked parts are joined without padding, so 1991, 2 and 3 become "1991-2-3". The hour
    // and minute are dropped.
    host.answerPicker({ year: 1991, month: 2, day: 3, hour: 0, minute: 0 });
    await host.flush();
    // The saved fields travel in the query of the request's URL, so they are read from there. The
    // row's `type` attribute names the field, and `dataType` is "text" even for a date.
    const sent = new URL(String((host.last("ajax") as HostHttpRequest).url)).searchParams;
    expect([sent.get("type"), sent.get("dataType"), sent.get("value")]).toEqual(["Birthday", "text", "1991-2-3"]);
    // The whole answer is stored as the logon record, with `success` around the data, and not just
    // the changed birthday.
    expect(host.store.get("userLogonManager")).toMatchObject({ success: true, data: { birthday: "1991-2-3" } });
    expect(host.last("openWin")).toMatchObject({ name: "editinfo", reload: true });
  });

  it("a refused date keeps the logon record and says why", async () => {
    const { host } = profilePage();
    host.ajaxResponder = () => ({ ret: { success: false, errMsg: "生日不能晚于今天" } });
    document.getElementById("date")!.click();
    host.answerPicker({ year: 2099, month: 1, day: 1, hour: 0, minute: 0 });
    await host.flush();
    expect(host.callsOf("toast").map((a) => (a[0] as { msg: string }).msg)).toEqual(["生日不能晚于今天"]);
    // The store held no logon record at the start, so finding none here proves that the refused
    // answer was not written. The page is not reopened either.
    expect(host.store.get("userLogonManager")).toBeUndefined();
    expect(host.callsOf("openWin")).toEqual([]);
  });
});
