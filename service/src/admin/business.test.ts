import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hashPassword } from "../auth/passwords.js";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { memberToken } from "../testing/ordering.js";
import { adminCall, staffSession, type StaffSession } from "../testing/staff.js";
import { runCouponGrants } from "./marketingAdmin.js";

let s: FreshService;
let owner: StaffSession;
let manager: StaffSession;
beforeEach(async () => {
  s = await freshService();
  owner = await staffSession(s, "13700000801", "owner", null);
  manager = await staffSession(s, "13700000802", "manager", 1);
});
afterEach(() => s.close());

const db = () => s.service.db;
const json = async (p: Promise<{ statusCode: number; json(): any }>, status = 200) => {
  const r = await p;
  expect(r.statusCode, JSON.stringify(r.json())).toBe(status);
  return r.json();
};

/** waits for the grant the route started in the background to be done */
async function grantDone(id: number) {
  for (let i = 0; i < 400; i++) {
    if ((await db().selectFrom("coupon_grant").select("state").where("id", "=", id).executeTakeFirstOrThrow()).state === "done") return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`grant ${id} not done`);
}

describe("coupons granted to every member", () => {
  it("give each member one coupon, in batches, and a run cut off by a crash goes on after it without a second one", async () => {
    const hash = await hashPassword("member-pass-1");
    await db()
      .insertInto("member")
      .values(Array.from({ length: 1200 }, (_, i) => ({ tel: `139${String(i).padStart(8, "0")}`, password_hash: hash, name: "", sex: "", birthday: "", point: 0, balance_fen: 0, recommend: "", created_at: s.clock.now })))
      .execute();
    const kind = await json(adminCall(s, owner, "POST", "/coupons", { name: "新年满50减10", money: 10, condition: 50, validDays: 30 }), 201);
    expect((await adminCall(s, manager, "POST", `/coupons/${kind.id}/grants`, { all: true })).statusCode).toBe(403);
    const grant = await json(adminCall(s, owner, "POST", `/coupons/${kind.id}/grants`, { all: true }), 202);
    // the route started the grant itself; this run finds it held under that run's lease, or done
    await runCouponGrants(db(), s.service.config);
    await grantDone(grant.id);
    const members = (await db().selectFrom("member").select("id").execute()).map((m) => m.id).sort((a, b) => a - b);
    const held = async (grantId: number) => (await db().selectFrom("member_coupon").select("member_id").where("grant_id", "=", grantId).execute()).map((r) => r.member_id).sort((a, b) => a - b);
    expect(await held(grant.id)).toEqual(members);
    expect((await json(adminCall(s, owner, "GET", `/coupons/${kind.id}/grants`))).items[0]).toMatchObject({ state: "done", granted: members.length });

    // a process that died in the middle of a grant: it had granted up to member 300 and a batch
    // after it whose mark never moved; once its lease runs out, others go on from the mark
    const cut = await db().insertInto("coupon_grant").values({ kind_id: kind.id, member_id: 0, state: "running", done_through: members[299], lease_owner: "gone", lease_until: s.clock.now + 60_000, created_by: 0, created_at: s.clock.now, done_at: null }).returning("id").executeTakeFirstOrThrow();
    const coupon = (member_id: number) => ({ member_id, kind_id: kind.id, name: "x", description: "", money_fen: 1000, condition_fen: 5000, expires_at: s.clock.now + 1, order_id: null, used_at: null, created_at: s.clock.now, grant_id: cut.id });
    await db().insertInto("member_coupon").values(members.slice(0, 400).map(coupon)).execute();
    expect(await runCouponGrants(db(), s.service.config)).toBe(0);
    s.clock.now += 61_000;
    const granted = await Promise.all([runCouponGrants(db(), s.service.config), runCouponGrants(db(), s.service.config)]);
    expect(granted[0] + granted[1]).toBe(members.length - 400);
    expect(await held(cut.id)).toEqual(members);

    // the member sees it in the app
    const member = await memberToken(s, DEMO_MEMBER.tel);
    const one = await json(adminCall(s, owner, "POST", `/coupons/${kind.id}/grants`, { memberId: member.id }), 202);
    await grantDone(one.id);
    const mine = await s.get("Mall", "GetVouchers", { token: member.token, type: "1", key: "", loadOld: "true" });
    expect(JSON.stringify(mine)).toContain("新年满50减10");
  });
});

