/*
 * Exercises the address list, the add form and the edit form, checking the screen, the page
 * events, the requests and the address table against each other. Most tests start from
 * twoAddresses, which logs on, empties the table and adds one near and one far address, so row
 * counts and positions are known. Scripts passed to until see the simulator as s and the extra
 * argument as arg, while those passed to inPage run with w as the window of the chosen page. Data
 * changes are checked both in the windows and by SQL.
 */
import { describe, expect, it } from "vitest";
import { useSimulator } from "../useSimulator";
import { actionQueries, addAddress, events, inPage, logon, noticeTexts, openPhone, openWin, sql, forgetPosition, storePosition, until, windowNames, NEAR_FIRST_SHOP } from "./support";

const run = useSimulator(undefined, openPhone);

/**
 * Outside the delivery range, which the choose mode test depends on. The values are spread over
 * the options of addAddress.
 */
const FAR = { lon: "123.9", lat: "42.3" };

/**
 * Without choose the list opens in manage mode. Only the frame is awaited, not its rows, so
 * callers go on with rowsShown before they click.
 */
async function openList(choose?: boolean): Promise<void> {
  await openWin(run.page, "myaddress", choose ? { choose: true } : {});
  await run.page.evaluate(() => (window as any).simulator.whenReady("myaddress", "myaddresslist"));
}

/**
 * The fallback to an empty object keeps the condition false, instead of throwing, while the frame
 * does not exist yet.
 */
const rowsShown = (n: number) => until(run.page, `(s.page("myaddress", "myaddresslist") || {}).document && s.page("myaddress", "myaddresslist").document.querySelectorAll(".template_myaddress").length === arg`, n);
/**
 * The script is wrapped in a function body with d as the frame's document, so it is made of
 * statements and gives a value back only through return.
 */
const inList = (js: string) => inPage(run.page, "myaddress", "myaddresslist", `(function (d) { ${js} })(w.document)`);
const rowNames = () => inPage<string[]>(run.page, "myaddress", "myaddresslist", `Array.from(w.document.querySelectorAll(".template_myaddress .name")).map(function (n) { return n.textContent; })`);

/** a near default address "王小明" and a far one "远方" (newest first in the list) */
async function twoAddresses(): Promise<void> {
  await logon(run.page);
  // Clearing the whole table makes the exact row lists below independent of addresses stored
  // earlier.
  sql(run.stack, "DELETE FROM address");
  await addAddress(run.stack, run.page);
  await addAddress(run.stack, run.page, { name: "远方", isdefault: "false", ...FAR });
}

/**
 * A checkbox gives its checked state as a boolean, an input its value. An A element, or one
 * without a value, gives its text, which is how the place is read.
 */
const formField = (win: string, id: string) => inPage<string | boolean>(run.page, win, undefined, `(function (e) { return e.type === "checkbox" ? e.checked : e.value !== undefined && e.tagName !== "A" ? e.value : e.textContent; })(w.document.getElementById("${id}"))`);

/**
 * Fills in the number and clicks in one page call. The number is pasted into a quoted string of
 * the script, so it must not contain quotes or backslashes.
 */
async function save(win: string, tel: string): Promise<void> {
  await inPage(run.page, win, undefined, `(function (d) { d.getElementById("tel").value = "${tel}"; d.getElementById("save").click(); })(w.document)`);
}

