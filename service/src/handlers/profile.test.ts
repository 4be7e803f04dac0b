/*
 * Runs ModifyInfo and GetNewsCount against a fresh service that is built before each test and
 * closed after it. The profile cases send one value each for a new member: accepted values are
 * checked in the answer, refused ones in the stored row as well. The news case derives its times
 * from the newest stored news article, so it depends on no fixed date.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshService, type FreshService } from "../testing/freshService.js";
import { memberWithToken } from "../testing/members.js";

let s: FreshService;
beforeEach(async () => {
  s = await freshService();
});
afterEach(() => s.close());

describe("profile", () => {
  it.each([
    ["Name", "小王", { name: "小王" }],
    ["Name", "  小王  ", { name: "小王" }],
    ["Sexx", "女", { sex: "女" }],
    ["Sexx", "保密", { sex: "保密" }],
    ["Birthday", "1990-1-5", { birthday: "1990-1-5" }],
    ["Birthday", "1990-01-05", { birthday: "1990-1-5" }],
  ])("saves %s %j and answers the whole record with the same token", async (type, value, changed) => {
    const me = await memberWithToken(s, "13700000001");
    const env = await s.post("Member", "ModifyInfo", { token: me.token, type, dataType: "text", value });
    // The new member's other fields are still at their defaults, so spreading the change over them
    // shows that only one field moved. 1990-01-05 must come back without its leading zeros.
    expect(env.data).toEqual({ token: me.token, tel: "13700000001", name: "", sex: "", birthday: "", point: 0, balance: 0, ...changed });
  });

  it.each([
    ["Sex", "女", "不能修改该项资料"],
    ["Sexx", "未知", "性别只能是男、女或保密"],
    ["Name", "", "请填写昵称"],
    ["Name", "名".repeat(21), "昵称不能超过20个字符"],
    ["Name", "a\u0007b", "昵称含有不可用的字符"],
    ["Birthday", "1990-2-30", "生日格式错误"],
    ["Birthday", "1990/1/5", "生日格式错误"],
    ["Birthday", "2099-1-1", "生日不能晚于今天"],
  ])("refuses %s %j and changes nothing", async (type, value, errMsg) => {
    const me = await memberWithToken(s, "13700000001");
    expect(await s.post("Member", "ModifyInfo", { token: me.token, type, dataType: "text", value })).toMatchObject({ success: false, errMsg });
    // The error answer alone would not show that the update was held back, so the row itself is
    // read.
    const row = await s.service.db.selectFrom("member").select(["name", "sex", "birthday"]).where("id", "=", me.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ name: "", sex: "", birthday: "" });
  });
});

describe("the news mark", () => {
  it("tells whether news were published after the 14-digit China time", async () => {
    const newest = await s.service.db.selectFrom("article").select((eb) => eb.fn.max("published_at").as("t")).where("kind", "=", "news").executeTakeFirstOrThrow();
    const t = Number(newest.t);
    // Adding eight hours makes the UTC text show China time; the first 14 digits run from the year
    // to the second and drop the milliseconds.
    const digits = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().replace(/\D/g, "").slice(0, 14);
    const ask = async (time: string) => s.get("Common", "GetNewsCount", { time });
    expect((await ask("")).data).toEqual({ result: true });
    expect((await ask(digits(t - 1000))).data).toEqual({ result: true });
    // The comparison is strict: news published exactly at the given time no longer count.
    expect((await ask(digits(t))).data).toEqual({ result: false });
    // One digit short here, and a month 13 in the next call; both are refused rather than read as
    // some other time.
    expect(await ask("2024060116000")).toMatchObject({ success: false, errMsg: "时间格式错误" });
    expect(await ask("20241301160000")).toMatchObject({ success: false, errMsg: "时间格式错误" });
  });
});