describe("the points shop", () => {
  it("marks an exchange collected once, and the member sees it", async () => {
    const member = await memberToken(s, DEMO_MEMBER.tel);
    const good = await db().selectFrom("points_good").selectAll().executeTakeFirstOrThrow();
    const x = await db().insertInto("points_exchange").values({ member_id: member.id, good_id: good.id, name: good.name, picture: good.picture, point: good.point, code: "DH123456", received_at: null, created_at: s.clock.now }).returning("id").executeTakeFirstOrThrow();
    const clerk = await staffSession(s, "13700000803", "clerk", 1);
    expect((await json(adminCall(s, clerk, "GET", "/points/exchanges?code=DH123456"))).items.map((e: any) => e.id)).toEqual([x.id]);
    expect(await json(adminCall(s, clerk, "POST", `/points/exchanges/${x.id}/collect`, {}))).toMatchObject({ collected: true });
    expect((await adminCall(s, clerk, "POST", `/points/exchanges/${x.id}/collect`, {})).statusCode).toBe(409);
    expect((await db().selectFrom("points_exchange").select("received_at").where("id", "=", x.id).executeTakeFirstOrThrow()).received_at).toBe(s.clock.now);
  });
});

describe("the home page", () => {
  it("takes only targets the app can open, and the phone shows an edited banner at its next load", async () => {
    const product = await db().selectFrom("product").select("id").where("on_sale", "=", 1).executeTakeFirstOrThrow();
    const layout = await json(adminCall(s, manager, "GET", "/home"));
    const home = layout.slots.find((x: any) => x.slot === "home").items;
    const items = home.map(({ name, image, type, value, link }: any) => ({ name, image, type, value, link }));
    items[0] = { ...items[0], name: "元旦特惠", type: 1, value: String(product.id), link: "" };
    const bad: [string, unknown][] = [
      ["a script link", { ...items[0], type: 0, link: "javascript:alert(1)" }],
      ["an unknown screen", { ...items[0], type: 0, link: "quorel://../../etc" }],
      ["no such product", { ...items[0], type: 1, value: "9999999" }],
      ["a picture path outside the uploads", { ...items[0], image: "../service.db" }],
    ];
    for (const [label, item] of bad) expect((await adminCall(s, manager, "PUT", "/home/home", { items: [item] })).statusCode, label).toBe(422);
    expect((await adminCall(s, manager, "PUT", "/home/nothing", { items: [] })).statusCode).toBe(404);
    await json(adminCall(s, manager, "PUT", "/home/home", { items: [...items, { name: "关于我们", image: items[1].image, type: 0, value: "", link: "https://example.org/about" }] }));
    const phone = (await s.get("Common", "GetBanners", {})).data;
    expect(JSON.stringify(phone)).toContain("元旦特惠");
    // taken off sale, the product's banner leaves the phone's page
    await json(adminCall(s, manager, "POST", `/catalogue/products/${product.id}/sale`, { onSale: false }));
    expect(JSON.stringify((await s.get("Common", "GetBanners", {})).data)).not.toContain("元旦特惠");
    const groups = (await json(adminCall(s, manager, "GET", "/home/groups"))).items;
    const chosen = [{ categoryId: groups[1].categoryId, name: "本周热卖" }];
    expect((await adminCall(s, manager, "PUT", "/home/groups", { items: [...chosen, ...chosen] })).statusCode).toBe(422);
    expect((await adminCall(s, manager, "PUT", "/home/groups", { items: [{ categoryId: 999999, name: "x" }] })).statusCode).toBe(422);
    await json(adminCall(s, manager, "PUT", "/home/groups", { items: chosen }));
    const phoneGroups = (await s.get("Mall", "GetIndexProducts", {})).data;
    expect(phoneGroups.map((g: any) => [g.key, g.name])).toEqual([[groups[1].categoryId, "本周热卖"]]);
    const preview = await json(adminCall(s, manager, "GET", "/home/preview"));
    expect(preview.groups.map((g: any) => g.name)).toEqual(["本周热卖"]);
  });
});

