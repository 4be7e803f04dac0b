/*
 * Checks that seeding can be repeated, by starting a service, closing it and registering a second
 * one on the same data folder, database and schema. The first test changes seeded rows in between
 * and expects the changes to survive; the second compares the demo member's balance with the
 * wallet rows behind it.
 */
import { afterEach, expect, it } from "vitest";
import Fastify from "fastify";
import { freshService, type FreshService } from "../../testing/freshService.js";
import { registerService } from "../../index.js";
import { provePhone } from "../../testing/phoneNotice.js";
import { DEMO_MEMBER } from "./demoMember.js";
import { POINTS_GOODS } from "./pointsShop.js";

let s: FreshService;
afterEach(async () => {
  await s.close();
});

it("a second start on the same data changes nothing and keeps what members changed", async () => {
  s = await freshService();
  await provePhone(s, DEMO_MEMBER.tel);
  // The sign-in with this password after the second start shows both that the reset worked and
  // that seeding did not put the old password back.
  await s.post("Member", "ResetPassword", { account: DEMO_MEMBER.tel, password: "changed1" });
  await s.service.db.updateTable("setting").set({ value: "改过的名字" }).where("name", "=", "appname").execute();
  // The seeded stock of this good is 200, so reading 3 later proves that the row was not written
  // again.
  await s.service.db.updateTable("points_good").set({ stock: 3 }).where("position", "=", 0).execute();
  // The first service is shut down before the second opens the same data.
  await s.app.close();

  const again = Fastify();
  const { databaseUrl, databaseSchema } = s.service.config;
  const service = await registerService(again, { dataDir: s.dataDir, databaseUrl, databaseSchema });
  try {
    const members = await service.db.selectFrom("member").select("tel").execute();
    expect(members).toEqual([{ tel: DEMO_MEMBER.tel }]);
    const env = (await again.inject({ url: `/API/Exec.aspx?c=Member&a=GetToken&account=${DEMO_MEMBER.tel}&password=changed1` })).json();
    expect(env.success).toBe(true);
    const setting = (await again.inject({ url: "/API/Exec.aspx?c=Common&a=GetSetting" })).json();
    expect(setting.data.appname).toBe("改过的名字");
    const goods = await service.db.selectFrom("points_good").select(["position", "stock"]).orderBy("position").execute();
    // Goods inserted a second time would double this count.
    expect(goods).toHaveLength(POINTS_GOODS.length);
    expect(goods[0].stock).toBe(3);
  } finally {
    // Runs even when an expectation fails, so the second server does not stay open.
    await again.close();
  }
});

it("the demo member's opening balance is one recharge in the wallet, however often the service starts", async () => {
  s = await freshService();
  await s.app.close();
  const again = Fastify();
  const { databaseUrl, databaseSchema } = s.service.config;
  const service = await registerService(again, { dataDir: s.dataDir, databaseUrl, databaseSchema });
  try {
    const member = await service.db.selectFrom("member").select(["id", "balance_fen"]).where("tel", "=", DEMO_MEMBER.tel).executeTakeFirstOrThrow();
    const moves = await service.db.selectFrom("wallet_movement").select(["kind", "amount_fen"]).where("member_id", "=", member.id).execute();
    // The exact list matters: an opening recharge booked at each start would show up as a second
    // movement.
    expect(moves).toEqual([{ kind: "recharge", amount_fen: DEMO_MEMBER.balance_fen }]);
    expect(member.balance_fen).toBe(DEMO_MEMBER.balance_fen);
    const recharges = await service.db.selectFrom("recharge").select(["amount_fen", "paid_at"]).where("member_id", "=", member.id).execute();
    expect(recharges).toEqual([{ amount_fen: DEMO_MEMBER.balance_fen, paid_at: expect.any(Number) }]);
  } finally {
    await again.close();
  }
});
