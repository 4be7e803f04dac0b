/*
 * Opens the product list in the simulated phone, works its sort bar, brand chooser, rows and
 * search, and checks both what is drawn and which queries went to the service. Expected values
 * come from the service's own SQLite file, read directly. The steps share one pattern: take the
 * request count, act, wait until a list answer after that count has been drawn, then read the
 * queries sent since. Code for a page is passed to inPage as text and reaches that page's window
 * as w.
 */
import Database from "better-sqlite3";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { requestCount, whenReady, windowInfo, windowNames } from "../../support";
import { useSimulator } from "../../useSimulator";
import { actionQueries, inPage, noticeTexts, openPhone, openWin } from "./support";

const s = useSimulator({}, openPhone);
/** a subcategory with goods of at least two brands */
let sub: { id: number; name: string; brands: { id: number; name: string }[] };

beforeAll(async () => {
  const first = await openPhone(s.stack);
  await first.context.close();
  // Read-only, since the service under test works with the same file.
  const db = new Database(path.join(s.stack.dataDir, "nuvaro.sqlite"), { readonly: true });
  try {
    // Takes the lowest id among subcategories whose goods have two or more brands. The brand test
    // picks the second brand, so one would not be enough.
    const row = db
      .prepare(
        `SELECT c.id, c.name FROM category c JOIN product p ON p.category_id = c.id
         WHERE c.parent_id <> 0 GROUP BY c.id HAVING COUNT(DISTINCT p.brand_id) >= 2 ORDER BY c.id LIMIT 1`,
      )
      .get() as { id: number; name: string };
    // Ordered by position because the chooser's chips are compared with this list in order.
    const brands = db
      .prepare(`SELECT DISTINCT b.id, b.name FROM brand b JOIN product p ON p.brand_id = b.id WHERE p.category_id = ? ORDER BY b.position`)
      .all(row.id) as { id: number; name: string }[];
    sub = { ...row, brands };
  } finally {
    // Runs also when no category fits and reading row.id throws.
    db.close();
  }
});

const LIST = ["products", "productslist"] as const;

async function openProducts(pageParam: Record<string, unknown>): Promise<void> {
  // Counted before the window opens, otherwise a quick answer could fall before the mark and be
  // missed.
  const before = await requestCount(s.page);
  await openWin(s.page, "products", pageParam);
  await whenReady(s.page, ...LIST);
  await waitForList(before);
}

/** until a list answer since `from` has been drawn */
async function waitForList(from: number): Promise<void> {
  // Needs both an answered list request after the mark and at least one row. Rows alone could be
  // left from the previous list. A list that is rightly empty would time out here, so use it only
  // where goods are expected.
  await s.page.waitForFunction(
    (n) => {
      const sim = (window as any).simulator;
      const done = sim.requests.slice(n).some((r: any) => r.url.includes("a=GetProductsList") && r.status);
      // The same list frame lives in two windows; products is preferred if both are open.
      const w = sim.page("products", "productslist") ?? sim.page("searchproduct", "productslist");
      return done && w && w.document.querySelectorAll(".listview-list > li").length > 0;
    },
    from,
  );
}

/**
 * The state of the sort bar as drawn. marks has one digit each for price, sales and brand, 1
 * meaning selected: "110" is price and sales marked, brand not. arrowDown is true when the arrow's
 * top border has a width.
 */
interface Bar {
  price: string;
  marks: string;
  arrowDown: boolean;
}

/**
 * The leading empty string in marks makes the digits join as text; without it 1, 0 and 0 would add
 * up to the number 1 instead of "100".
 */
const bar = (win = "products") =>
  inPage<Bar>(
    s.page,
    win,
    "productslist",
    `(function (d) {
      var m = function (s) { return d.querySelector(s).classList.contains("selected") ? 1 : 0; };
      var arrow = w.getComputedStyle(d.querySelector(".sort-arrow"));
      return { price: d.querySelector(".sort-price").textContent, marks: "" + m(".sort-price") + m(".sort-sales") + m(".sort-brand"),
               arrowDown: parseFloat(arrow.borderTopWidth) > 0 };
    })(w.document)`,
  );