describe("shop settings", () => {
  it("a manager changes its own shop's fee, tiers and slots; the next order reads them; another shop is refused", async () => {
    const before = await json(adminCall(s, manager, "GET", "/shops/1/settings"));
    expect((await adminCall(s, manager, "GET", "/shops/2/settings")).statusCode).toBe(403);
    const next = { ...before, freight: 8, freeFreight: 99, tiers: [{ money: 100, discount: 90 }], slots: [...before.slots, { name: "20:00-21:00", startTime: "20:00", capacity: 5 }] };
    delete next.id;
    const saved = await json(adminCall(s, manager, "PUT", "/shops/1/settings", next));
    expect(saved).toMatchObject({ freight: 8, freeFreight: 99, tiers: [{ money: 100, discount: 90 }] });
    expect(saved.slots.at(-1)).toMatchObject({ name: "20:00-21:00", capacity: 5 });
    expect((await adminCall(s, manager, "PUT", "/shops/1/settings", { ...next, tiers: [{ money: 100, discount: 90 }, { money: 50, discount: 80 }] })).statusCode).toBe(422);
    const fee = await db().selectFrom("shop_setting").select(["freight_fen", "free_freight_fen"]).where("shop_id", "=", 1).executeTakeFirstOrThrow();
    expect(fee).toEqual({ freight_fen: 800, free_freight_fen: 9900 });
  });
});

describe("content", () => {
  it("a notice hidden with a reason leaves the board, its author reads the reason; restored, it is back", async () => {
    const member = await memberToken(s, DEMO_MEMBER.tel);
    const sub = await db().selectFrom("board_subcategory").select("id").executeTakeFirstOrThrow();
    const post = await db().insertInto("board_post").values({ member_id: member.id, subcategory_id: sub.id, title: "出租车位", body: "地下一层", created_at: s.clock.now, updated_at: s.clock.now }).returning("id").executeTakeFirstOrThrow();
    const board = async () => (await s.get("Common", "GetSurroudingList", { sid: String(sub.id), key: "", loadOld: "true" })).data.map((r: any) => r.key);
    expect(await board()).toContain(post.id);
    expect((await adminCall(s, manager, "POST", `/notices/${post.id}/hide`, { reason: "" })).statusCode).toBe(422);
    expect(await json(adminCall(s, manager, "POST", `/notices/${post.id}/hide`, { reason: "含有联系方式以外的广告" }))).toMatchObject({ hidden: true });
    expect((await adminCall(s, manager, "POST", `/notices/${post.id}/hide`, { reason: "再次" })).statusCode).toBe(409);
    expect(await board()).not.toContain(post.id);
    expect((await s.get("Common", "GetSurroudingDetail", { id: String(post.id) })).success).toBe(false);
    const own = (await s.get("Common", "GetMySurroundList", { token: member.token, key: "", loadOld: "true" })).data.find((r: any) => r.key === post.id);
    expect(own.hiddenreason).toBe("含有联系方式以外的广告");
    await json(adminCall(s, manager, "POST", `/notices/${post.id}/restore`, {}));
    expect(await board()).toContain(post.id);
  });

  it("announcements, news and fixed pages keep rich text through the sanitiser, and the phone reads them", async () => {
    const made = await json(adminCall(s, manager, "POST", "/articles", { kind: "announce", title: "春节营业时间", intro: "", body: '<p>初一休息<img src="x" onerror="alert(1)"><script>x()</script></p>' }), 201);
    expect(made.body).toBe('<p>初一休息<img src="x"></p>');
    const page = await json(adminCall(s, manager, "PUT", "/pages/aboutus", { body: "<h3>关于</h3><iframe src='https://evil'></iframe>" }));
    expect(page.body).toBe("<h3>关于</h3>");
    expect((await s.get("Common", "GetText", {})).data.text).toBe("<h3>关于</h3>");
    expect((await adminCall(s, manager, "PUT", "/pages/../../x", { body: "" })).statusCode).toBe(404);
  });
});
