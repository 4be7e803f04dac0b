/*
 * Runs the list, article and banner actions through one service that the whole file shares,
 * started before the first case and closed after the last. The cases only send GET requests and
 * read tables, so none depends on what another did. Paged lists are walked by readAll and compared
 * with the article rows read straight from the database, while banner items are followed to their
 * artwork and target rows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshService, type FreshService } from "../testing/freshService.js";

let s: FreshService;
beforeAll(async () => {
  s = await freshService();
});
afterAll(async () => {
  await s.close();
});

/** Follows a list to its end as the list view does: the last row's key, loadOld true. */
async function readAll(c: string, a: string, fields: Record<string, string> = {}) {
  const pages: any[][] = [];
  let key = "";
  // The cap turns a list that never reports isLast into the error below instead of an endless
  // loop.
  for (let i = 0; i < 50; i++) {
    // The first request has an empty key and size "0"; each later one sends the count of rows
    // already held, as after two pages of ten it would send "20".
    const env = await s.get(c, a, { ...fields, key, loadOld: "true", size: String(pages.flat().length) });
    expect(env.success).toBe(true);
    pages.push(env.data);
    if (env.isLast) return pages;
    // An empty page without isLast has no last row, so the case fails here instead of asking for
    // the same page again.
    key = String(env.data.at(-1).key);
  }
  throw new Error("the list never ended");
}

describe.each([
  ["GetAnnounceList", "announce", ["key", "name"]],
  ["GetNewsList", "news", ["key", "image", "name", "intro"]],
])("Common/%s", (action, kind, fields) => {
  it("pages newest first over every row of its kind, once each, ending with isLast", async () => {
    const pages = await readAll("Common", action);
    const rows = pages.flat();
    const stored = await s.service.db.selectFrom("article").select("id").where("kind", "=", kind).orderBy("id", "desc").execute();
    // With three pages or more, at least one anchor comes from a page that was itself reached by
    // an anchor.
    expect(pages.length).toBeGreaterThan(2);
    // Comparing the ids in order catches a gap, a repeated row, a wrong order and a row of the
    // other kind at once.
    expect(rows.map((r) => r.key)).toEqual(stored.map((r) => r.id));
    for (const r of rows) expect(Object.keys(r).sort()).toEqual([...fields].sort());
  });

  // If the refresh still used its key, the answer would begin below the newest row and differ from
  // the first page.
  it("starts over on a refresh (loadOld false), whatever key it carries", async () => {
    const first = await s.get("Common", action, { key: "", loadOld: "true" });
    const refresh = await s.get("Common", action, { key: String(first.data[0].key), loadOld: "false", size: "10" });
    expect(refresh.data).toEqual(first.data);
  });
});

describe("article detail", () => {
  it("serves announcements and news through one id space", async () => {
    const [ann] = (await s.get("Common", "GetAnnounceList")).data;
    const [news] = (await s.get("Common", "GetNewsList")).data;
    // Keys from both lists go to the same detail action, and the name must match the list row, so
    // an id that led to the wrong article would show.
    for (const item of [ann, news]) {
      const env = await s.get("Common", "GetNewDetail", { id: String(item.key) });
      expect(env.data.name).toBe(item.name);
      expect(env.data.text).toMatch(/^<p>/);
    }
  });

  // A missing id, a malformed one and a well-formed one without a row each have their own message.
  it.each([
    ["no id", {}, "请填写编号"],
    ["a text id", { id: "abc" }, "编号格式错误"],
    ["an unknown id", { id: "99999" }, "该信息不存在"],
  ])("refuses %s", async (_c, fields, errMsg) => {
    expect(await s.get("Common", "GetNewDetail", fields)).toMatchObject({ success: false, errMsg });
  });

  // 2147483648 is one above the largest signed 32-bit integer. Such keys must be refused as bad
  // paging, not reach the database and come back as a logged error.
  it.each(["1 or 1=1", "2147483648", "9999999999"])("refuses an anchor that is not a key: %s", async (key) => {
    // The log is shared with the earlier cases, so only lines added from here on are looked at.
    const logged = s.logs.length;
    expect(await s.get("Common", "GetNewsList", { key, loadOld: "true" })).toMatchObject({ success: false, errMsg: "翻页参数错误" });
    expect(s.logs.slice(logged).filter((l) => l.startsWith("error "))).toEqual([]);
  });
});

describe("banners", () => {
  it.each(["GetBanners", "GetMoreBanner", "GetPointsBanners", "GetHousekeepingBanner", "GetMenus", "GetIndexBannerOne", "GetIndexClassBanner", "GetJingPinTuiJian", "GetGoodChoice", "GetActivityArea"])(
    "%s answers banner items whose artwork the service serves",
    async (action) => {
      const items = (await s.get("Common", action)).data as any[];
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) {
        expect(Object.keys(item).sort()).toEqual(["image", "link", "name", "type", "value"]);
        // an item either carries an app link or a type the banner dispatch knows
        expect(item.link ? item.link.startsWith("quorel://") : [1, 2, 3, 4, 5].includes(item.type)).toBe(true);
        // Only the path of the absolute image URL is requested, since inject calls the app
        // directly without going to the URL's host.
        const res = await s.app.inject({ method: "GET", url: new URL(item.image).pathname });
        expect(res.statusCode).toBe(200);
        expect(res.body).toContain("<svg");
      }
    },
  );

  it("points its typed items at rows that exist", async () => {
    const items = (await Promise.all(["GetBanners", "GetMoreBanner", "GetIndexClassBanner", "GetJingPinTuiJian"].map((a) => s.get("Common", a)))).flatMap((e) => e.data);
    const tables: Record<number, "product" | "promotion" | "article" | "category"> = { 1: "product", 2: "promotion", 3: "article", 4: "category" };
    // Items that carry a link, or type 5, have no entry in the table map and are skipped.
    for (const item of items.filter((i: any) => tables[i.type])) {
      const row = await s.service.db.selectFrom(tables[item.type]).select("id").where("id", "=", Number(item.value)).executeTakeFirst();
      expect(row, `${item.name}`).toBeDefined();
    }
  });

  it("links the menu to the points shop, housekeeping, the board, favourites and orders", async () => {
    const links = (await s.get("Common", "GetMenus")).data.map((m: any) => m.link);
    for (const w of ["points", "housekeeping", "surroundinginfo", "mycollection", "myorders"]) expect(links).toContain(`quorel://${w}`);
  });
});