/**
 * The first character of the price text is cut off before parsing, so "¥12.50" becomes 12.5. With
 * the sign left in, parseFloat would give NaN.
 */
const prices = (win = "products") =>
  inPage<number[]>(s.page, win, "productslist", `Array.from(w.document.querySelectorAll(".listview-list .price")).map(function (p) { return parseFloat(p.textContent.slice(1)); })`);

async function tap(selector: string, win = "products"): Promise<void> {
  const before = await requestCount(s.page);
  // JSON.stringify turns the selector into a quoted literal, so quotes inside it cannot break the
  // script text.
  await inPage(s.page, win, "productslist", `w.document.querySelector(${JSON.stringify(selector)}).click()`);
  await waitForList(before);
}

describe("the sort bar", () => {
  it("price twice sends 1 then 0 and ends at low to high; the list follows", async () => {
    await openProducts({ typeid: sub.id, winTitle: sub.name, winTitleAll: sub.name });
    expect(await bar()).toEqual({ price: "价格从低到高", marks: "100", arrowDown: true });
    // Taken after the list has opened, so the opening request is not among the queries compared
    // below.
    const start = await requestCount(s.page);

    await tap(".sort-price");
    expect(await bar()).toEqual({ price: "价格从高到低", marks: "000", arrowDown: false });
    const high = await prices();
    // Sorts a copy: sort() works in place, and sorting the array itself would compare it with
    // itself.
    expect(high).toEqual([...high].sort((a, b) => b - a));

    await tap(".sort-price");
    expect(await bar()).toEqual({ price: "价格从低到高", marks: "100", arrowDown: true });
    const low = await prices();
    expect(low).toEqual([...low].sort((a, b) => a - b));

    const sent = await actionQueries(s.page, "GetProductsList", start);
    // Filter 1 goes with high to low and 0 with low to high, as the two price checks above show.
    expect(sent.map((q) => q.filter)).toEqual(["1", "0"]);
    expect(sent[0]).toMatchObject({ typeid: String(sub.id), issearch: "not", key: "", size: "0" });
  });

  it("after 销量优先 a price tap changes only the price entry", async () => {
    await openProducts({ typeid: sub.id, winTitle: sub.name });
    const start = await requestCount(s.page);
    await tap(".sort-sales");
    // Sales takes the mark but leaves the price label at low to high, so the next price tap flips
    // it to high to low. That tap leaves the sales mark on, and the second one adds the price mark
    // beside it: "010", "010", "110".
    expect(await bar()).toMatchObject({ price: "价格从低到高", marks: "010" });
    await tap(".sort-price");
    expect(await bar()).toMatchObject({ price: "价格从高到低", marks: "010" });
    await tap(".sort-price");
    expect(await bar()).toMatchObject({ price: "价格从低到高", marks: "110" });
    expect((await actionQueries(s.page, "GetProductsList", start)).map((q) => q.filter)).toEqual(["2", "1", "0"]);
  });
});

