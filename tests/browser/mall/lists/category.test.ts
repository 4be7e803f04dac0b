/*
 * Covers the ways into the categories: the two-pane window, the windows that app links open, and
 * the category tab of the root window. A test taps or opens something, waits until the window or
 * frame is ready and its content is there, then compares the page, the window parameters and the
 * queries sent to the service. Code for a page is passed to `inPage` as a string in which `w` is
 * that page's window. Where a query has to belong to one action, the request count is taken just
 * before it.
 */
import { describe, expect, it } from "vitest";
import { requestCount, whenReady, windowInfo } from "../../support";
import { useSimulator } from "../../useSimulator";
import { actionQueries, inPage, noticeTexts, openPhone, openWin } from "./support";

const s = useSimulator({}, openPhone);

/**
 * Gives undefined when the window or the frame isn't there, so a caller reading a field of the
 * result must have waited for it first.
 */
const frameOf = async (win: string, name: string) => (await windowInfo(s.page, win))?.frames.find((f: any) => f.name === name);

/**
 * Being ready doesn't mean that the service's answer is drawn, so this waits for a first tile. The
 * optional chaining keeps polling while the frame has no page yet. Both names travel in one array
 * because `waitForFunction` takes a single argument.
 */
async function tilesShown(win: string, frame = "categoryproducts"): Promise<void> {
  await s.page.waitForFunction(([w, f]) => (window as any).simulator.page(w, f)?.document.querySelectorAll(".tile").length > 0, [win, frame]);
}

describe("the two-pane category window", () => {
  it("marks the first top category, and a tap moves the mark and the frame", async () => {
    await openWin(s.page, "category");
    await whenReady(s.page, "category", "categoryproducts");
    await tilesShown("category");
    // Marks are read as 1 or 0 per entry in column order, so [1, 0, 0] says that the first of the
    // three is selected. The colour is the computed one and therefore comes back in `rgb()` form
    // however the stylesheet writes it. It needs a selected entry to exist, or the script throws.
    const column = () =>
      inPage<{ names: string[]; marked: number[]; colour: string }>(
        s.page,
        "category",
        undefined,
        `(function (els) { return { names: els.map(function (e) { return e.textContent; }), marked: els.map(function (e) { return e.classList.contains("selected") ? 1 : 0; }),
          colour: w.getComputedStyle(w.document.querySelector(".column-entry.selected")).color }; })(Array.from(w.document.querySelectorAll(".column-entry")))`,
      );
    const first = await column();
    expect(first.marked.slice(0, 3)).toEqual([1, 0, 0]);
    expect(first.colour).toBe("rgb(26, 173, 91)");
    const frame = await frameOf("category", "categoryproducts");
    expect(frame.rect.x).toBe(87);
    // Queries with a `parentId` ask for the children of a category; the one without it fetches the
    // top level, and it must be sent once.
    const tops = (await actionQueries(s.page, "GetCategoryList")).filter((q) => !q.parentId);
    expect(tops).toHaveLength(1);
    // Remembered so that the wait after the tap can tell the frame's new parameter from the old
    // one.
    const firstId = frame.pageParam.id;

    await inPage(s.page, "category", undefined, `w.document.querySelectorAll(".column-entry")[1].click()`);
    // The tap is followed through the frame's `pageParam.id`, which must change in the same, still
    // topmost window. The mark is read after that, when the tap has been handled.
    await s.page.waitForFunction((id) => (window as any).simulator.windows().at(-1).frames.find((f: any) => f.name === "categoryproducts").pageParam.id !== id, firstId);
    expect((await column()).marked.slice(0, 3)).toEqual([0, 1, 0]);
    await tilesShown("category");

    // a tile opens the subcategory's list under its name
    const name = await inPage<string>(s.page, "category", "categoryproducts", `w.document.querySelector(".tile .tile-name").textContent`);
    await inPage(s.page, "category", "categoryproducts", `w.document.querySelector(".tile").click()`);
    await whenReady(s.page, "products");
    expect((await windowInfo(s.page, "products")).pageParam).toMatchObject({ winTitle: name, winTitleAll: name });
    expect(await inPage(s.page, "products", undefined, `w.document.querySelector(".header-title").textContent`)).toBe(name);
  });
});

describe("windows opened by app links", () => {
  it("singlecategory shows its title, or 分类, over one parent's tiles", async () => {
    // `winTitle` goes to the header and `id` reaches the inner frame unchanged.
    await openWin(s.page, "singlecategory", { id: 1, winTitle: "生鲜" });
    await whenReady(s.page, "singlecategory", "categoryproducts");
    await tilesShown("singlecategory");
    expect(await inPage(s.page, "singlecategory", undefined, `w.document.querySelector(".header-title").textContent`)).toBe("生鲜");
    expect((await frameOf("singlecategory", "categoryproducts")).pageParam.id).toBe(1);

    // Without a `winTitle` the header falls back to 分类.
    await openWin(s.page, "singlecategory", { id: 1 });
    await whenReady(s.page, "singlecategory");
    expect(await inPage(s.page, "singlecategory", undefined, `w.document.querySelector(".header-title").textContent`)).toBe("分类");
  });

  it("brand lists every brand; a tap lists that brand's goods", async () => {
    await openWin(s.page, "brand");
    await whenReady(s.page, "brand");
    await s.page.waitForFunction(() => (window as any).simulator.page("brand").document.querySelectorAll(".brand-tile").length > 0);
    // The header is a frame with a page of its own here, so it needs its own wait before its title
    // is read.
    await whenReady(s.page, "brand", "header");
    expect(await inPage(s.page, "brand", "header", `w.document.querySelector(".header-title").textContent`)).toBe("品牌展示");
    const name = await inPage<string>(s.page, "brand", undefined, `w.document.querySelector(".brand-tile .brand-name").textContent`);
    const from = await requestCount(s.page);
    await inPage(s.page, "brand", undefined, `w.document.querySelector(".brand-tile").click()`);
    await whenReady(s.page, "products", "productslist");
    const param = (await windowInfo(s.page, "products")).pageParam;
    // The brand's name fills both `type` and `brand`; in the query it appears as `productname` and
    // `brand`, with the id turned into a string.
    expect(param).toMatchObject({ type: name, brand: name });
    expect(param.brandid).toBeTruthy();
    // The list's frame can be ready before its request is recorded, and `[0]` below needs that
    // request to exist.
    await s.page.waitForFunction((n) => (window as any).simulator.requests.slice(n).some((r: any) => r.url.includes("a=GetProductsList")), from);
    expect((await actionQueries(s.page, "GetProductsList", from))[0]).toMatchObject({ productname: name, brand: name, brandid: String(param.brandid) });
  });
});

