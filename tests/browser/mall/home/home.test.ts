/*
 * Drives the home page in a simulated phone and compares what it draws, fetches and opens with the
 * seeded data and the service's answers. Two places are read: the shell page, whose
 * window.simulator lists windows, frames, storage and requests, and the home frame, whose DOM
 * holds the sections. Each test waits for homeDrawn before acting, then looks at the frame or at
 * the window a tap put on top. The tests about a late answer hold a request at a gate, restart the
 * simulator, check the page, and only then let the answer through.
 */
import { describe, expect, it } from "vitest";
import type { Frame } from "playwright-core";
import { BANNER_SLOTS } from "../../../../service/src/db/seed/banners.js";
import { callService } from "../../harness";
import { useSimulator } from "../../useSimulator";

const s = useSimulator();

/**
 * Equals the number of keys listed in the section order test. homeDrawn compares with it exactly,
 * so adding or dropping a section without changing this number makes the wait in homeDrawn time
 * out.
 */
const SECTIONS = 11;

function pageFrame(name: string): Frame {
  // The slash before the name matters: "index" matches /html/index.html but not
  // /html/index_index.html. Only the pathname is compared, so a query string does no harm. The
  // lookup does not wait, so callers first make sure the frame exists.
  const f = s.page.frames().find((x) => new URL(x.url()).pathname.endsWith(`/html/${name}.html`));
  if (!f) throw new Error("no page " + name);
  return f;
}

/** the home frame is up and every section, the carousel, the ticker and the menu are drawn */
async function homeDrawn(): Promise<Frame> {
  // The shell has to report the frame ready first, because pageFrame throws at once when it is not
  // there.
  await s.page.waitForFunction(() => (window as any).simulator.windows()[0].frames.some((f: any) => f.name === "main" && f.ready));
  const main = pageFrame("main");
  await main.waitForFunction(
    (n) =>
      document.querySelectorAll(".home-section-drawn").length === n &&
      document.querySelectorAll("#banner .slider-slide").length > 0 &&
      document.querySelectorAll("#notice .ticker-line").length > 0 &&
      document.querySelectorAll("#menu .menu-entry").length > 0,
    SECTIONS,
  );
  return main;
}

/** the window opened on top, once there is one besides the shell */
async function topWindow(): Promise<{ name: string; pageParam: Record<string, unknown> }> {
  // Assumes that only the shell's window was open before the tap. With an older window still open
  // the wait would pass at once and that window would be returned.
  await s.page.waitForFunction(() => (window as any).simulator.windows().length > 1);
  return s.page.evaluate(() => {
    const wins = (window as any).simulator.windows();
    const w = wins[wins.length - 1];
    return { name: w.name, pageParam: w.pageParam };
  });
}

