/*
 * Tests the booking time rules directly, and the housekeeping, feedback and shop actions through a
 * running service. One service and its database are started for the whole file, and the tokens,
 * service key and addresses made in beforeAll are shared by the tests. Bookings made in one test
 * therefore remain visible to later ones, which is why the tests compare with a count or row taken
 * beforehand or pick the newest row.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { addNeighbour, NEIGHBOUR } from "../testing/secondMember.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { bookableDays, checkBookingTime } from "../bookings/bookingRules.js";

/**
 * Filled in beforeAll, so these are still undefined while the describe blocks and their case
 * tables are being built.
 */
let s: FreshService;
let demo: string;
let neighbour: string;
let serviceKey: string;
let demoAddress: string;
let neighbourAddress: string;

/**
 * Saves an address as the default and reads the default back to learn its key. The name, phone and
 * address text given here are what the first booking test expects to find stored.
 */
async function addAddress(token: string): Promise<string> {
  await s.post("Mall", "AddAddress", { token, name: "张三", tel: "13812345678", address: "沈阳市和平区太原北街86号", detailAddress: "3单元502", lon: "123.41536", lat: "41.79857", isdefault: "true" });
  return String((await s.get("Mall", "GetDefaultAddress", { token })).data.key);
}

// The order matters: the neighbour must exist before logging on, and the addresses need the
// tokens.
beforeAll(async () => {
  s = await freshService();
  await addNeighbour(s.service.db);
  demo = (await s.get("Member", "GetToken", { account: DEMO_MEMBER.tel, password: DEMO_MEMBER.password })).data.token;
  neighbour = (await s.get("Member", "GetToken", { account: NEIGHBOUR.tel, password: NEIGHBOUR.password })).data.token;
  serviceKey = String((await s.get("Common", "GetJiaZhengInfo")).data[0].list[0].key);
  demoAddress = await addAddress(demo);
  neighbourAddress = await addAddress(neighbour);
}, 60_000);
afterAll(async () => {
  await s.close();
}, 60_000);

// 2024-06-01 14:05 China time
const AT_1405 = Date.UTC(2024, 5, 1, 6, 5);
/**
 * The start is the first five characters of the name, so "14:30-16:00" starts at "14:30". The
 * slots at 14:00, 14:05 and 14:30 lie before, on and after the fixed moment.
 */
const SLOTS = ["09:00-11:00", "14:00-16:00", "14:30-16:00", "14:05-16:00", "18:00-20:00"].map((name) => ({ name, start: name.slice(0, 5) }));

describe("the day and slot of a booking", () => {
  // The last column is the day as it comes back: zeros are dropped, so "2024-06-01" returns as
  // "2024-6-1". The fifth day counts today as the first, which makes June 5 the last one accepted.
  it.each([
    ["today, a slot starting later", "2024-6-1", "18:00-20:00", "2024-6-1"],
    ["today with leading zeros", "2024-06-01", "14:30-16:00", "2024-6-1"],
    ["the fifth day", "2024-6-5", "09:00-11:00", "2024-6-5"],
  ])("takes %s", (_n, day, slot, normal) => {
    expect(checkBookingTime(day, slot, SLOTS, AT_1405)).toEqual({ day: normal, slot });
  });

  // A slot is refused from its starting minute on: at 14:05 the one starting at 14:05 is gone.
  // June 6 and May 31 sit just outside the window on either side.
  it.each([
    ["today, a slot that started at 14:00", "2024-6-1", "14:00-16:00", "该时间段已开始，请选择其他时间"],
    ["today, a slot starting this minute", "2024-6-1", "14:05-16:00", "该时间段已开始，请选择其他时间"],
    ["the sixth day", "2024-6-6", "09:00-11:00", "预约日期只能是今天起五天之内"],
    ["yesterday", "2024-5-31", "18:00-20:00", "预约日期只能是今天起五天之内"],
    ["a day with the suffix shown", "2024-6-2 明天", "09:00-11:00", "预约日期只能是今天起五天之内"],
    ["a slot the shop does not offer", "2024-6-2", "07:00-09:00", "没有这个预约时间段"],
    ["no day", "", "09:00-11:00", "请选择送货日期"],
    ["no slot", "2024-6-2", "", "请选择送货时间"],
  ])("refuses %s", (_n, day, slot, message) => {
    expect(() => checkBookingTime(day, slot, SLOTS, AT_1405)).toThrow(message);
  });

  it("offers five days from today, China time, past midnight there", () => {
    // 16:30 UTC is 00:30 on June 2 in China, so the list must begin with June 2 although the UTC
    // date is still June 1.
    expect(bookableDays(Date.UTC(2024, 5, 1, 16, 30))).toEqual(["2024-6-2", "2024-6-3", "2024-6-4", "2024-6-5", "2024-6-6"]);
  });
});

/**
 * Posts a valid booking unless extra, spread last, overrides a field. The date is tomorrow by the
 * service's own clock, so the 09:00 slot has not started at whatever hour the clock stands.
 */
const book = (token: string, extra: Record<string, string> = {}) =>
  s.post("Common", "GetAppointment", {
    token,
    articleid: serviceKey,
    aid: demoAddress,
    name: "任意名字",
    phone: "13900000000",
    addressdetail: "表单上显示的地址",
    date: bookableDays(s.clock.now)[1],
    time: "09:00-11:00",
    text: "请带梯子",
    ...extra,
  });

const bookings = async (token: string, newstate = "all") => (await s.get("Common", "GetMyAppointList", { token, newstate })).data as any[];

