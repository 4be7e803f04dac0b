/*
 * Runs the points shop through the service's own requests and then reads the tables directly, so
 * that an answer and what was really stored are checked apart. The tests cover a plain exchange,
 * the refusals, and exchanges sent at the same moment. Goods come from the seed; members are
 * created by each test with just the points its case needs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshService, type FreshService } from "../testing/freshService.js";
import { memberWithToken } from "../testing/members.js";
import { POINTS_GOODS } from "../db/seed/pointsShop.js";
import { NOT_ENOUGH_POINTS, SOLD_OUT } from "./points.js";

let s: FreshService;
// A new service for each test, since the tests spend points, change stock and create members with
// the same numbers again.
beforeEach(async () => {
  s = await freshService();
});
afterEach(() => s.close());

const goods = async () => (await s.get("Mall", "GetPointsGoods")).data as { key: number; point: number; name: string; picture: string }[];
/**
 * Read from the table rather than from an answer, as the goods list does not carry the stock.
 */
const stockOf = async (id: number) => (await s.service.db.selectFrom("points_good").select("stock").where("id", "=", id).executeTakeFirstOrThrow()).stock;
const pointsOf = async (id: number) => (await s.service.db.selectFrom("member").select("point").where("id", "=", id).executeTakeFirstOrThrow()).point;

describe("the points shop", () => {
  it("lists the seeded dozen with pictures, and a good's detail", async () => {
    const list = await goods();
    expect(list.map((g) => g.name)).toEqual(POINTS_GOODS.map((g) => g.name));
    expect(list[0].picture).toMatch(/^http:\/\/.+\/files\/points\/good-1\.svg$/);
    const detail = await s.get("Mall", "GetPointsDetail", { id: String(list[2].key) });
    expect(detail.data).toMatchObject({ name: list[2].name, point: list[2].point, text: expect.stringContaining("<p>") });
    expect(await s.get("Mall", "GetPointsDetail", { id: "99999" })).toMatchObject({ success: false, errMsg: "该商品不存在" });
  });

  it("exchanges: spends the points, takes stock, answers an unguessable code, lists it as the member's own", async () => {
    const [good] = await goods();
    // Seven points above the price, so a balance of exactly 7 afterwards shows that the price was
    // taken once.
    const me = await memberWithToken(s, "13700000001", { point: good.point + 7 });
    const other = await memberWithToken(s, "13700000002", { point: 1000 });
    const stock = await stockOf(good.key);
    const codes = new Set<string>();
    const env = await s.post("Mall", "Change", { token: me.token, id: String(good.key) });
    expect(env.data.code).toMatch(/^[2-9A-HJ-NP-Z]{12}$/);
    codes.add(env.data.code);
    expect(await pointsOf(me.id)).toBe(7);
    expect(await stockOf(good.key)).toBe(stock - 1);
    const mine = await s.get("Mall", "ChangedGoods", { token: me.token });
    expect(mine.data).toEqual([expect.objectContaining({ name: good.name, point: good.point, state: "待领取", states: "", stateflag: "stateflag", code: env.data.code })]);
    // The other member has exchanged nothing yet, so an empty list shows that the first member's
    // code does not leak into it.
    expect((await s.get("Mall", "ChangedGoods", { token: other.token })).data).toEqual([]);
    expect((await s.get("Member", "GetMyPoints", { token: me.token })).data[0]).toMatchObject({ text: `兑换：${good.name}`, point: `-${good.point}` });
    // Five more exchanges of the same good by the other member. The set drops duplicates, so a
    // size of 6 proves that all the codes differ.
    for (let i = 0; i < 5; i++) codes.add((await s.post("Mall", "Change", { token: other.token, id: String(good.key) })).data.code);
    expect(codes.size).toBe(6);
  });

  it.each([
    ["not enough points", 10, 5, NOT_ENOUGH_POINTS],
    ["no stock left", 100, 0, SOLD_OUT],
  ])("refuses an exchange with %s and spends nothing", async (_case, points, stock, errMsg) => {
    // The good must cost more than 10 points, or the member of the first case, who has exactly 10,
    // could afford it.
    const good = (await goods()).find((g) => g.point > 10)!;
    await s.service.db.updateTable("points_good").set({ stock }).where("id", "=", good.key).execute();
    // Each case may fail for one reason only. With stock 5 the member gets 10 points, too few for
    // the good; with stock 0 the price is added to 100, so the points suffice and only the stock
    // can refuse.
    const me = await memberWithToken(s, "13700000001", { point: points + (stock ? 0 : good.point) });
    const before = await pointsOf(me.id);
    expect(await s.post("Mall", "Change", { token: me.token, id: String(good.key) })).toMatchObject({ success: false, errMsg });
    expect(await pointsOf(me.id)).toBe(before);
    expect(await stockOf(good.key)).toBe(stock);
    expect((await s.get("Mall", "ChangedGoods", { token: me.token })).data).toEqual([]);
  });

  it("gives three exchanges for ten at once with points for three", async () => {
    const good = (await goods())[3];
    // One point short of four exchanges: at a price of 50 that is 199, so three take 150 and 49
    // remain.
    const me = await memberWithToken(s, "13700000001", { point: good.point * 3 + good.point - 1 });
    const stock = await stockOf(good.key);
    const answers = await Promise.all(Array.from({ length: 10 }, () => s.post("Mall", "Change", { token: me.token, id: String(good.key) })));
    expect(answers.filter((a) => a.success)).toHaveLength(3);
    // Running out of points must be the only reason for a refusal, which also means the seeded
    // stock has to cover the three exchanges.
    expect(answers.filter((a) => !a.success).every((a) => a.errMsg === NOT_ENOUGH_POINTS)).toBe(true);
    expect(await pointsOf(me.id)).toBe(good.point - 1);
    expect(await stockOf(good.key)).toBe(stock - 3);
    expect((await s.get("Mall", "ChangedGoods", { token: me.token })).data).toHaveLength(3);
  });

  it("gives the last piece of stock to one of two members", async () => {
    const good = (await goods())[0];
    await s.service.db.updateTable("points_good").set({ stock: 1 }).where("id", "=", good.key).execute();
    const a = await memberWithToken(s, "13700000001", { point: 1000 });
    const b = await memberWithToken(s, "13700000002", { point: 1000 });
    // Both members can pay, and each asks twice at the same time, so only the stock of one
    // decides.
    const answers = await Promise.all([a, b, a, b].map((m) => s.post("Mall", "Change", { token: m.token, id: String(good.key) })));
    expect(answers.filter((x) => x.success)).toHaveLength(1);
    // Whichever member wins, the two balances together fall by one price. A refused request that
    // kept the points it had spent would make the sum smaller.
    expect((await pointsOf(a.id)) + (await pointsOf(b.id))).toBe(2000 - good.point);
  });

  it("needs a logged-on member to exchange", async () => {
    expect(await s.post("Mall", "Change", { id: "1" })).toMatchObject({ success: false, errorcode: 1 });
  });
});