describe("the home page against the service", () => {
  it("a product tile opens the product its picture shows", async () => {
    const main = await homeDrawn();
    // The number in the picture's name comes from the item's place in its slot, counted before
    // items without a product are dropped: index 2 gives "-3.svg" even if the first two lead
    // elsewhere.
    const tiles = Object.entries(BANNER_SLOTS).flatMap(([slot, items]) =>
      items.flatMap((item, n) => ("product" in item.to ? [{ picture: `files/banners/${slot}-${n + 1}.svg`, shows: item.to.product }] : [])),
    );
    const shown = tiles.filter((t) => t.picture.includes("jingpin"));
    // Without this an empty selection would skip the loop and the test would pass having checked
    // nothing.
    expect(shown.length).toBeGreaterThan(0);
    for (const tile of shown) {
      // a tile below the first screen keeps its picture's address beside it until it is scrolled to
      await main.evaluate(
        (src) =>
          (Array.from(document.querySelectorAll("img")).find((i) => (i.getAttribute("src") ?? i.getAttribute("data-src"))?.endsWith(src) || i.src.endsWith(src))!.closest("a, li, div") as HTMLElement).click(),
        tile.picture,
      );
      const top = await topWindow();
      expect(top.name).toBe("productdetail");
      // The service is asked for the id the window received, so the tile's picture and the opened
      // product are compared through the seed's product text. The name may be longer than that
      // text.
      const [product] = await callService(s.stack.origin, "GET", "Mall", "GetProductDetail", { id: String(top.pageParam.id) }).then((d) => [d]);
      expect(product.name).toContain(tile.shows);
      await s.page.evaluate(() => (window as any).simulator.back());
      // Back to one window before the next tile, as topWindow needs.
      await s.page.waitForFunction(() => (window as any).simulator.windows().length === 1);
    }
  });

  it("draws every section from the service, in the table's order", async () => {
    const main = await homeDrawn();
    // Everything is read in one evaluate, so the values describe the same state of the document.
    const drawn = await main.evaluate(() => ({
      keys: Array.from(document.querySelectorAll<HTMLElement>(".home-section")).map((s) => s.dataset.key),
      empty: document.querySelectorAll(".home-section-empty").length,
      titles: Array.from(document.querySelectorAll(".home-title")).map((t) => t.textContent),
      tiles: Array.from(document.querySelectorAll<HTMLElement>(".home-mosaic")).map((s) => s.querySelectorAll(".mosaic-tile").length),
      groups: Array.from(document.querySelectorAll(".group")).map((g) => g.querySelectorAll(".group-goods").length),
      menu: document.querySelectorAll("#menu .menu-entry").length,
      label: document.querySelector(".notice-label")!.textContent,
    }));
    expect(drawn.keys).toEqual([
      "getindexbannerone",
      "getindexclassbanner",
      "getindexbannertwo",
      "getjinpintuijian",
      "getindexbannerthree",
      "getgoodchoice",
      "getindexbannerfour",
      "getactivityarea",
      "getindexbannerfive",
      "getindexproducts",
      "getindexbannersix",
    ]);
    expect(drawn.empty).toBe(0);
    expect(drawn.titles).toEqual(["精品推荐", "Nuvaro优选", "活动专区"]);
    expect(drawn.tiles).toEqual([4, 5, 3, 5]);
    // every() is true for an empty list, so the next check means something only once there is a
    // group.
    expect(drawn.groups.length).toBeGreaterThan(0);
    expect(drawn.groups.every((n) => n > 0 && n <= 3)).toBe(true);
    // homeDrawn has already seen at least one entry, so zero cannot pass as a multiple of four.
    expect(drawn.menu % 4).toBe(0);
    expect(drawn.label).toBe("公告：");

    // the mosaics stand at their proportions of the frame's width
    const box = await main.evaluate(() => {
      const r = document.querySelector(".mosaic-discount .home-body")!.getBoundingClientRect();
      return { w: r.width, h: r.height };
    });
    // Precision 0 accepts a difference below half a pixel. A body 360 wide must be about 175 high,
    // one 390 wide about 189.6.
    expect(box.h).toBeCloseTo((box.w * 175) / 360, 0);
  });

  it("fetches the first screen's pictures, each in its room, and the others only as the resident scrolls to them", async () => {
    // Paths without host or query, one entry per picture however often it is requested. The same
    // form is built by path() below, which makes the two comparable.
    const fetched = new Set<string>();
    s.context.on("request", (r) => {
      if (r.resourceType() === "image" && r.url().includes("/files/")) fetched.add(new URL(r.url()).pathname);
    });
    const main = await homeDrawn();
    // the pictures the first screen shows arrive; nothing waits there
    await main.waitForFunction(() =>
      Array.from(document.images).every((i) => {
        const r = i.getBoundingClientRect();
        // A picture outside the viewport on any side is not waited for, for instance a carousel
        // slide lying to the right. The data-src check is needed because an img without a src also
        // reports complete.
        return r.top >= innerHeight || r.bottom <= 0 || r.left >= innerWidth || r.right <= 0 || (i.complete && !i.hasAttribute("data-src"));
      }),
    );
    const seen = await main.evaluate(() => {
      const path = (i: HTMLImageElement) => new URL(i.getAttribute("src") ?? i.getAttribute("data-src")!, location.href).pathname;
      // Images with neither attribute have no address, and path() would make a meaningless one
      // from null.
      const imgs = Array.from(document.images).filter((i) => i.hasAttribute("src") || i.hasAttribute("data-src"));
      const top = (i: Element) => i.getBoundingClientRect().top;
      const banner = document.querySelector<HTMLImageElement>('[data-key="getindexbannerfive"] .banner-pic')!.getBoundingClientRect();
      // Taken before any scrolling. Slides are kept apart because those off to the side share the
      // top of the visible one. "below" starts two screen heights down, so with a height of 800 a
      // picture at 1200 is in neither list and may load early or not.
      return {
        firstScreen: imgs.filter((i) => top(i) < innerHeight && !i.closest(".slider-slide")).map(path),
        carousel: imgs.filter((i) => i.closest(".slider-slide")).map(path),
        below: imgs.filter((i) => top(i) >= 2 * innerHeight).map((i) => ({ path: path(i), waiting: i.hasAttribute("data-src") && !i.hasAttribute("src") })),
        room: { w: banner.width, h: banner.height },
        last: Array.from(document.querySelectorAll<HTMLImageElement>('[data-key="getindexbannersix"] img')).map(path),
      };
    });
    expect(seen.firstScreen.length).toBeGreaterThan(8);
    expect(seen.below.length).toBeGreaterThan(10);
    // Comparing the filtered list with an empty one makes a failure print the offending pictures.
    expect(seen.below.filter((b) => !b.waiting)).toEqual([]);
    expect(seen.below.filter((b) => fetched.has(b.path))).toEqual([]);
    expect(fetched.size).toBeLessThanOrEqual(seen.firstScreen.length + seen.carousel.length + 4);
    // a banner still waiting has the room its picture will take
    expect(seen.room.h).toBeCloseTo((seen.room.w * 200) / 750, 0);

    await main.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight));
    // complete is also true for a picture that failed to load; naturalWidth above zero shows that
    // it really arrived.
    await main.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('[data-key="getindexbannersix"] img')).every((i) => i.complete && i.naturalWidth > 0));
    expect(seen.last.every((p) => fetched.has(p))).toBe(true);
  });

  it("shows the position's names in the header and over the carousel", async () => {
    await s.page.evaluate(async () => {
      const sim = (window as any).simulator;
      // The position is set before the restart so that the new start reads it.
      sim.device.position = { lon: 123.424, lat: 41.842 };
      await sim.restart();
    });
    const main = await homeDrawn();
    await s.page.waitForFunction(() => (window as any).simulator.storage.get("setLocationStorage"));
    const stored = await s.page.evaluate(() => (window as any).simulator.storage.get("setLocationStorage"));
    expect(stored.address).toContain("皇姑区");
    // Waits instead of comparing at once, since the text may be drawn after the address is stored.
    await main.waitForFunction((a) => document.querySelector(".location-text")!.textContent === a, stored.address);
    expect(await pageFrame("index_index").evaluate(() => document.getElementById("city")!.textContent)).toBe(stored.city);
    expect(stored.city).toMatch(/沈阳/);
  });

  // The last column is matched as a subset of the window's parameters, so the empty object for the
  // menu entry leaves only the window's name to be checked. The carousel selector passes over
  // slides marked as copies.
  it.each([
    ["a carousel picture", "#banner .slider-slide:not(.slider-copy)", "products", { type: "叶菜" }],
    ["a menu entry", "#menu .menu-entry", "points", {}],
    ["a discount tile", ".mosaic-discount .mosaic-tile", "activity", { title: "折扣专区" }],
  ])("a tap on %s opens what the banner dispatch names", async (_what, selector, name, param) => {
    const main = await homeDrawn();
    await main.evaluate((sel) => document.querySelector<HTMLElement>(sel)!.click(), selector);
    const top = await topWindow();
    expect(top.name).toBe(name);
    expect(top.pageParam).toMatchObject(param);
  });

  it("查看更多 opens the group's products with its title", async () => {
    const main = await homeDrawn();
    // The first title on the page belongs with the first .group-more, which is the one click()
    // takes when several match.
    const title = await main.evaluate(() => document.querySelector(".group-title")!.textContent);
    await main.click(".group-more");
    const top = await topWindow();
    expect(top).toMatchObject({ name: "products", pageParam: { winTitle: title } });
    expect(top.pageParam.typeid).toBeTruthy();
  });

  it("hides the home frame behind another tab and shows it again unchanged", async () => {
    const main = await homeDrawn();
    // A mark on the frame's own window. A reload would lose it, so finding it again at the end
    // shows that the same document came back.
    await main.evaluate(() => ((window as any).__mark = 1));
    const hidden = () => s.page.evaluate(() => (window as any).simulator.windows()[0].frames.find((f: any) => f.name === "main").hidden);
    await pageFrame("index").click(".tab-more");
    // The hidden state has to be seen before tapping back, or the next wait could pass without the
    // frame ever having been hidden.
    await s.page.waitForFunction(() => (window as any).simulator.windows()[0].frames.find((f: any) => f.name === "main").hidden);
    await pageFrame("index").click(".tab-index");
    await s.page.waitForFunction(() => !(window as any).simulator.windows()[0].frames.find((f: any) => f.name === "main").hidden);
    expect(await hidden()).toBe(false);
    expect(await pageFrame("main").evaluate(() => (window as any).__mark)).toBe(1);
  });

  it("on the next start draws the menu from its cache before the service answers", async () => {
    await homeDrawn();
    const held = await s.page.evaluate(() => (window as any).simulator.storage.get("addIndexBtns"));
    expect(held.data.length).toBeGreaterThan(0);

    // The promise runs its function at once, so release is set before the route can use it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Set before the restart, so the new start's menu request is caught and stays unanswered until
    // release().
    await s.context.route(/a=GetMenus/, async (route) => {
      await gate;
      await route.continue();
    });
    await s.page.evaluate(() => (window as any).simulator.restart());
    await s.page.waitForFunction(() => (window as any).simulator.windows()[0].frames.some((f: any) => f.name === "main" && f.ready));
    const main = pageFrame("main");
    await main.waitForFunction(() => document.querySelectorAll("#menu .menu-entry").length > 0);
    const menuAnswered = () =>
      s.page.evaluate(() => (window as any).simulator.requests.filter((r: any) => /a=GetMenus/.test(r.url)).map((r: any) => r.status ?? null));
    const before = await menuAnswered();
    // The list can still hold the earlier start's answered request, so only the latest counts. If
    // there is none, or it has no status yet, the value is null.
    expect(before.slice(-1)[0] ?? null).not.toBe(200);
    expect(await main.evaluate(() => Array.from(document.querySelectorAll("#menu .menu-label")).map((l) => l.textContent))).toEqual(
      held.data.map((m: any) => m.name),
    );
    release();
    await s.page.waitForFunction(() => (window as any).simulator.requests.filter((r: any) => /a=GetMenus/.test(r.url)).slice(-1)[0]?.status === 200);
  });

  // Holding the menu leaves all 11 sections to be drawn and the top of #sections is watched.
  // Holding the first banners leaves 10, and the section after them is watched.
  it.each([
    ["the menu", "GetMenus", SECTIONS, "#sections", "#menu .menu-entry"],
    ["the first banners", "GetIndexBannerOne", SECTIONS - 1, '[data-key="getindexclassbanner"]', '[data-key="getindexbannerone"].home-section-drawn'],
  ])("keeps the room of %s at the first start: what is under it does not move when it comes late", async (_w, action, othersDrawn, under, drawn) => {
    await homeDrawn();
    // Removed after the first start has finished drawing, so that the restart finds no cached menu
    // to draw from.
    await s.page.evaluate(() => (window as any).simulator.storage.remove("addIndexBtns"));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The word boundary keeps the pattern from catching an action whose name merely begins with
    // this one.
    await s.context.route(new RegExp(`a=${action}\\b`), async (route) => {
      await gate;
      await route.continue();
    });
    await s.page.evaluate(() => (window as any).simulator.restart());
    await s.page.waitForFunction(() => (window as any).simulator.windows()[0].frames.some((f: any) => f.name === "main" && f.ready));
    const main = pageFrame("main");
    // homeDrawn would wait here for the very part that is held. Once the others are drawn, a later
    // movement can be put down to the late answer.
    await main.waitForFunction((n) => document.querySelectorAll(".home-section-drawn").length === n, othersDrawn);
    // the shifts of the home's layout from now on, as the browser counts them for a page's stability
    await main.evaluate(() => {
      const w = window as any;
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as any[]) if (!e.hadRecentInput) w.__shift += e.value;
      }).observe({ type: "layout-shift" });
    });
    const top = () => main.evaluate((sel) => Math.round(document.querySelector(sel)!.getBoundingClientRect().top), under);
    const before = await top();
    release();
    await main.waitForSelector(drawn, { state: "attached" });
    // Two animation frames let the browser lay out and paint the late content before the position
    // is measured.
    await main.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await top()).toBe(before);
    // The watched element could stay put while something else jumps; the summed shift covers the
    // rest of the layout too.
    expect(await main.evaluate(() => (window as any).__shift)).toBeLessThan(0.05);
  });

  it("a pull-down shows the closed notice bar again", async () => {
    const main = await homeDrawn();
    await main.click(".notice-close");
    expect(await main.evaluate(() => document.getElementById("notice")!.hidden)).toBe(true);
    expect(await s.page.evaluate(() => (window as any).simulator.pullToRefresh("root", "main"))).toBe(true);
    await main.waitForFunction(() => !document.getElementById("notice")!.hidden);
  });
});