describe("the brand filter", () => {
  async function openChooser(): Promise<string[]> {
    await inPage(s.page, ...LIST, `w.document.querySelector(".sort-brand").click()`);
    await whenReady(s.page, "products", "choosebrand");
    // A ready frame may not have its chips yet, so the labels are read only once one exists.
    await s.page.waitForFunction(() => (window as any).simulator.page("products", "choosebrand").document.querySelectorAll(".brand-chip").length > 0);
    return inPage<string[]>(s.page, "products", "choosebrand", `Array.from(w.document.querySelectorAll(".brand-chip")).map(function (c) { return c.textContent; })`);
  }

  async function chooseChip(label: string): Promise<void> {
    const before = await requestCount(s.page);
    await inPage(s.page, "products", "choosebrand", `Array.from(w.document.querySelectorAll(".brand-chip")).find(function (c) { return c.textContent === ${JSON.stringify(label)}; }).click()`);
    await waitForList(before);
    // The list may be redrawn before the chooser is gone; waiting for both lets the next
    // openChooser start from a closed one.
    await s.page.waitForFunction(() => !(window as any).simulator.windows().at(-1).frames.some((f: any) => f.name === "choosebrand"));
  }

  it("the back key takes the brand chooser away and leaves the list", async () => {
    await openProducts({ typeid: sub.id, winTitle: sub.name, winTitleAll: sub.name });
    await openChooser();
    await s.page.evaluate(() => (window as any).simulator.back());
    await s.page.waitForFunction(() => !(window as any).simulator.windows().at(-1).frames.some((f: any) => f.name === "choosebrand"));
    expect((await windowNames(s.page)).at(-1)).toBe("products");
  });

  it("narrows the list to a brand, and 全部 returns to the full title without a brand", async () => {
    await openProducts({ typeid: sub.id, winTitle: sub.name, winTitleAll: sub.name });
    const chips = await openChooser();
    // 全部 stands first, then the brands in the order of their position.
    expect(chips).toEqual(["全部", ...sub.brands.map((b) => b.name)]);
    const chooser = (await windowInfo(s.page, "products")).frames.find((f: any) => f.name === "choosebrand");
    expect(chooser.rect.y).toBeGreaterThan(0);

    const brand = sub.brands[1];
    let from = await requestCount(s.page);
    await chooseChip(brand.name);
    let win = await windowInfo(s.page, "products");
    // Compared in full: the category id has become a string while the brand id stays a number.
    // winTitle now names the brand, and winTitleAll keeps the category's title, which 全部 needs to
    // restore it.
    expect(win.pageParam).toEqual({ brand: brand.name, typeid: String(sub.id), type: "", brandid: brand.id, winTitle: brand.name, winTitleAll: sub.name });
    // With undefined for the frame, the script runs in the window's own page, where the header is.
    expect(await inPage(s.page, "products", undefined, `w.document.querySelector(".header-title").textContent`)).toBe(brand.name);
    expect((await actionQueries(s.page, "GetProductsList", from)).at(-1)).toMatchObject({ brandid: String(brand.id), brand: brand.name, typeid: String(sub.id) });

    await openChooser();
    from = await requestCount(s.page);
    await chooseChip("全部");
    win = await windowInfo(s.page, "products");
    expect(win.pageParam).toMatchObject({ brandid: "", winTitle: sub.name, winTitleAll: sub.name });
    const all = (await actionQueries(s.page, "GetProductsList", from)).at(-1)!;
    // The empty brandid in the window's parameters is left out of the query altogether, not sent
    // as an empty value.
    expect(all.brandid).toBeUndefined();
    expect(all.typeid).toBe(String(sub.id));
  });

  it("on a category without brands says so and leaves the list as it was", async () => {
    await openProducts({ type: "苹果", winTitle: "苹果" });
    // a category that holds no goods has no brands either
    await inPage(s.page, ...LIST, `(function () { w.qapi.openFrame({ name: "choosebrand", reload: false, pageParam: { productname: "", typeid: 999999 } }); })()`);
    await s.page.waitForFunction(() => (window as any).simulator.notices.some((n: any) => n.text === "该列表没有品牌"));
    await s.page.evaluate(() => (window as any).simulator.answer("确定"));
    await s.page.waitForFunction(() => !(window as any).simulator.windows().at(-1).frames.some((f: any) => f.name === "choosebrand"));
    // The whole stack is compared, so neither a closed list nor an extra window goes unnoticed.
    expect(await windowNames(s.page)).toEqual(["root", "products"]);
    expect((await inPage<number>(s.page, ...LIST, `w.document.querySelectorAll(".listview-list > li").length`)) > 0).toBe(true);
  });
});

