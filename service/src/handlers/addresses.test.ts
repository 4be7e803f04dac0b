/*
 * Drives the address actions through requests to a running service, with two logged-on members so
 * that one can be tried against the other's data. Tests save through `addAddress` or the actions
 * themselves and read back through `list` and `defaults`, so they check what a client would see,
 * not the table rows. The test about the default address is one long sequence: each step starts
 * from the default that the step before left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { SEED_SHOPS } from "../db/seed/shops.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { addAddress, FAR_AWAY, memberToken, NEAR_FIRST_SHOP } from "../testing/ordering.js";

let s: FreshService;
let demo: { id: number; token: string };
let stranger: { id: number; token: string };
// A new service for each test keeps ids and defaults from leaking between tests; the refusal tests
// below count on the demo member starting with no address at all.
beforeEach(async () => {
  s = await freshService();
  demo = await memberToken(s, DEMO_MEMBER.tel);
  stranger = await memberToken(s, "13911112222");
});
afterEach(async () => {
  await s.close();
});

const list = (token: string) => s.get("Mall", "GetAddresses", { token }).then((e) => e.data as any[]);
/**
 * Answers every key flagged as default, not just the first one found. Comparing it with a
 * one-element array therefore proves both that a default exists and that no second one does.
 */
const defaults = async (token: string) => (await list(token)).filter((a) => a.CommonAddress === "true").map((a) => a.key);

describe("addresses", () => {
  it("answers the nearest shop and whether the address lies within its range", async () => {
    const near = await addAddress(s, demo.token);
    const far = await addAddress(s, demo.token, FAR_AWAY);
    const rows = await list(demo.token);
    // Rows are looked up by key because the list comes newest first, which puts `far` ahead of
    // `near`.
    expect(rows.find((a) => a.key === near)).toMatchObject({ shopname: SEED_SHOPS[0].name, canuse: "can", detailaddress: "3号楼2单元", lon: NEAR_FIRST_SHOP.lon });
    expect(rows.find((a) => a.key === far)).toMatchObject({ canuse: "not" });
  });

  it("keeps one default: the first address, the last one saved with the box checked, the newest after a delete", async () => {
    // The box is unchecked, so only the rule about a member's first address can make this one the
    // default.
    const first = await addAddress(s, demo.token, NEAR_FIRST_SHOP, { isdefault: "false" });
    expect(await defaults(demo.token)).toEqual([first]);
    const second = await addAddress(s, demo.token, NEAR_FIRST_SHOP, { isdefault: "true" });
    expect(await defaults(demo.token)).toEqual([second]);
    expect((await s.get("Mall", "GetDefaultAddress", { token: demo.token })).data).toMatchObject({ key: second, CommonAddress: "true" });
    // `isdefault` is left out on purpose; each edit below adds its own value to the same form.
    const edit = { token: demo.token, key: String(first), address: "新地址", detailAddress: "", name: "李四", tel: "13900000002", lon: String(NEAR_FIRST_SHOP.lon), lat: String(NEAR_FIRST_SHOP.lat) };
    expect(await s.post("Mall", "EditAddress", { ...edit, isdefault: "true" })).toMatchObject({ success: true });
    expect(await defaults(demo.token)).toEqual([first]);
    // unchecking the default passes it on to the newest address
    expect(await s.post("Mall", "EditAddress", { ...edit, isdefault: "false" })).toMatchObject({ success: true });
    // The edit leaves neither address flagged, and `second` has the higher id, so it takes over.
    expect(await defaults(demo.token)).toEqual([second]);
    // Makes `first` the default again, so that the delete further down hits the default address.
    expect(await s.post("Mall", "EditAddress", { ...edit, isdefault: "true" })).toMatchObject({ success: true });
    expect((await s.get("Mall", "GetAddressDetail", { token: demo.token, id: String(first) })).data).toMatchObject({ address: "新地址", name: "李四" });
    // the stranger's own default is untouched by all of this
    const own = await addAddress(s, stranger.token);
    expect(await defaults(stranger.token)).toEqual([own]);
    expect(await defaults(demo.token)).toEqual([first]);
    // deleting the default passes it to the newest address left
    const third = await addAddress(s, demo.token, NEAR_FIRST_SHOP, { isdefault: "false" });
    // `third` was saved unchecked while `first` held the default. With `first` gone, `second` and
    // `third` remain, and the higher id wins.
    expect(await s.post("Mall", "DeleteAddress", { token: demo.token, key: String(first) })).toMatchObject({ success: true });
    expect(await defaults(demo.token)).toEqual([third]);
    expect(await defaults(stranger.token)).toEqual([own]);
  });

  it("answers another member's address as a missing one, for every action", async () => {
    const foreign = String(await addAddress(s, stranger.token));
    // The form is valid throughout: an edit checks its fields before the owner, so a bad field
    // would bring a different message and hide what is tested.
    const form = { token: demo.token, address: "x", detailAddress: "", name: "x", tel: "13900000003", isdefault: "true", lon: "123.4", lat: "41.8" };
    for (const answer of [
      await s.get("Mall", "GetAddressDetail", { token: demo.token, id: foreign }),
      await s.get("Mall", "GetAddressDetail", { token: demo.token, id: "999999" }),
      await s.post("Mall", "EditAddress", { ...form, key: foreign }),
      await s.post("Mall", "DeleteAddress", { token: demo.token, key: foreign }),
    ])
      expect(answer).toMatchObject({ success: false, errMsg: "地址不存在" });
    // The refused edit and delete must also have changed nothing: the stranger's address is still
    // there under its old name.
    expect((await list(stranger.token)).map((a) => a.key)).toEqual([Number(foreign)]);
    expect((await list(stranger.token))[0]).toMatchObject({ name: "张三" });
  });

  it.each([
    ["no coordinates", { lon: "", lat: "" }, "未授权，无法定位"],
    ["a mobile number of 10 digits", { tel: "1390000000" }, "手机号格式错误"],
    ["a mobile number with a blank", { tel: "139 00000001" }, "手机号格式错误"],
    ["no place text", { address: "" }, "请填写收货地址"],
  ])("refuses %s", async (_c, change, errMsg) => {
    // `change` is spread last, so each case spoils just the fields it names in an otherwise valid
    // form.
    const form = { token: demo.token, address: "x", detailAddress: "", name: "x", tel: "13900000003", isdefault: "true", lon: "123.4", lat: "41.8", ...change };
    expect(await s.post("Mall", "AddAddress", form)).toMatchObject({ success: false, errMsg });
    expect(await list(demo.token)).toEqual([]);
  });

  it("needs a logged-on member", async () => {
    expect(await s.get("Mall", "GetAddresses", { token: "" })).toMatchObject({ success: false, errorcode: 1 });
  });
});
