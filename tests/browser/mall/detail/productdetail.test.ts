/*
 * Runs the product detail window, its specification chooser and the comment list against a started
 * service, and takes the expected names, prices and counts from that service's SQLite file. The
 * tests share one browser page and one sample product and must run in order: the first picks the
 * sample, the second leaves a pair of options chosen, and the third orders that pair. Code for the
 * simulator is passed as text through sim, inFrame and chooser. Since notices and requests pile up
 * over the run, some checks compare with a count taken earlier.
 */
import Database from "better-sqlite3";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openSimulator, startStack, type Stack } from "../../harness";

/**
 * Prices are in fen, a hundredth of a yuan. The numbers in keys are option ids in category order,
 * so keys[0] belongs to categories[0] and keys[1] to categories[1].
 */
interface Sample {
  product: number;
  name: string;
  priceFen: number;
  categories: { name: string; options: number[] }[];
  combos: { id: number; keys: number[]; priceFen: number }[];
}

let stack: Stack;
let context: BrowserContext;
let page: Page;
/** ms the service holds back its answer to adding a cart line */
let cartDelay = 0;

/**
 * Each call opens its own read-only connection and closes it even when the statement fails, so it
 * sees what the service has committed by then. The stack must be running, because the path comes
 * from it.
 */
function query<T>(sql: string, ...args: unknown[]): T[] {
  const db = new Database(path.join(stack.dataDir, "nuvaro.sqlite"), { readonly: true });
  try {
    // Waits up to five seconds for a lock held by the service instead of failing at once.
    db.pragma("busy_timeout = 5000");
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

/** a seeded product with two categories, one pairing of which is not on sale */
function productWithTwoCategories(): Sample {
  // Taking the lowest id gives the same product for the same seed. Without a match row is
  // undefined and the next line throws.
  const [row] = query<{ product_id: number }>("SELECT product_id FROM spec_category GROUP BY product_id HAVING COUNT(*) = 2 ORDER BY product_id LIMIT 1");
  const product = row.product_id;
  const [p] = query<{ name: string; price_fen: number }>("SELECT name, price_fen FROM product WHERE id = ?", product);
  // Ordering by position matters: the chips are addressed by index, so categories and options must
  // come in the order the chooser shows them.
  const cats = query<{ id: number; name: string }>("SELECT id, name FROM spec_category WHERE product_id = ? ORDER BY position", product);
  // The stored option_ids are split into numbers: "12,15" becomes [12, 15].
  return {
    product,
    name: p.name,
    priceFen: p.price_fen,
    categories: cats.map((c) => ({ name: c.name, options: query<{ id: number }>("SELECT id FROM spec_option WHERE spec_category_id = ? ORDER BY position", c.id).map((o) => o.id) })),
    combos: query<{ id: number; option_ids: string; price_fen: number }>("SELECT id, option_ids, price_fen FROM spec_combination WHERE product_id = ? ORDER BY id", product).map((c) => ({
      id: c.id,
      keys: c.option_ids.split(",").map(Number),
      priceFen: c.price_fen,
    })),
  };
}

/**
 * The text becomes the body of a function with the parameters s, the simulator, and args. It needs
 * its own return to answer anything, sees no variable of this file, and a promise it returns is
 * awaited.
 */
const sim = <T>(fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => new Function("s", "args", f)((window as any).simulator, a), [fn, args] as const) as Promise<T>;
/**
 * Pastes the body into an inner function, where w and d are the window and document of the chosen
 * frame and args is only the list meant for the body. Leaving frame undefined selects the window's
 * own page.
 */
const inFrame = <T>(win: string, frame: string | undefined, body: string, ...args: unknown[]) =>
  sim<T>(`var w = s.page(args[0], args[1]); var d = w.document; return (function (w, d, args) { ${body} })(w, d, args[2]);`, win, frame, args);
const chooser = <T>(body: string, ...args: unknown[]) => inFrame<T>("productdetail", "chooserules", body, ...args);
/**
 * Both numbers are positions, not database ids: tapChip(0, 2) taps the third option of the first
 * category.
 */
const tapChip = (category: number, option: number) => chooser(`d.querySelector('.rule-chip[data-cat="' + args[0] + '"][data-opt="' + args[1] + '"]').click();`, category, option);
/**
 * One list per category, one word per option, for example [["chosen","on"],["on","off"]]. A chip
 * that is both disabled and chosen counts as "off".
 */
const chipStates = () => chooser<string[][]>(`return Array.from(d.querySelectorAll(".rule-block")).map(function (b) { return Array.from(b.querySelectorAll(".rule-chip")).map(function (c) { return c.classList.contains("disabled") ? "off" : c.classList.contains("chosen") ? "chosen" : "on"; }); });`);
/**
 * Includes toasts of earlier tests, so callers note the length first and look only at what was
 * added.
 */
const toasts = () => sim<string[]>(`return s.notices.filter(function (n) { return n.kind === "toast"; }).map(function (n) { return n.text; });`);
/**
 * A request still under way is listed too, without a status yet.
 */
const cartRequests = () => sim<{ url: string; status: number }[]>(`return s.requests.filter(function (r) { return r.url.indexOf("a=AddShopCartItem") >= 0; }).map(function (r) { return { url: r.url, status: r.status }; });`);
const windowNames = () => sim<string[]>(`return s.windows().map(function (w) { return w.name; });`);
/**
 * Dividing drops trailing zeros: 1990 fen gives ￥19.9 and 2000 fen gives ￥20.
 */
const yuanText = (fen: number) => "￥" + fen / 100;

beforeAll(async () => {
  stack = await startStack({
    beforeListen(app) {
      app.addHook("onRequest", async (req) => {
        // The wait comes before the route's handler runs, so nothing has been stored or answered
        // while it lasts. Other requests pass, and so do all while the delay is 0.
        if (cartDelay && req.url.includes("a=AddShopCartItem")) await new Promise((r) => setTimeout(r, cartDelay));
      });
    },
  });
  ({ context, page } = await openSimulator(stack));
});
// The optional calls keep a failed start from being hidden behind a second error here.
afterAll(async () => {
  await context?.close();
  await stack?.close();
});

describe("product detail and the specification chooser against the service", () => {
  let sample: Sample;

  it("shows the product and its comment preview", async () => {
    // Picked inside the test because the query needs the running stack; the later tests reuse it.
    sample = productWithTwoCategories();
    const [{ n: comments }] = query<{ n: number }>("SELECT COUNT(*) AS n FROM product_comment WHERE product_id = ?", sample.product);
    await sim(`s.openWin({ name: "productdetail", url: "html/productdetail.html", reload: true, pageParam: { id: args[0] } }); return s.whenReady("productdetail");`, sample.product);
    // The window is ready before the product's data has arrived, so the filled name is the sign to
    // go on.
    await page.waitForFunction(() => (window as any).simulator.page("productdetail").document.getElementById("detail-name").textContent !== "");
    const shown = await inFrame<Record<string, string>>(
      "productdetail",
      undefined,
      `var t = function (id) { return d.getElementById(id).textContent; };
       return { name: t("detail-name"), price: t("detail-saleprice"), comments: t("detail-comments-count"), time: String(d.getElementById("detail-time").hidden) };`,
    );
    expect(shown).toEqual({ name: sample.name, price: yuanText(sample.priceFen), comments: String(comments), time: "true" });
    // The preview stops at three: five comments show three rows, two show two.
    await page.waitForFunction((n) => (window as any).simulator.page("productdetail").document.querySelectorAll("#detail-comments li").length === Math.min(n, 3), comments);
    // the cart button comes with the picture strip, over the strip's top-right corner
    await page.waitForFunction(() => (window as any).simulator.windows().find((w: any) => w.name === "productdetail").frames.some((f: any) => f.name === "cartbtn"));
    const [button, pictures] = await sim<[any, any]>(
      `return [s.windows().find(function (w) { return w.name === "productdetail"; }).frames.find(function (f) { return f.name === "cartbtn"; }).rect,
               s.page("productdetail").qapi.getRect("#detail-pictures")];`,
    );
    // These four checks pin the button to the corner. With a strip from x 0 to 375, its right edge
    // must lie above 345 and at most at 375, and its top less than 30 below the strip's top.
    expect(button.x + button.w).toBeLessThanOrEqual(pictures.x + pictures.w);
    expect(button.x + button.w).toBeGreaterThan(pictures.x + pictures.w - 30);
    expect(button.y).toBeGreaterThanOrEqual(pictures.y);
    expect(button.y).toBeLessThan(pictures.y + 30);
  });

  it("disables what no combination pairs with the choice, and prices a full choice", async () => {
    await inFrame("productdetail", undefined, `d.getElementById("detail-buy").click();`);
    await sim(`return s.whenReady("productdetail", "chooserules");`);
    // The chips may come later than the frame's ready state, so they are awaited separately.
    await page.waitForFunction(() => (window as any).simulator.page("productdetail", "chooserules").document.querySelectorAll(".rule-chip").length > 0);

    const [first, second] = sample.categories;
    const onSale = (a: number, b: number) => sample.combos.some((c) => c.keys[0] === a && c.keys[1] === b);
    // Two options by three make six pairs; five combinations would leave one off sale. The test
    // needs such a gap to see a chip disabled.
    const missing = sample.combos.length < first.options.length * second.options.length;
    expect(missing).toBe(true);
    // Picks the first option with at least one partner not on sale, so the states below include an
    // "off".
    const ai = first.options.findIndex((a) => second.options.some((b) => !onSale(a, b)));
    await tapChip(0, ai);
    const states = await chipStates();
    expect(states[0][ai]).toBe("chosen");
    expect(states[1]).toEqual(second.options.map((b) => (onSale(first.options[ai], b) ? "on" : "off")));
    // Half a choice still shows the product's own price; a combination's price needs both options.
    expect(await chooser<string>(`return d.getElementById("chooser-price").textContent;`)).toBe(yuanText(sample.priceFen));

    // without the second choice nothing is sent
    await chooser(`d.getElementById("chooser-confirm").click();`);
    // The message names the category that still lacks a choice.
    await page.waitForFunction((t) => (window as any).simulator.notices.some((n: any) => n.text === t), "请先选择" + second.name);
    expect(await cartRequests()).toEqual([]);

    // From the partners of the chosen option this takes the first one on sale, which is a chip
    // that can be tapped.
    const bi = second.options.findIndex((b) => onSale(first.options[ai], b));
    await tapChip(1, bi);
    const combo = sample.combos.find((c) => c.keys[0] === first.options[ai] && c.keys[1] === second.options[bi])!;
    expect(await chooser<string>(`return d.getElementById("chooser-price").textContent;`)).toBe(yuanText(combo.priceFen));

    // unchoosing the first enables the whole second category again
    await tapChip(0, ai);
    // Tapping a chosen chip clears it, and with the first category open nothing restricts the
    // second.
    expect((await chipStates())[1].every((s) => s !== "off")).toBe(true);
    expect(await chooser<string>(`return d.getElementById("chooser-price").textContent;`)).toBe(yuanText(sample.priceFen));
    // Chooses the first option again. The second is still chosen, so the next test finds a
    // complete pair.
    await tapChip(0, ai);
  });

  it("opens the cart only once the service has accepted the line", async () => {
    const first = sample.categories[0].options;
    const states = await chipStates();
    // Reads the pair back from the chips and looks up its combination, whose id the request must
    // carry.
    const combo = sample.combos.find((c) => c.keys[0] === first[states[0].indexOf("chosen")] && c.keys[1] === sample.categories[1].options[states[1].indexOf("chosen")])!;
    const toastsBefore = (await toasts()).length;

    // a count the service refuses: its message, the sheet stays, no cart
    await chooser(`var c = d.getElementById("chooser-count"); c.value = "100000"; c.dispatchEvent(new w.Event("input")); d.getElementById("chooser-confirm").click();`);
    await page.waitForFunction((n) => (window as any).simulator.notices.filter((x: any) => x.kind === "toast").length > n, toastsBefore);
    // Waits until the refused request has its answer, so the checks for no cart and an open sheet
    // are not made too early.
    await page.waitForFunction(() => (window as any).simulator.requests.some((r: any) => r.url.includes("a=AddShopCartItem") && r.status));
    expect(await windowNames()).not.toContain("cart");
    expect(await chooser<boolean>(`return !!d.querySelector(".chooser-sheet");`)).toBe(true);

    // Has to be set before the tap, since the hook reads it when the request arrives.
    cartDelay = 1200;
    // Setting value from a script fires no input event, so one is dispatched by hand. Both clicks
    // happen in the same script run, before any answer could close the sheet.
    await chooser(`var c = d.getElementById("chooser-count"); c.value = "2"; c.dispatchEvent(new w.Event("input"));
      d.getElementById("chooser-confirm").click(); d.getElementById("chooser-confirm").click();`);
    // Half of the 1200 ms hold: the service cannot have answered yet, so a cart window at this
    // moment would have opened too soon.
    await new Promise((r) => setTimeout(r, 600));
    expect(await windowNames()).not.toContain("cart");
    await page.waitForFunction(() => (window as any).simulator.windows().some((w: any) => w.name === "cart"), undefined, { timeout: 10_000 });
    // Later cart requests should not be held back.
    cartDelay = 0;

    const sent = await cartRequests();
    expect(sent).toHaveLength(2); // the refused one and a single accepted one, despite two taps
    const values = Object.fromEntries(new URL(sent[1].url).searchParams);
    const deviceId = await sim<string>(`return s.device.id;`);
    // ruleId is the id of the combination, not of an option, and clientToken is the simulator's
    // device id.
    expect(values).toMatchObject({ id: String(sample.product), count: "2", ruleId: String(combo.id), type: "1", productType: "1", clientToken: deviceId, limitid: "" });

    const lines = query<{ count: number; combination_id: number }>("SELECT count, combination_id FROM cart_line WHERE client_token = ? AND product_id = ?", deviceId, sample.product);
    // One row with count 2 shows that neither the refused 100000 nor the second tap was added.
    expect(lines).toEqual([{ count: 2, combination_id: combo.id }]);
    await page.waitForFunction(() => !(window as any).simulator.windows().find((w: any) => w.name === "productdetail").frames.some((f: any) => f.name === "chooserules"));
  });

  it("sends a logged-off customer's favourite tap to the logon window, and lists every comment", async () => {
    await sim(`s.openWin({ name: "productdetail", url: "html/productdetail.html", reload: true, pageParam: { id: args[0] } }); return s.whenReady("productdetail");`, sample.product);
    await inFrame("productdetail", undefined, `d.getElementById("detail-collect").click();`);
    await page.waitForFunction(() => (window as any).simulator.windows().some((w: any) => w.name === "logon"));
    const logon = await sim<any>(`return s.windows().find(function (w) { return w.name === "logon"; }).pageParam;`);
    expect(logon).toEqual({ type: "member" });
    // The logon window comes instead of the request, so nothing was sent for the favourite.
    expect(await sim<number>(`return s.requests.filter(function (r) { return r.url.indexOf("a=Collection") >= 0; }).length;`)).toBe(0);

    const [{ n }] = query<{ n: number }>("SELECT COUNT(*) AS n FROM product_comment WHERE product_id = ?", sample.product);
    await sim(`s.openWin({ name: "comments", url: "html/comments.html", reload: true, pageParam: { key: args[0] } }); return s.whenReady("comments", "commentslist");`, sample.product);
    // An exact match with the database count, where the detail page shows three at most.
    await page.waitForFunction(
      (count) => (window as any).simulator.page("comments", "commentslist")?.document.querySelectorAll(".template_comments").length === count,
      n,
    );
    const stars = await inFrame<string[]>("comments", "commentslist", `return Array.from(d.querySelectorAll(".template_comments .stars")).map(function (e) { return e.className; });`);
    expect(stars).toHaveLength(n);
    // Each rating is one class from star0 to star5, and the pattern allows no further class.
    for (const c of stars) expect(c).toMatch(/^stars star[0-5]$/);
  });

  it("answers an unknown product with one message and nothing to tap", async () => {
    const before = (await toasts()).length;
    await sim(`s.openWin({ name: "productdetail", url: "html/productdetail.html", reload: true, pageParam: { id: 999999 } }); return s.whenReady("productdetail");`);
    await page.waitForFunction(() => (window as any).simulator.page("productdetail").document.querySelector(".quiet-line"));
    // Whatever these taps might set off would appear below as a toast, a frame or a window.
    await inFrame("productdetail", undefined, `["detail-buy", "detail-addcart", "detail-more"].forEach(function (id) { d.getElementById(id).click(); });`);
    // Leaves time for a late toast or frame before its absence is checked.
    await new Promise((r) => setTimeout(r, 800));
    const shown = await inFrame<string[]>("productdetail", undefined, `return Array.from(d.querySelectorAll(".quiet-line")).map(function (e) { return e.textContent; });`);
    expect(shown).toEqual(["商品不存在"]);
    expect((await toasts()).slice(before)).toEqual([]);
    // Only the header is left: neither the cart button nor the chooser came up for a product that
    // does not exist.
    expect(await sim<string[]>(`return s.windows().find(function (w) { return w.name === "productdetail"; }).frames.map(function (f) { return f.name; });`)).toEqual(["header"]);
    expect(await windowNames()).not.toContain("detail_detail");
  });

  it("the back key takes the chooser away and leaves the detail; a count is typed as a resident types it", async () => {
    await sim(`s.openWin({ name: "productdetail", url: "html/productdetail.html", reload: true, pageParam: { id: args[0] } }); return s.whenReady("productdetail");`, sample.product);
    // A click on a disabled button does nothing, so the chooser would never open if this ran too
    // early.
    await page.waitForFunction(() => !(window as any).simulator.page("productdetail").document.getElementById("detail-buy").disabled);
    await inFrame("productdetail", undefined, `d.getElementById("detail-buy").click();`);
    await sim(`return s.whenReady("productdetail", "chooserules");`);
    // A Playwright locator sends real keys to the field, which a script that only sets the value
    // does not.
    const field = page.frames().find((f) => f.url().includes("/chooserules.html"))!.locator("#chooser-count");
    // the 1 deleted and 5 typed; 2.5 typed into a cleared field
    for (const [typed, settled] of [
      ["5", "5"],
      ["2.5", "2"],
    ]) {
      await field.fill("");
      // Keys arrive one at a time, so the page also handles the half-typed "2." on the way to
      // "2.5".
      await field.pressSequentially(typed);
      // The text must stay as typed while the field has focus; only leaving it settles the number.
      expect(await field.inputValue()).toBe(typed);
      await field.blur();
      expect(await field.inputValue()).toBe(settled);
    }
    await field.fill("");
    await field.blur();
    // An empty field falls back to 1 on leaving, the smallest order.
    expect(await field.inputValue()).toBe("1");

    await sim(`s.back();`);
    // The first back removes only the chooser's frame; it takes a second one to close the window.
    await page.waitForFunction(() => !(window as any).simulator.windows().find((w: any) => w.name === "productdetail").frames.some((f: any) => f.name === "chooserules"));
    // The last name in the list is the topmost window.
    expect((await windowNames()).at(-1)).toBe("productdetail");
    await sim(`s.back();`);
    await page.waitForFunction(() => !(window as any).simulator.windows().some((w: any) => w.name === "productdetail"));
  });
});