describe("rows", () => {
  it("加入购物车 adds a product without specifications and never opens the detail; one with them asks for a choice; the row opens it", async () => {
    const db = new Database(path.join(s.stack.dataDir, "nuvaro.sqlite"), { readonly: true });
    // Ids are turned into strings because the rows' key attributes, which are looked up in this
    // set, are strings.
    const specified = new Set((db.prepare("SELECT DISTINCT product_id FROM spec_combination").all() as { product_id: number }[]).map((r) => String(r.product_id)));
    // a category with goods of both kinds
    const mixed = db
      .prepare(
        `SELECT t.id, t.name FROM category t JOIN category c ON c.parent_id = t.id JOIN product p ON p.category_id = c.id WHERE t.parent_id = 0 GROUP BY t.id
         HAVING SUM(p.id IN (SELECT product_id FROM spec_combination)) BETWEEN 1 AND COUNT(*) - 1 ORDER BY t.id LIMIT 1`,
      )
      .get() as { id: number; name: string };
    db.close();
    await openProducts({ typeid: mixed.id, winTitle: mixed.name });
    const keys = await inPage<string[]>(s.page, ...LIST, `Array.from(w.document.querySelectorAll(".listview-list > li")).map(function (li) { return li.getAttribute("key"); })`);
    for (const [withSpecs, notice] of [[false, "购物车添加成功"], [true, "该商品有多种规格，请先选择规格"]] as const) {
      const index = keys.findIndex((k) => specified.has(k) === withSpecs);
      // findIndex gives -1 when the drawn rows have no product of this kind, and the click below
      // would then have no row.
      expect(index).toBeGreaterThanOrEqual(0);
      const from = await requestCount(s.page);
      await inPage(s.page, ...LIST, `w.document.querySelectorAll(".listview-list > li")[${index}].querySelector(".btn-addcart").click()`);
      // Notices from the earlier round are still searched, which does no harm because the two
      // texts differ.
      await s.page.waitForFunction((t) => (window as any).simulator.notices.some((n: any) => n.text === t), notice);
      // Both kinds send exactly one add request with the same productType; what sets them apart
      // for the user is the notice.
      expect((await actionQueries(s.page, "AddShopCartItem", from)).map((q) => [q.id, q.productType])).toEqual([[keys[index], "1"]]);
      expect(await windowNames(s.page)).toEqual(["root", "products"]);
    }

    await inPage(s.page, ...LIST, `w.document.querySelector(".listview-list > li .name").click()`);
    await s.page.waitForFunction(() => (window as any).simulator.windows().some((w: any) => w.name === "productdetail"));
    // The first name on the page belongs to the first row, hence keys[0], turned back into a
    // number as the window receives it.
    expect((await windowInfo(s.page, "productdetail")).pageParam).toEqual({ id: Number(keys[0]) });
  });
});

describe("search", () => {
  it("opened from the home header: an empty field, no brand filter, and an empty search is refused", async () => {
    const before = await requestCount(s.page);
    await openWin(s.page, "searchproduct");
    await whenReady(s.page, "searchproduct", "productslist");
    // openProducts opens only the products window, so its steps are repeated here; waitForList
    // finds the list under searchproduct as well.
    await waitForList(before);
    expect(await inPage(s.page, "searchproduct", undefined, `w.document.querySelector("form.search input").value`)).toBe("");
    // The brand entry is still in the document, so its computed style is checked and not its
    // absence.
    expect(await inPage(s.page, "searchproduct", "productslist", `w.getComputedStyle(w.document.querySelector(".sort-brand")).display`)).toBe("none");
    const sent = (await actionQueries(s.page, "GetProductsList", before))[0];
    // An opening without a search term sends neither parameter, which is different from sending
    // them empty.
    expect([sent.productname, sent.brand]).toEqual([undefined, undefined]);

    await inPage(s.page, "searchproduct", undefined, `w.document.querySelector("form.search .search-submit").click()`);
    await s.page.waitForFunction(() => (window as any).simulator.notices.some((n: any) => n.text === "请填写搜索条件"));
    // The wait accepts a notice of any kind; this narrows it to the alerts.
    expect(await noticeTexts(s.page, "alert")).toContain("请填写搜索条件");
  });
});
