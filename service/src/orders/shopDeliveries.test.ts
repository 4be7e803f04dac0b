/*
 * Places orders through a running service while its delivery settings change underneath, and
 * checks that the next order follows the change. A first order makes the process read its
 * settings. The change then comes in by another connection, and a second order from another device
 * shows which settings were used. The last test runs two services in one process, where module
 * state such as the kept settings is shared.
 */
import { sql } from "kysely";
import pg from "pg";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase, type DatabaseHandle } from "../db/database.js";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { addAddress, addToCart, memberToken, plainProduct, submitForm } from "../testing/ordering.js";

let s: FreshService;
let other: DatabaseHandle;
beforeEach(async () => {
  s = await freshService();
  // a connection of its own, as another process of the service has
  other = await openDatabase(s.service.config);
});
afterEach(async () => {
  await other.close();
  await s.close();
});

/** one order of one piece of a 100-yuan product: the 95 % tier, free delivery */
async function orderOnce(service: FreshService, device: string) {
  const demo = await memberToken(service, DEMO_MEMBER.tel);
  const product = await plainProduct(service, 50, 10000);
  const form = submitForm(demo.token, device, [await addToCart(service, device, product)], await addAddress(service, demo.token), service);
  return service.post("Mall", "SubmitShopCart", form);
}

describe("the delivery settings an order reads", () => {
  // The sql values are only built here and run once `execute` gets a database. The first two rows
  // reach 100 differently: 95 plus 5 of freight below the raised threshold, or the full 100 with
  // no tier and free freight.
  it.each([
    ["the freight threshold", sql`update shop_setting set free_freight_fen = 20000`, { success: true, data: { money: 100 } }],
    ["a discount tier", sql`delete from discount_tier where money_fen = 10000`, { success: true, data: { money: 100 } }],
    ["a slot's capacity", sql`update delivery_slot set capacity = 0`, { success: false, errMsg: "该送货时间已约满，请选择其他时间" }],
    ["where the shop is", sql`update shop set lon = lon + 1`, { success: false, errMsg: "该地址超出配送范围" }],
  ])("are as another process last wrote them: %s", async (_what, change, answer) => {
    // Needed before the change: without it the second order would be the first to read the
    // settings, and stale ones could not show.
    expect(await orderOnce(s, "dev-a")).toMatchObject({ success: true, data: { money: 95 } });
    await change.execute(other.db);
    expect(await orderOnce(s, "dev-b")).toMatchObject(answer);
  });

  it.skipIf(!process.env.DATABASE_URL)("are as a session of another search path wrote them, naming the schema", async () => {
    expect(await orderOnce(s, "dev-a")).toMatchObject({ data: { money: 95 } });
    const client = new pg.Client({ connectionString: s.service.config.databaseUrl });
    await client.connect();
    try {
      // A schema name cannot be a bound parameter, so it is written in as a quoted identifier.
      await client.query(`update "${s.service.config.databaseSchema}".shop_setting set free_freight_fen = 20000`);
    } finally {
      await client.end();
    }
    expect(await orderOnce(s, "dev-b")).toMatchObject({ data: { money: 100 } });
  });

  it("are each database's own when one process serves two", async () => {
    const second = await freshService();
    try {
      await sql`update shop_setting set free_freight_fen = 20000`.execute(second.service.db);
      expect(await orderOnce(s, "dev-a")).toMatchObject({ data: { money: 95 } });
      expect(await orderOnce(second, "dev-a")).toMatchObject({ data: { money: 100 } });
      // Ordering from the first service again shows that the second one's settings did not replace
      // its own.
      expect(await orderOnce(s, "dev-b")).toMatchObject({ data: { money: 95 } });
    } finally {
      await second.close();
    }
  });
});
