import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { productListActions } from "../handlers/productList.js";
import { RequestValues } from "../http/values.js";
import { freshService, type FreshService } from "../testing/freshService.js";

const onPostgres = !!process.env.DATABASE_URL;
if (!onPostgres) console.log("service/src/db/preparedQuery.test.ts skipped: statements are prepared by name on PostgreSQL only (DATABASE_URL)");

let s: FreshService;
beforeAll(async () => {
  if (onPostgres) s = await freshService();
});
afterAll(async () => s?.close());

const run = productListActions.actions.GetProductsList.run as (ctx: unknown) => Promise<{ items: { key: number }[] }>;

describe.skipIf(!onPostgres)("kept statements on PostgreSQL", () => {
  it("are prepared once per connection when they take values, and searches are planned at each run", async () => {
    const { rows: newest } = await sql<{ id: number }>`select id from product order by id desc`.execute(s.service.db);
    await s.service.db.connection().execute(async (conn) => {
      const list = async (fields: Record<string, string>) => {
        const values = new RequestValues();
        for (const [k, v] of Object.entries({ loadOld: "true", ...fields })) values.add(k, v);
        return (await run({ db: conn, values, files: [], config: {}, now: s.clock.now, publicUrl: (p: string) => p })).items.map((p) => p.key);
      };
      // the same pages, again and again on one connection, with other anchors: each is right every time
      for (let i = 0; i < 8; i++) {
        const at = newest[i + 1].id;
        expect(await list({ key: String(at) })).toEqual(newest.slice(i + 2, i + 12).map((r) => r.id));
        expect((await list({ productname: "牛奶" })).length).toBeGreaterThan(0);
        await list({});
      }
      const prepared = (await sql<{ name: string; statement: string }>`select name, statement from pg_prepared_statements`.execute(conn)).rows;
      const deep = prepared.filter((p) => /"p"\."id" < cast\(\$1 as bigint\)/.test(p.statement));
      expect(deep.map((p) => p.name)).toEqual([expect.stringMatching(/^kept_\d+$/)]);
      // the search's plan hangs on how much its words match; the first page takes no values
      expect(prepared.filter((p) => p.statement.includes("product_name_grams"))).toEqual([]);
      expect(prepared.filter((p) => !p.statement.includes("$1"))).toEqual([]);
    });
  });
});
