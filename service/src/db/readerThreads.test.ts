/*
 * Exercises `ReaderThreads` on a temporary SQLite file that a separate connection writes, then the
 * configured number of readers, then the product list of a whole service. In the first group the
 * tests share the file and its rows, while a pool placed in `threads` is stopped by the hook after
 * each test. A row committed by one test stays for the next, so expectations are bounded by id or
 * taken relative to a value read first.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { resolveConfig } from "../config.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { ReaderError, readersOf, ReaderThreads } from "./readerThreads.js";

/**
 * Reads the private list through a cast. A reader enters it when started and leaves it on exit or
 * `stop`, so the length counts the pool's current readers.
 */
const running = (t: ReaderThreads) => (t as unknown as { readers: unknown[] }).readers.length;

describe("reader threads on a file", () => {
  let dir: string;
  let file: string;
  let writer: SQLite.Database;
  let threads: ReaderThreads | undefined;
  const logs: string[] = [];

  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-readers-"));
    file = path.join(dir, "t.sqlite");
    writer = new SQLite(file);
    // In WAL mode the readers can go on reading the last commit while the writer holds a
    // transaction open, as a test below does.
    writer.pragma("journal_mode = WAL");
    writer.exec("create table t (id integer primary key, name text not null)");
    const add = writer.prepare("insert into t (name) values (?)");
    // One transaction means one commit for all 1000 rows. The ids run from 1 to 1000 and each name
    // repeats its id, so a row's expected content follows from the id alone.
    writer.transaction(() => {
      for (let i = 1; i <= 1000; i++) add.run(`名${i}`);
    })();
  });
  afterEach(async () => {
    await threads?.stop();
    threads = undefined;
  });
  afterAll(() => {
    writer.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("answers twenty statements at once, each its own rows, on no more readers than allowed", async () => {
    threads = new ReaderThreads(file, 3, (l) => logs.push(l));
    // The ids are 1, 38, 75 and so on to 704, so the last range, 704 to 706, still lies within the
    // 1000 rows.
    const ids = Array.from({ length: 20 }, (_, i) => 1 + i * 37);
    // All twenty calls are made before any answer can arrive. The first three each find no idle
    // reader and start one; the rest go to the least busy, leaving 7, 7 and 6 statements.
    const rows = await Promise.all(ids.map((id) => threads!.all("select id, name from t where id between ? and ? order by id", [id, id + 2])));
    expect(rows).toEqual(ids.map((id) => [0, 1, 2].map((k) => ({ id: id + k, name: `名${id + k}` }))));
    expect(running(threads)).toBe(3);
  });

  it("starts a second reader only while the first is busy", async () => {
    threads = new ReaderThreads(file, 4, (l) => logs.push(l));
    // Each answer is awaited, so the reader is idle again when the next statement chooses, and the
    // room for three more stays unused.
    for (let i = 0; i < 5; i++) await threads.all("select count(*) as n from t", []);
    expect(running(threads)).toBe(1);
  });

  it("sees what the writing connection committed before the statement, and never what it has not", async () => {
    threads = new ReaderThreads(file, 2, (l) => logs.push(l));
    const newest = () => threads!.all("select max(id) as id from t", []) as Promise<{ id: number }[]>;
    const before = (await newest())[0].id;
    writer.prepare("insert into t (name) values ('新')").run();
    expect((await newest())[0].id).toBe(before + 1);
    writer.exec("begin");
    writer.prepare("insert into t (name) values ('未交')").run();
    expect((await newest())[0].id).toBe(before + 1);
    // Also gives up the write lock, which the next test needs on a connection of its own.
    writer.exec("rollback");
  });

  it("runs a statement timed cheap on the own connection, but on a reader while that connection holds a transaction", async () => {
    const own = new SQLite(file);
    const ran: string[] = [];
    const connection = {
      // A getter, because the pool must see the connection's state at each call; a copied value
      // would stay false after `begin`.
      get inTransaction() {
        return own.inTransaction;
      },
      prepare: (sql: string) => (ran.push(sql), own.prepare(sql)),
    };
    threads = new ReaderThreads(file, 1, (l) => logs.push(l), connection);
    const cheap = "select count(*) as n from t where id <= ?";
    // untimed, it goes to a reader (which times the way there); timed cheaper than that way, it runs here
    expect(threads.here(cheap, [5])).toBeUndefined();
    expect(await threads.all(cheap, [5])).toEqual([{ n: 5 }]);
    // Each zero takes a quarter off the moving average, so after twenty about 0.3% is left:
    // 100,000 ns would become some 317 ns, below twice the measured way.
    for (let i = 0; i < 20; i++) threads.timed(cheap, 0);
    expect(threads.here(cheap, [7])).toEqual([{ n: 7 }]);
    // The refused first call returned before preparing anything, so one text is recorded.
    expect(ran).toEqual([cheap]);
    own.exec("begin");
    own.prepare("insert into t (name) values ('未交')").run();
    // The bound of 1e9 would take in the uncommitted row; the open transaction is what refuses the
    // call, as the statement still counts as cheap.
    expect(threads.here(cheap, [1e9])).toBeUndefined();
    own.exec("rollback");
    // a statement that grew slow goes back to the readers
    threads.timed(cheap, 10_000_000);
    // From nearly zero, the first 10 ms run lifts the average to about 2.5 ms and this one to
    // about 4.4 ms.
    threads.timed(cheap, 10_000_000);
    expect(threads.here(cheap, [5])).toBeUndefined();
    own.close();
  });

  // The delete has a `returning` clause because better-sqlite3's `all` rejects a statement that
  // returns no rows before SQLite runs it, and that error would not carry SQLITE_READONLY.
  it.each([
    ["a statement SQLite cannot prepare", "select nope from t", "SQLITE_ERROR"],
    ["a change: the readers' connections only read", "delete from t returning id", "SQLITE_READONLY"],
  ])("refuses %s with SQLite's code, and reads on", async (_case, statement, code) => {
    threads = new ReaderThreads(file, 1, (l) => logs.push(l));
    const refused = await threads.all(statement, []).catch((e) => e);
    expect(refused).toBeInstanceOf(ReaderError);
    expect(refused.code).toBe(code);
    expect(await threads.all("select count(*) as n from t where id <= 10", [])).toEqual([{ n: 10 }]);
  });

  it("fails only the statements of a reader that stops, and the next statement starts another", async () => {
    threads = new ReaderThreads(file, 1, (l) => logs.push(l));
    await threads.all("select 1 as one", []);
    // a statement that runs for a while, held by the one reader when it stops
    const long = threads.all("with recursive k(n) as (select 1 union all select n + 1 from k where n < 50000000) select count(*) as n from k", []);
    // The exit handler rejects whatever the reader has waiting and removes it from the list, so
    // the next statement can start another even with a size of 1.
    await (threads as unknown as { readers: { worker: { terminate(): Promise<number> } }[] }).readers[0].worker.terminate();
    await expect(long).rejects.toThrow("the reader thread stopped");
    expect(await threads.all("select count(*) as n from t where id <= 3", [])).toEqual([{ n: 3 }]);
  });

  it("after stop refuses statements and leaves no reader running", async () => {
    const t = new ReaderThreads(file, 2, (l) => logs.push(l));
    await Promise.all([t.all("select 1 as one", []), t.all("select 2 as two", [])]);
    await t.stop();
    expect(running(t)).toBe(0);
    // The stopped flag is checked before a reader is chosen, so the refused call starts no thread.
    await expect(t.all("select 1 as one", [])).rejects.toThrow("the database is closed");
  });
});

