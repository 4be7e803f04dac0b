/*
 * Checks that a kept statement is told apart by both its form and its own identity, using real
 * queries on an in-memory SQLite table. The second test reads the rows the first one inserts, so
 * the order of the two matters.
 */
import SQLite from "better-sqlite3";
import { Kysely, SqliteDialect } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { KeptStatement, slot } from "./preparedQuery.js";

const db = new Kysely<any>({ dialect: new SqliteDialect({ database: new SQLite(":memory:") }) });
afterAll(() => db.destroy());

describe("kept statements", () => {
  it("take every change of their text from their form, so a new filter changes the rows", async () => {
    await db.schema.createTable("item").addColumn("id", "integer", (c) => c.primaryKey()).addColumn("odd", "integer").execute();
    await db.insertInto("item").values([1, 2, 3].map((id) => ({ id, odd: id % 2 }))).execute();
    // the filter a caller adds can only reach the statement through the form, which keys it
    const items = new KeptStatement((db: Kysely<any>, form: { odd: boolean }) => {
      // The slot stands for a value given at each run, while the form decides the query's text.
      const q = db.selectFrom("item").select("id").where("id", "<=", slot<number>("upTo")).orderBy("id");
      return form.odd ? q.where("odd", "=", 1) : q;
    });
    const ids = async (odd: boolean) => (await items.run<{ id: number }>(db, { odd }, { upTo: 3 })).map((r) => r.id);
    expect(await ids(false)).toEqual([1, 2, 3]);
    expect(await ids(true)).toEqual([1, 3]);
    // Going back to the first form shows that the filtered text did not replace the unfiltered
    // one.
    expect(await ids(false)).toEqual([1, 2, 3]);
  });

  it("are each their own: two statements of the same form never share an entry", async () => {
    // Both builders get the same empty form and differ only in a captured direction, which the
    // form can't show.
    const [first, second] = ["asc", "desc"].map((direction) => new KeptStatement((db: Kysely<any>) => db.selectFrom("item").select("id").orderBy("id", direction as "asc" | "desc")));
    expect((await first.run<{ id: number }>(db, {}, {})).map((r) => r.id)).toEqual([1, 2, 3]);
    expect((await second.run<{ id: number }>(db, {}, {})).map((r) => r.id)).toEqual([3, 2, 1]);
  });
});