describe("bookings", () => {
  it("books, lists under 全部 and 未处理, and cancels until done", async () => {
    expect(await book(demo)).toMatchObject({ success: true });
    // The list starts with the newest booking, so the first row is the one just made.
    const [row] = await bookings(demo, "0");
    // The form sent another name, phone and address text; the stored row must carry those of the
    // saved address that aid points to.
    const stored = await s.service.db.selectFrom("booking").select(["contact_name", "contact_tel", "address"]).where("id", "=", row.key).executeTakeFirstOrThrow();
    expect(stored).toEqual({ contact_name: "张三", contact_tel: "13812345678", address: "沈阳市和平区太原北街86号3单元502" });
    // Eighteen digits follow JZ: eight for the day and ten random ones.
    expect(row).toMatchObject({ statename: "未处理", date: bookableDays(s.clock.now)[1], time: "09:00-11:00", text: "请带梯子", isdone: false, code: expect.stringMatching(/^JZ\d{18}$/) });
    expect((await bookings(demo)).map((r) => r.key)).toContain(row.key);
    expect(await s.post("Common", "CancelMyAppoint", { token: demo, id: String(row.key) })).toMatchObject({ success: true });
    expect((await bookings(demo)).map((r) => r.key)).not.toContain(row.key);
  });

  it("refuses to cancel a booking that is done, and another member's", async () => {
    // No test here completes a booking, so this relies on the seed data holding a finished one for
    // the demo member.
    const [done] = await bookings(demo, "2");
    expect(done.isdone).toBe(true);
    expect((await s.post("Common", "CancelMyAppoint", { token: demo, id: String(done.key) })).errMsg).toBe("该预约已完成，不能取消");
    const [open] = await bookings(demo, "0");
    // The neighbour gets the same answer as for an id that does not exist, and so does not learn
    // that the booking is there.
    expect((await s.post("Common", "CancelMyAppoint", { token: neighbour, id: String(open.key) })).errMsg).toBe("该预约不存在");
    expect(await bookings(neighbour)).toEqual([]);
    expect((await s.get("Common", "GetMyAppointList", { token: demo, newstate: "9" })).errMsg).toBe("预约状态错误");
    // Compares the whole row with the one read earlier, to show that the refused cancels changed
    // nothing.
    expect((await bookings(demo, "0"))[0]).toEqual(open);
  });

  it("twenty cancels of one booking at once: one succeeds", async () => {
    await book(demo);
    const [row] = await bookings(demo, "0");
    // The requests are sent without waiting for each other, so they compete for the same row. The
    // service must let one update match; the other nineteen find the booking already cancelled and
    // report it as missing.
    const answers = await Promise.all(Array.from({ length: 20 }, () => s.post("Common", "CancelMyAppoint", { token: demo, id: String(row.key) })));
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    expect(new Set(answers.filter((a) => !a.success).map((a) => a.errMsg))).toEqual(new Set(["该预约不存在"]));
  }, 30_000);


  // The neighbour's address is a getter because this table is built before beforeAll has run. It
  // is read when book spreads the case into the request; a plain value would be captured as
  // undefined.
  it.each([
    ["an empty remark", { text: "" }, "请填写备注"],
    ["an unknown service", { articleid: "99999" }, "该服务不存在"],
    ["no address", { aid: "" }, "请选择送货地址"],
    ["another member's address", { get aid() { return neighbourAddress; } }, "地址不存在"],
    ["a slot the shop does not offer", { time: "07:00-08:00" }, "没有这个预约时间段"],
  ])("refuses %s", async (_name, extra, message) => {
    // Comparing the count before and after shows that a refused request left no booking behind.
    const before = (await bookings(demo)).length;
    expect((await book(demo, extra)).errMsg).toBe(message);
    expect((await bookings(demo)).length).toBe(before);
  });
});

describe("catalogue and reading pages", () => {
  it("answers the catalogue with its services and a service's two texts", async () => {
    const cats = (await s.get("Common", "GetJiaZhengInfo")).data;
    expect(cats.length).toBeGreaterThan(1);
    expect(cats[0]).toMatchObject({ key: expect.any(Number), name: expect.any(String), articlecontent: expect.any(String) });
    const detail = (await s.get("Common", "GetJiaZhengInfoDetail", { id: serviceKey })).data;
    expect(detail).toMatchObject({ image: expect.stringMatching(/^http/), servicecontent: expect.stringMatching(/^</), appointintro: expect.stringMatching(/^</) });
  });

  it.each(["GetText", "GetContactUs", "GetCooperation", "GetRenCaiZhaoPin", "GetAgreement"])("answers the fixed text of %s", async (action) => {
    expect((await s.get("Common", action)).data.text.length).toBeGreaterThan(20);
  });

  it("keeps feedback for a logged-on member only", async () => {
    // An empty token must fail with errorcode 1, which sets this failure apart from a plain
    // message.
    expect(await s.post("Common", "GetNewFeedback", { token: "", text: "好" })).toMatchObject({ success: false, errorcode: 1 });
    expect((await s.post("Common", "GetNewFeedback", { token: demo, text: "" })).errMsg).toBe("请填写反馈内容");
    expect((await s.post("Common", "GetNewFeedback", { token: demo, text: "配送很快" })).data).toEqual({ success: true });
    // Expects exactly one row: neither the request without a member nor the empty text may have
    // been stored.
    expect(await s.service.db.selectFrom("feedback").select("body").execute()).toEqual([{ body: "配送很快" }]);
  });

  it("answers a shop's name and intro", async () => {
    // Takes the shop from the database, so the test does not depend on a particular id or name in
    // the seed.
    const shop = await s.service.db.selectFrom("shop").select(["id", "name"]).executeTakeFirstOrThrow();
    expect((await s.get("Common", "GetShopDetail", { id: String(shop.id) })).data).toMatchObject({ ShopName: shop.name, ShopIntro: expect.stringMatching(/^<p>/) });
  });
});