describe("the number of reader threads", () => {
  // Undefined and empty text both give the default, one less than the available cores and at most
  // 4: 8 cores give 4, 2 give 1, and a single core gives none.
  it.each([
    [undefined, Math.min(4, os.availableParallelism() - 1)],
    ["", Math.min(4, os.availableParallelism() - 1)],
    ["0", 0],
    ["12", 12],
    [3, 3],
  ])("%j gives %i", (given, readers) => {
    expect(resolveConfig({ dataDir: os.tmpdir(), sqliteReaders: given as number | undefined }).sqliteReaders).toBe(readers);
  });

  it.each(["-1", "1.5", "many", "65", -2])("refuses %j", (given) => {
    expect(() => resolveConfig({ dataDir: os.tmpdir(), sqliteReaders: given as number })).toThrow("SQLITE_READERS must be a whole number from 0 to 64");
  });
});

describe("the product list on reader threads", () => {
  let s: FreshService;
  beforeAll(async () => {
    // Set explicitly, since the default would be no readers on a single core.
    s = await freshService({ sqliteReaders: 2 });
  });
  afterAll(async () => {
    await s.close();
  });

  it("lists a product the moment it is added, and twenty residents' pages at once answer as one after another", async () => {
    const [{ id: categoryId }] = await s.service.db.selectFrom("category").select("id").where("parent_id", "!=", 0).limit(1).execute();
    const [{ id: brandId }] = await s.service.db.selectFrom("brand").select("id").limit(1).execute();
    const product = await s.service.db
      .insertInto("product")
      .values({ category_id: categoryId, brand_id: brandId, name: "读者线程测试鲜牛奶", picture: "files/products/new.svg", price_fen: 990, list_price_fen: 990, sales: 0, stock: 5, point: 0, type_code: 0, description: "", created_at: s.clock.now } as never)
      .returning("id")
      .executeTakeFirstOrThrow();
    const first = await s.get("Mall", "GetProductsList", { key: "", loadOld: "true" });
    expect(first.data[0]).toMatchObject({ key: product.id, name: "读者线程测试鲜牛奶" });
    const searched = await s.get("Mall", "GetProductsList", { key: "", loadOld: "true", productname: "测试鲜牛" });
    expect(searched.data.map((r: { key: number }) => r.key)).toEqual([product.id]);

    // Four filters with three names make 12 requests; the first 8 are asked again below to reach
    // twenty.
    const asks = ["", "0", "1", "2"].flatMap((filter) => ["", "牛奶", "苹果"].flatMap((productname) => [{ filter, productname }]));
    const one = [];
    for (const a of asks) one.push(await s.get("Mall", "GetProductsList", { key: "", loadOld: "true", ...a }));
    const together = await Promise.all([...asks, ...asks.slice(0, 8)].map((a) => s.get("Mall", "GetProductsList", { key: "", loadOld: "true", ...a })));
    expect(together.slice(0, asks.length)).toEqual(one);
    expect(together.slice(asks.length)).toEqual(one.slice(0, 8));
    // Without this, equal failures or equally empty pages would pass the comparisons above.
    expect(one.every((e) => e.success && e.data.length > 0)).toBe(true);
    // on SQLite the pages not yet timed were read there (those timed cheap, on the own connection);
    // PostgreSQL has its own connections and no readers
    const readers = readersOf(s.service.db);
    // Only a lower bound, as a second reader starts just when the first is busy at that moment.
    if (s.service.dialect === "sqlite") expect(running(readers!)).toBeGreaterThanOrEqual(1);
    else expect(readers).toBeUndefined();
  });
});
