/*
 * Checks the product CSV from the cell format up to whole imports and exports through the service.
 * The service and a manager are created once and the catalogue carries over between tests, so the
 * round trip at the end also covers the products imported before it. Refused imports are judged by
 * comparing the tables before and after, not by the answer alone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshService, type FreshService } from "../testing/freshService.js";
import { BAD_ROWS, productsFile } from "../testing/productCsvFile.js";
import { adminCall, staffSession, type StaffSession } from "../testing/staff.js";
import { CSRF_HEADER } from "../../../contract/admin/common.js";
import { csvCell, parseCsv } from "./productCsv.js";

let s: FreshService;
let manager: StaffSession;
beforeAll(async () => {
  s = await freshService();
  manager = await staffSession(s, "13700000701", "manager", 1);
});
afterAll(() => s.close());

const db = () => s.service.db;
/**
 * Sent directly because the body is raw CSV text; the session cookie and the CSRF header therefore
 * have to be set by hand.
 */
const importCsv = (text: string, mode: "preview" | "apply") =>
  s.app.inject({ method: "POST", url: `/admin/api/catalogue/import?mode=${mode}`, headers: { cookie: manager.cookie, [CSRF_HEADER]: manager.csrf, "content-type": "text/csv" }, payload: text });
const exportCsv = async () => {
  const r = await adminCall(s, manager, "GET", "/catalogue/export");
  expect(r.statusCode).toBe(200);
  expect(r.headers["content-type"]).toMatch(/^text\/csv/);
  return r.body;
};
/**
 * Whole rows in a fixed order, so two snapshots can be compared for equality and a change in any
 * column shows up.
 */
const catalogue = () => db().selectFrom("product").selectAll().orderBy("id").execute();

describe("the product CSV", () => {
  it("guards cells a spreadsheet would run and reads back what it wrote", () => {
    // Covers the formula starts, a text that already looks guarded, a cell that needs quoting,
    // outer blanks, a lone apostrophe and an empty cell.
    const cells = ["=1+1", "+86", "-3", "@SUM(A1)", "'=x", "plain, \"quoted\"\nline", " padded ", "'", ""];
    const parsed = parseCsv(cells.map(csvCell).join(",") + "\r\n");
    expect(cells.map(csvCell).slice(0, 4)).toEqual(["'=1+1", "'+86", "'-3", "'@SUM(A1)"]);
    // parseCsv undoes the quoting only and leaves the apostrophe guard in place, so the expected
    // cells are the written ones with just their quotes taken off.
    expect(parsed).toEqual([{ line: 1, cells: cells.map(csvCell).map((c) => (c.startsWith('"') ? c.slice(1, -1).replace(/""/g, '"') : c)) }]);
  });

  it("a file of 10,000 rows with five bad ones is refused naming the five, and nothing is written; mended, it imports", async () => {
    const before = await catalogue();
    const auditBefore = await db().selectFrom("audit_log").select("id").execute();
    // The helper also returns the line numbers of the rows it spoiled, to be matched against the
    // refusals.
    const { text, badLines } = await productsFile(db(), 10_000, true);
    const preview = await importCsv(text, "preview");
    expect(preview.statusCode).toBe(200);
    // A preview with bad rows still answers 200: 10,000 rows less the five refused leave 9,995 to
    // create.
    expect(preview.json()).toMatchObject({ rows: 10_000, creates: 9_995, applied: false });
    expect(preview.json().refused.map((r: any) => r.line)).toEqual(badLines);
    preview.json().refused.forEach((r: any, i: number) => expect(r.message).toContain(BAD_ROWS[i]));

    const applied = await importCsv(text, "apply");
    // The same text that previewed with 200 is turned down as a whole on apply; the 9,995 good
    // rows must not slip in.
    expect(applied.statusCode).toBe(422);
    expect(applied.json().refused.map((r: any) => r.line)).toEqual(badLines);
    expect(await catalogue()).toEqual(before);
    expect(await db().selectFrom("audit_log").select("id").execute()).toEqual(auditBefore);

    const mended = await productsFile(db(), 10_000, false);
    const done = await importCsv(mended.text, "apply");
    expect(done.json()).toMatchObject({ rows: 10_000, creates: 10_000, refused: [], applied: true });
    expect((await catalogue()).length).toBe(before.length + 10_000);
    const one = await db().selectFrom("product").selectAll().where("name", "=", "导入商品7 经典款").executeTakeFirstOrThrow();
    // The description holds a comma and double quotes, so this row also shows that quoted cells
    // survive the import.
    expect(one).toMatchObject({ description: '<p>第7号, "好"货</p>', on_sale: 1, stock: 107, point: 0, type_code: 2 });
    // three passes over 10,000 rows: room for a loaded machine (the speed itself is a bench figure)
  }, 240_000);

  it("export then import round-trips the catalogue unchanged", async () => {
    // a name a spreadsheet would take for a formula goes out guarded and comes back as it was
    await db().updateTable("product").set({ name: "=1+2 特价" }).where("id", "=", 1).execute();
    const first = await exportCsv();
    expect(first).toContain("'=1+2 特价");
    const before = await catalogue();
    const again = await importCsv(first, "apply");
    // No updates means each exported row was recognised as equal to what is stored, the guarded
    // name included.
    expect(again.json()).toMatchObject({ creates: 0, updates: 0, refused: [], applied: true });
    expect(await catalogue()).toEqual(before);
    // The second export has to match the first character for character, so applying an untouched
    // file is no change at all.
    expect(await exportCsv()).toBe(first);
  });
});