describe("the category tab", () => {
  const TAB = ["root", "frameGroupX_1"] as const;

  async function openTab(): Promise<void> {
    // The tab's frame group has to exist before the category tab is tapped. The tap then brings up
    // the group's second frame, which is the one `TAB` names.
    await s.page.waitForFunction(() => (window as any).simulator.windows()[0].frames.some((f: any) => f.name === "frameGroupX_0"));
    await inPage(s.page, "root", undefined, `w.document.querySelector(".tab-category").click()`);
    await whenReady(s.page, ...TAB);
  }

  // Picks the root window's frames that belong to the group named "group", one for each title in
  // the strip. Before the titles have arrived the result is an empty array.
  const group = () => s.page.evaluate(() => (window as any).simulator.windows()[0].frames.filter((f: any) => f.group === "group"));

  it("builds the strip and a frame per title from the service, caches the titles, hides with the other tabs", async () => {
    await openTab();
    await s.page.waitForFunction(() => (window as any).simulator.windows()[0].frames.some((f: any) => f.group === "group"));
    const cached: { name: string; link: string }[] = await s.page.evaluate(() => (window as any).simulator.storage.get("addcategorynewtitles"));
    // The cached titles serve as the expected values for the strip and the frames, so an empty
    // cache must not be allowed to make those comparisons trivially true.
    expect(cached.length).toBeGreaterThan(1);
    expect(await inPage(s.page, ...TAB, `Array.from(w.document.querySelectorAll(".title-tab")).map(function (t) { return t.textContent; })`)).toEqual(cached.map((t) => t.name));
    const frames = await group();
    expect(frames.map((f: any) => f.pageParam.id)).toEqual(cached.map((t) => new URL(t.link.replace("quorel://", "http://x/")).searchParams.get("id")));

    await inPage(s.page, "root", undefined, `w.document.querySelector(".tab-more").click()`);
    // `every` would hold for an empty list too, but the frames were matched with the cached titles
    // just before, so there are some to hide.
    await s.page.waitForFunction(() => (window as any).simulator.windows()[0].frames.filter((f: any) => f.group === "group").every((f: any) => f.hidden));
    await inPage(s.page, "root", undefined, `w.document.querySelector(".tab-category").click()`);
    await s.page.waitForFunction(() => (window as any).simulator.windows()[0].frames.filter((f: any) => f.group === "group").every((f: any) => !f.hidden));
  });

  it("searches: nothing is refused, words open searchproduct with type", async () => {
    await openTab();
    await inPage(s.page, ...TAB, `w.document.querySelector("form.search .search-submit").click()`);
    await s.page.waitForFunction(() => (window as any).simulator.notices.some((n: any) => n.text === "请填写搜索条件"));
    // The alert is dismissed before the next search is entered.
    await s.page.evaluate(() => (window as any).simulator.answer("确定"));

    const from = await requestCount(s.page);
    // `requestSubmit` fires the form's submit event as a user's submission does, whereas
    // `submit()` would bypass the page's handler.
    await inPage(s.page, ...TAB, `(function (i) { i.value = "牛奶"; i.form.requestSubmit(); })(w.document.querySelector("form.search input"))`);
    await whenReady(s.page, "searchproduct", "productslist");
    expect((await windowInfo(s.page, "searchproduct")).pageParam).toEqual({ type: "牛奶" });
    expect(await inPage(s.page, "searchproduct", undefined, `w.document.querySelector("form.search input").value`)).toBe("牛奶");
    await s.page.waitForFunction((n) => (window as any).simulator.requests.slice(n).some((r: any) => r.url.includes("a=GetProductsList")), from);
    // The words are sent twice, as product name and as brand.
    expect((await actionQueries(s.page, "GetProductsList", from))[0]).toMatchObject({ productname: "牛奶", brand: "牛奶" });
  });

  it("with no cache and the service failing shows only the bar and the field, after a toast", async () => {
    // Set before the tab opens, so the request for the titles gets this refusal. The reply is a
    // normal HTTP answer with `success: false`, which tests the service's own error path and not a
    // broken connection.
    await s.context.route(/a=GetCategroyNew/, (route) => route.fulfill({ json: { success: false, errMsg: "服务暂不可用", data: null } }));
    await openTab();
    await s.page.waitForFunction(() => (window as any).simulator.notices.some((n: any) => n.text === "服务暂不可用"));
    expect(await inPage(s.page, ...TAB, `w.document.querySelector(".title-strip").hidden`)).toBe(true);
    // No titles means no frames; titles left in the cache would make this fail.
    expect(await group()).toEqual([]);
    // The wait above accepts a notice of whatever kind; this one insists on a toast.
    expect(await noticeTexts(s.page, "toast")).toContain("服务暂不可用");
  });
});