describe("delivery addresses", () => {
  it("in manage mode: a tap on the address does nothing; delete asks first", async () => {
    await twoAddresses();
    await openList();
    await rowsShown(2);
    expect(await rowNames()).toEqual(["远方", "王小明"]);
    await inList(`d.querySelector(".addr").click();`);
    // There is no signal to wait for when nothing should happen, so a fixed pause gives a wrongly
    // sent event or a closing window time to show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(await windowNames(run.page)).toContain("myaddress");
    expect(await events(run.page, "setaddress")).toEqual([]);

    await inList(`d.querySelector(".btn-delete").click();`);
    await until(run.page, `s.notices.some(function (n) { return n.text === "确定删除该地址？"; })`);
    await run.page.evaluate(() => (window as any).simulator.answer("取消"));
    expect(await rowNames()).toEqual(["远方", "王小明"]);
    await inList(`d.querySelector(".btn-delete").click();`);
    await run.page.evaluate(() => (window as any).simulator.answer("确定"));
    await until(run.page, `s.notices.some(function (n) { return n.text === "地址删除成功"; })`);
    expect(await rowNames()).toEqual(["王小明"]);
    // The near address is the only row left, so the confirmed delete reached the table and hit
    // just the row that was tapped.
    expect(sql<{ name: string }>(run.stack, "SELECT name FROM address")).toEqual([{ name: "王小明" }]);
  });

  it("in choose mode: an address out of range cannot be chosen, one within range answers and closes", async () => {
    await twoAddresses();
    await openList(true);
    await rowsShown(2);
    // Row 0 is the far address and row 1 the near one, because the list puts the newest first.
    await inList(`d.querySelectorAll(".addr")[0].click();`);
    await until(run.page, `s.notices.some(function (n) { return n.text === "超出配送范围"; })`);
    expect(await events(run.page, "setaddress")).toEqual([]);
    // Answers the range notice, without naming a button, before the next row is tapped.
    await run.page.evaluate(() => (window as any).simulator.answer());
    await inList(`d.querySelectorAll(".addr")[1].click();`);
    await until(run.page, `!s.windows().some(function (w) { return w.name === "myaddress"; })`);
    // The flags travel in the event as strings, "can" and "true", not as booleans.
    expect(await events(run.page, "setaddress")).toMatchObject([{ name: "王小明", tel: "13912345678", canuse: "can", CommonAddress: "true" }]);
  });

  it("add form: starts from the stored place with the default box checked, refuses bad numbers, and reloads an open list", async () => {
    await twoAddresses();
    await storePosition(run.page);
    // The list is opened before the form so that it lies underneath and can receive the reload
    // event once the new address is saved.
    await openList(true);
    await rowsShown(2);
    await openWin(run.page, "addaddress");
    await run.page.evaluate(() => (window as any).simulator.whenReady("addaddress"));
    expect(await formField("addaddress", "isdefault")).toBe(true);
    expect(await formField("addaddress", "place")).toBe(NEAR_FIRST_SHOP.address);
    await inPage(run.page, "addaddress", undefined, `(function (d) { d.getElementById("name").value = "新朋友"; d.getElementById("detail").value = "1号门"; })(w.document)`);
    // Ten digits, twelve digits, and eleven characters with a space among them. The last one would
    // get through a check of length alone.
    for (const bad of ["1391234567", "139123456789", "139 1234567"]) {
      // The three refusals have the same text, so only a growing number of toasts proves that this
      // attempt was refused too.
      const before = (await noticeTexts(run.page, "toast")).length;
      await save("addaddress", bad);
      await until(run.page, `s.notices.filter(function (n) { return n.kind === "toast"; }).length > arg`, before);
      expect((await noticeTexts(run.page, "toast")).at(-1)).toBe("手机号格式错误");
    }
    expect(await actionQueries(run.page, "AddAddress")).toEqual([]);
    await save("addaddress", "13800001111");
    await until(run.page, `!s.windows().some(function (w) { return w.name === "addaddress"; })`);
    expect(await events(run.page, "reloadaddress")).toEqual(["address"]);
    // The list was never reopened: its third row comes from the reload event.
    await rowsShown(3);
    expect(await rowNames()).toEqual(["新朋友", "远方", "王小明"]);
    expect(sql(run.stack, "SELECT name, detail_address, tel, is_default FROM address WHERE name = ?", "新朋友")).toEqual([{ name: "新朋友", detail_address: "1号门", tel: "13800001111", is_default: 1 }]);
  });

  it("add form: refuses to save without a place", async () => {
    await logon(run.page);
    // Has to come before the form opens, since the form takes its starting place from the stored
    // position.
    await forgetPosition(run.page);
    await openWin(run.page, "addaddress");
    await run.page.evaluate(() => (window as any).simulator.whenReady("addaddress"));
    await save("addaddress", "13800001111");
    await until(run.page, `s.notices.some(function (n) { return n.text === "未授权，无法定位"; })`);
    expect(await actionQueries(run.page, "AddAddress")).toEqual([]);
  });

  it("edit form: the default box follows the address, a new place replaces the old one", async () => {
    await twoAddresses();
    // Ordering by id gives the order of insertion, and twoAddresses adds the near address first.
    const [near, far] = sql<{ id: number }>(run.stack, "SELECT id FROM address ORDER BY id");
    await openWin(run.page, "editaddress", { id: far.id });
    // The name shows that the address has been loaded. Reading the checkbox earlier could return
    // the state of a form not yet filled in.
    await until(run.page, `(function (p) { var e = p && p.document.getElementById("name"); return !!e && e.value === "远方"; })(s.page("editaddress"))`);
    expect(await formField("editaddress", "isdefault")).toBe(false);
    await openWin(run.page, "editaddress", { id: near.id });
    // Waiting for the other name makes sure the form now shows the near address before its box is
    // read.
    await until(run.page, `(function (p) { var e = p && p.document.getElementById("name"); return !!e && e.value === "王小明"; })(s.page("editaddress"))`);
    expect(await formField("editaddress", "isdefault")).toBe(true);
    await inPage(run.page, "editaddress", undefined, `w.document.getElementById("place").click()`);
    await until(run.page, `s.windows().some(function (w) { return w.name === "chooseaddress"; })`);
    // The form tells the chooser which event to answer with. The test sends that same event itself
    // below, so the two names have to agree.
    expect((await run.page.evaluate(() => (window as any).simulator.windows().find((w: any) => w.name === "chooseaddress").pageParam)).eventName).toBe("address_chooseaddress");
    // the place chooser answers as it does after a tap on the map
    await inPage(run.page, "editaddress", undefined, `w.qapi.sendEvent("address_chooseaddress", { address: "沈阳市和平区南京北街1号", lon: 123.418, lat: 41.799, city: "沈阳市" })`);
    await until(run.page, `s.page("editaddress").document.getElementById("place").textContent === "沈阳市和平区南京北街1号"`);
    await save("editaddress", "13912345678");
    await until(run.page, `!s.windows().some(function (w) { return w.name === "editaddress"; })`);
    // Place and coordinates must change together, while the default mark stays as it was.
    expect(sql(run.stack, "SELECT address, lon, lat, is_default FROM address WHERE id = ?", near.id)).toEqual([{ address: "沈阳市和平区南京北街1号", lon: 123.418, lat: 41.799, is_default: 1 }]);
  });
});
