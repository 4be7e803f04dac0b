import { sql } from "kysely";
import { afterAll, beforeAll, expect, it } from "vitest";
import { freshService, type FreshService } from "../testing/freshService.js";
import { openDatabase } from "./database.js";

let s: FreshService;
beforeAll(async () => {
  s = await freshService();
});
afterAll(async () => {
  await s.close();
});

const samples = async (db: FreshService["service"]["db"]) =>
  (await sql<{ tbl: string }>`select distinct tbl from sqlite_stat4 order by tbl`.execute(db)).rows.map((r) => r.tbl);

it.skipIf(!!process.env.DATABASE_URL)("opening an analysed file forgets the samples of the name indexes' term tables, and only those", async () => {
  await sql`analyze`.execute(s.service.db);
  const before = await samples(s.service.db);
  expect(before).toEqual(expect.arrayContaining(["product", "product_name_pairs_idx", "product_name_trigrams_idx"]));

  const reopened = await openDatabase(s.service.config);
  try {
    expect(await samples(reopened.db)).toEqual(before.filter((t) => !/^product_name_\w+_idx$/.test(t)));
  } finally {
    await reopened.close();
  }
});
