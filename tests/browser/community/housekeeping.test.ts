/*
 * Follows one booking from address entry to cancellation in the simulated phone, and checks each
 * stage in the pages, in the recorded requests or in the service's database. The steps build on
 * one another: the posted addresses feed the appointment form, the submitted form creates the
 * booking row, and the code read from that row identifies the list entry to cancel. Waits stand
 * between the steps because the pages fill themselves after opening.
 */
import { describe, expect, it } from "vitest";
import { useSimulator } from "../useSimulator";
import { whenReady } from "../support";
import { answerDialog, logOn, openWin, post, query, tap, texts, toast, waitFor } from "./support";

const s = useSimulator();

/**
 * Reads the codes as they are at this moment and gives an empty array when the page is not open,
 * so callers first wait for a row to appear.
 */
async function bookingRows(win = "myappointtable", frame = "myappointlistframe") {
  return texts(s.page, win, frame, "#list li .code");
}

describe("housekeeping against the service", () => {
  it("books a service from the catalogue with the default address, and cancels it from 我的预约", async () => {
    const { page } = s;
    await logOn(page);
    // The default flag decides which address the form shows first. The second post is deliberately
    // not the default, so the later switch has something different to choose.
    const added = await post(page, "addaddress", { name: "张三", tel: "13812345678", address: "沈阳市和平区太原北街86号", detailAddress: "3单元502", lon: "123.41536", lat: "41.79857", isdefault: "true" });
    expect(added.success).toBe(true);
    const other = await post(page, "addaddress", { name: "李四", tel: "13912345678", address: "沈阳市沈河区中街路128号", detailAddress: "2楼", lon: "123.46812", lat: "41.80563", isdefault: "false" });
    expect(other.success).toBe(true);

    await openWin(page, "housekeeping");
    await tap(page, "housekeeping", "housekeepingframe", ".tile");
    await whenReady(page, "housekeepingdetail");
    await waitFor(page, "housekeepingdetail", undefined, "#servicecontent p");
    await tap(page, "housekeepingdetail", undefined, ".btn-appoint");
    await whenReady(page, "appoint");
    // The page can be ready before its address has loaded, so the comparison waits for non-empty
    // text.
    await page.waitForFunction(() => (window as any).simulator.page("appoint").document.querySelector(".address-text").textContent !== "");
    expect(await texts(page, "appoint", undefined, ".address-text")).toEqual(["沈阳市和平区太原北街86号3单元502"]);
    // another address from the address list in choose mode
    await tap(page, "appoint", undefined, ".address-block");
    // Both rows must be present before the search. On a partial list findIndex could give -1, and
    // tap would then wait for 0 elements and click one that does not exist.
    await waitFor(page, "myaddress", "myaddresslist", "#list li .addr", 2);
    const at = (await texts(page, "myaddress", "myaddresslist", "#list li .addr")).findIndex((t) => t.includes("中街路"));
    await tap(page, "myaddress", "myaddresslist", "#list li .addr", at);
    await page.waitForFunction(() => (window as any).simulator.page("appoint").document.querySelector(".address-text").textContent.includes("中街路"));
    expect(await texts(page, "appoint", undefined, ".address-name")).toEqual(["李四"]);
    await page.waitForFunction(() => (window as any).simulator.page("appoint").document.querySelectorAll("#date option").length === 6);

    // The callback is sent to the browser as source text, so it can use only its doc argument and
    // browser globals, not variables of this test.
    const form = (fn: (doc: Document) => void) => page.evaluate(`(${fn})((window).simulator.page("appoint").document)`);
    // tomorrow, its first slot; the remark is still empty
    await form((doc) => {
      const day = doc.querySelector<HTMLSelectElement>("#date")!;
      day.value = day.options[2].value;
      // Setting a select's value from script fires no event, so change is dispatched by hand.
      // Dispatch is synchronous, and the slot list read next must already belong to the new day.
      day.dispatchEvent(new Event("change"));
      const slot = doc.querySelector<HTMLSelectElement>("#time")!;
      slot.value = slot.options[1].value;
    });
    await tap(page, "appoint", undefined, ".btn-submit");
    await toast(page, "备注不能为空");
    await form((doc) => (doc.querySelector<HTMLTextAreaElement>("#remark")!.value = "请带梯子"));
    await tap(page, "appoint", undefined, ".btn-submit");
    await whenReady(page, "appointsuccess");
    // find returns the earliest matching request. Had the submission without a remark reached the
    // service, it would be picked here and the text check below would fail.
    const sent = await page.evaluate(() => (window as any).simulator.requests.find((r: any) => r.url.includes("a=GetAppointment")).values);
    // Month and day may have one or two digits, so both 2030-3-5 and 2030-03-05 pass.
    expect(sent.date).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/);
    expect(sent).toMatchObject({ time: "09:00-11:00", text: "请带梯子", addressdetail: "沈阳市沈河区中街路128号2楼", name: "李四" });

    await tap(page, "appointsuccess", undefined, ".btn-next");
    await waitFor(page, "myappointtable", "myappointlistframe", "#list li .code");
    // The highest id is taken as the booking just made, which holds as long as nothing else
    // inserts one in between.
    const [newest] = query(s.stack, "SELECT code, state FROM booking ORDER BY id DESC LIMIT 1");
    expect(newest.state).toBe(0);
    expect((await bookingRows())[0]).toBe("订单号：" + newest.code);
    // the seeded booking that is done offers no cancel
    const buttons = await page.evaluate(() =>
      Array.from((window as any).simulator.page("myappointtable", "myappointlistframe").document.querySelectorAll("#list li")).map((li: any) => [li.querySelector(".statename").textContent, !!li.querySelector(".btn-cancel")]),
    );
    expect(buttons).toContainEqual(["已完成", false]);
    // Row 0 is the new booking. It has a cancel button, so the taps below, which take the first
    // button in the list, act on this row.
    expect(buttons[0]).toEqual(["未处理", true]);

    // declining keeps the row, confirming cancels it
    await tap(page, "myappointtable", "myappointlistframe", "#list li .btn-cancel");
    await answerDialog(page, "确认取消预约？", "取消");
    // A row that stays gives no event to wait for, so a fixed pause leaves time for a wrong
    // cancellation to show.
    await page.waitForTimeout(300);
    expect((await bookingRows())[0]).toBe("订单号：" + newest.code);
    await tap(page, "myappointtable", "myappointlistframe", "#list li .btn-cancel");
    await answerDialog(page, "确认取消预约？", "确定");
    // The code is passed as an argument because the function runs in the browser and cannot see
    // newest.
    await page.waitForFunction((code) => !Array.from((window as any).simulator.page("myappointtable", "myappointlistframe").document.querySelectorAll("#list li .code")).some((e: any) => e.textContent.includes(code)), newest.code);
    // Cancelling removes the entry from this list but not from the table: the row stays, with its
    // state changed from 0 to 3.
    expect(query(s.stack, "SELECT state FROM booking WHERE code = ?", newest.code)).toEqual([{ state: 3 }]);
  });
});
