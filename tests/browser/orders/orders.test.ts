/*
 * Follows orders and coupons of the demo member through the phone's windows while the service's
 * database and the shop's side of the simulator are checked alongside. Orders are placed straight
 * through the service, then found in the tabs of the order list, opened in their detail and moved
 * on by the shop or the member. The helpers share the page and token that beforeEach sets, and
 * they send script bodies as strings into the simulator or into one of its windows. Rows are found
 * by order code, so other orders of the member do not disturb the checks.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { useSimulator } from "../useSimulator";
import { inPage, logOn, placeOrder, plainProducts, query, waitInPage, type Placed } from "./support";

const run = useSimulator();
let page: Page;
let token: string;
// The helpers below read page and token when they are called, so both must be set before any of
// them runs.
beforeEach(async () => {
  page = run.page;
  token = await logOn(page);
});

/**
 * The body travels as a string and its values separately as args; a promise it returns is awaited
 * by evaluate, which lets callers return whenReady directly.
 */
const sim = <T>(body: string, ...args: unknown[]) => page.evaluate(([b, a]) => new Function("s", "args", b)((window as any).simulator, a), [body, args] as const) as Promise<T>;
/**
 * The position is the index the window and its tab bar use, the name is that tab's frame: index 2
 * is the frame waitreceive.
 */
const TABS = ["all", "waitpay", "waitreceive", "distributing", "waitcomment"];
/**
 * Gives a function body without a closing semicolon, so callers can append a further call to the
 * found row. Where an expression is needed instead, slice(7) cuts off the leading "return " with
 * its seven characters. JSON.stringify turns the code into a quoted literal.
 */
const rowOf = (code: string) => `return Array.from(d.querySelectorAll("#list li")).find(function (li) { return li.textContent.indexOf(${JSON.stringify(code)}) >= 0; })`;

async function openOrders(index: number): Promise<void> {
  await sim(`s.openWin({ name: "myorders", reload: true, pageParam: { index: args[0] } });`, index);
  await sim(`return s.whenReady("myorders", args[0]);`, TABS[index]);
}
async function showTab(index: number): Promise<void> {
  await inPage(page, "myorders", undefined, `d.querySelectorAll(".tabs .tab")[args[0]].click();`, index);
  await sim(`return s.whenReady("myorders", args[0]);`, TABS[index]);
}
const listed = (tab: string, code: string) => waitInPage(page, "myorders", tab, `${rowOf(code)};`);
/**
 * The list element must exist before a missing row counts; otherwise a tab that is still loading
 * would pass as one without the order. The inner function keeps rowOf's return from ending the
 * outer body.
 */
const notListed = (tab: string, code: string) => waitInPage(page, "myorders", tab, `return d.querySelector("#list ul") && !(function () { ${rowOf(code)}; })();`);
/** taps the row's goods strip and waits for the detail's answer */
async function openDetail(tab: string, code: string): Promise<void> {
  // The row has to be there already, so callers wait with listed or know the tab is loaded; a
  // missing row makes this throw.
  await inPage(page, "myorders", tab, `${rowOf(code)}.querySelector(".goods").click();`);
  // Both the code and a filled order time are required, so the detail is not read while its fields
  // are only partly there.
  await waitInPage(page, "orderdetail", undefined, `return d.getElementById("detail-code").textContent === args[0] && d.getElementById("detail-ordertime").textContent.length > 5;`, code);
}
/**
 * Each progress step becomes 1 or 0 in page order. A button counts only if neither it nor the
 * surrounding action bar is hidden, so a hidden bar gives an empty list.
 */
const detail = () =>
  inPage<{ marks: number[]; buttons: string[] }>(
    page,
    "orderdetail",
    undefined,
    `return { marks: Array.from(d.querySelectorAll("#detail-progress > li")).map(function (li) { return li.classList.contains("on") ? 1 : 0; }),
              buttons: Array.from(d.querySelectorAll("#detail-actions .btn")).filter(function (b) { return !b.hidden && !d.getElementById("detail-actions").hidden; }).map(function (b) { return b.textContent; }) };`,
  );
/**
 * The pause lets the window go away. Reopening the same order too early could find the old page,
 * whose code and time already satisfy openDetail's wait.
 */
const closeDetail = () => sim(`s.back(); return new Promise(function (r) { setTimeout(r, 300); });`);
const memberPoints = () => query<{ point: number }>(run.stack, "SELECT point FROM member WHERE tel = '13800000000'")[0].point;

describe("the member's orders against the service and the shop's console", () => {
  it("follows an order paid on delivery through accept, deliver and complete", async () => {
    const products = plainProducts(run.stack, 3);
    const placed: Placed = await placeOrder(run.stack, token, products, { paytype: "2" });
    // Read after placing and before delivery, as the base against which the points of the finished
    // order are measured.
    const points = memberPoints();

    await openOrders(2);
    await listed("waitreceive", placed.ordercode);
    // Three products of one piece each make 共3件.
    expect(await inPage(page, "myorders", "waitreceive", `return ${rowOf(placed.ordercode).slice(7)}.querySelector(".goods-count").textContent;`)).toBe("共3件");

    // the shop accepts in the panel's console
    await page.click('.sim-tab[data-tab="shop"]');
    await page.click(`.sim-order[data-order="${placed.id}"] [data-step="accept"]`);
    // The deliver button replaces a direct look at the state: once it is there, the acceptance has
    // gone through and the tabs may be checked.
    await page.waitForSelector(`.sim-order[data-order="${placed.id}"] [data-step="deliver"]`);

    await showTab(3);
    await listed("distributing", placed.ordercode);
    // Acceptance moves the order rather than copying it, so it must also have left the tab it was
    // first listed in.
    await showTab(2);
    await notListed("waitreceive", placed.ordercode);
    await showTab(3);
    await listed("distributing", placed.ordercode);
    await openDetail("distributing", placed.ordercode);
    expect(await detail()).toEqual({ marks: [1, 1, 1, 0, 0, 0, 0], buttons: [] });
    expect((await sim<any[]>(`return s.windows();`)).find((w) => w.name === "orderdetail").pageParam.orderstate).toBeUndefined();

    await sim(`return s.shop.deliver(args[0]);`, placed.id);
    // The detail is closed and opened anew to read the progress after the delivery step: the marks
    // go from three to five.
    await closeDetail();
    await openDetail("distributing", placed.ordercode);
    expect(await detail()).toEqual({ marks: [1, 1, 1, 1, 1, 0, 0], buttons: [] });
    // Delivery alone grants nothing; the points follow only on completion.
    expect(memberPoints()).toBe(points);

    await sim(`return s.shop.complete(args[0]);`, placed.id);
    // A second completion is refused, and the next check shows the points were added once and not
    // twice.
    await expect(sim(`return s.shop.complete(args[0]);`, placed.id)).rejects.toThrow("只能完成配送中的订单");
    expect(memberPoints()).toBe(points + placed.point);
    await closeDetail();
    await showTab(0);
    await listed("all", placed.ordercode);
    // The computed style is read because it tells whether the button is really displayed, which
    // its mere presence in the row does not.
    expect(await inPage(page, "myorders", "all", `var r = ${rowOf(placed.ordercode).slice(7)}; return [r.querySelector(".state").textContent, getComputedStyle(r.querySelector(".btn-rebuy")).display];`)).toEqual(["已完成", "inline-flex"]);
    await openDetail("all", placed.ordercode);
    expect(await detail()).toEqual({ marks: [1, 1, 1, 1, 1, 1, 1], buttons: ["再次购买"] });

    // 再次购买 puts each product back with its ordered count into this phone's cart
    const device = await sim<string>(`return s.device.id;`);
    await inPage(page, "orderdetail", undefined, `d.getElementById("detail-rebuy").click();`);
    await page.waitForFunction(() => (window as any).simulator.windows().some((w: any) => w.name === "cart"));
    // One answered request per product is awaited, since the cart window can open before every
    // line is stored. Lines added by placeOrder come from outside the simulator and are not among
    // these requests.
    await page.waitForFunction((n) => (window as any).simulator.requests.filter((r: any) => r.url.indexOf("a=AddShopCartItem") >= 0 && r.status).length === n, products.length);
    // The query is limited to this phone's token, so the cart of placeOrder's random device does
    // not count. The ids are sorted numerically to match ORDER BY.
    expect(query<{ product_id: number; count: number }>(run.stack, "SELECT product_id, count FROM cart_line WHERE client_token = ? ORDER BY product_id", device)).toEqual(
      [...products].sort((a, b) => a - b).map((id) => ({ product_id: id, count: 1 })),
    );

    // the delivered goods wait for a comment; one comment per line
    await sim(`s.back(); s.back();`);
    await showTab(4);
    // This tab lists order lines, not orders: one order of three products gives three rows.
    await waitInPage(page, "myorders", "waitcomment", `return d.querySelectorAll("#list li").length === 3;`);
    await inPage(page, "myorders", "waitcomment", `d.querySelector("#list li .btn-comment").click();`);
    await sim(`return s.whenReady("comment");`);
    // Kept before sending, because the same parameters are needed later to open the comment window
    // for this line again.
    const comment = await sim<any>(`return s.windows().find(function (w) { return w.name === "comment"; }).pageParam;`);
    const send = async () => {
      // Star index 3 is the fourth star, which is stored as star 4.
      await inPage(page, "comment", undefined, `d.querySelectorAll(".comment-stars .star")[3].click(); d.getElementById("comment-text").value = "送货很快"; d.getElementById("comment-submit").click();`);
      await page.waitForFunction(() => (window as any).simulator.requests.some((r: any) => r.url.indexOf("a=CommentProduct") >= 0 && r.status));
    };
    await send();
    await page.waitForFunction(() => (window as any).simulator.windows().some((w: any) => w.name === "mycomments"));
    // the same line again, as a second tap of "去评论" would open it
    await sim(`s.openWin({ name: "comment", reload: true, pageParam: args[0] }); return s.whenReady("comment");`, comment);
    // The send helper is not reused here: its wait looks for any answered CommentProduct request
    // and the first comment has already produced one.
    await inPage(page, "comment", undefined, `d.querySelectorAll(".comment-stars .star")[3].click(); d.getElementById("comment-text").value = "再评一次"; d.getElementById("comment-submit").click();`);
    await page.waitForFunction(() => (window as any).simulator.notices.some((n: any) => n.kind === "toast" && n.text === "该商品已评论"));
    // Exactly one row with the first text shows that the refused comment neither replaced the old
    // one nor was added.
    expect(query(run.stack, "SELECT star, text FROM line_comment WHERE order_line_id = ?", Number(comment.opid))).toEqual([{ star: 4, text: "送货很快" }]);
  });

  it("cancels an unpaid order from its detail: stock and coupon come back and the tab it came from reloads", async () => {
    // A price of at least 30 yuan keeps the goods well above the coupon of 3 yuan used with them.
    const [product] = plainProducts(run.stack, 1, 3000);
    // Expired coupons can still be in state unused, so the expiry is compared with the current
    // time in milliseconds as well.
    const [coupon] = query<{ id: number }>(run.stack, "SELECT id FROM member_coupon WHERE state = 'unused' AND money_fen = 300 AND expires_at > ? ORDER BY id", Date.now());
    // Taken before the order is placed, so that the later comparison covers both the deduction and
    // its return.
    const stockBefore = query<{ stock: number }>(run.stack, "SELECT stock FROM product WHERE id = ?", product)[0].stock;
    const placed = await placeOrder(run.stack, token, [product], { paytype: "1", couponId: coupon.id });
    expect(query(run.stack, "SELECT state FROM member_coupon WHERE id = ?", coupon.id)).toEqual([{ state: "used" }]);

    await openOrders(1);
    await listed("waitpay", placed.ordercode);
    await openDetail("waitpay", placed.ordercode);
    expect(await detail()).toEqual({ marks: [1, 0, 0, 0, 0, 0, 0], buttons: ["取消订单", "去支付"] });
    await inPage(page, "orderdetail", undefined, `d.getElementById("detail-cancel").click();`);
    // The question must be open before s.answer can reply to it.
    await page.waitForFunction(() => (window as any).simulator.notices.some((n: any) => n.kind === "confirm" && n.open && n.text === "确定取消订单？"));
    await sim(`s.answer("确定");`);
    await page.waitForFunction(() => (window as any).simulator.notices.some((n: any) => n.kind === "toast" && n.text === "订单取消成功"));
    await page.waitForFunction(() => !(window as any).simulator.windows().some((w: any) => w.name === "orderdetail"), undefined, { timeout: 5000 });
    // The event carries the name of the tab the detail was opened from, and it is sent once.
    expect(await sim<any[]>(`return s.events.filter(function (e) { return e.name === "closedetail"; }).map(function (e) { return e.value; });`)).toEqual(["waitpay"]);
    // The test does not touch the list in between, so the row can only vanish through the list's
    // own reload.
    await notListed("waitpay", placed.ordercode);

    expect(query(run.stack, "SELECT state FROM shop_order WHERE id = ?", placed.id)).toEqual([{ state: -9 }]);
    expect(query(run.stack, "SELECT stock FROM product WHERE id = ?", product)).toEqual([{ stock: stockBefore }]);
    // Besides the state, the link to the cancelled order must be cleared, or the coupon would
    // still point at it.
    expect(query(run.stack, "SELECT state, order_id FROM member_coupon WHERE id = ?", coupon.id)).toEqual([{ state: "unused", order_id: null }]);
  });

  it("opens the pay screen from an unpaid order's row with its figures, and shows the coupon counts", async () => {
    const placed = await placeOrder(run.stack, token, plainProducts(run.stack, 1), { paytype: "1" });
    await openOrders(1);
    await listed("waitpay", placed.ordercode);
    await inPage(page, "myorders", "waitpay", `${rowOf(placed.ordercode)}.querySelector(".btn-pay").click();`);
    await page.waitForFunction(() => (window as any).simulator.windows().some((w: any) => w.name === "pay"));
    const pay = (await sim<any[]>(`return s.windows();`)).find((w) => w.name === "pay");
    expect(pay.pageParam).toEqual({ orderId: placed.id, rm: placed.money, ordercode: placed.ordercode, point: placed.point });

    await sim(`s.openWin({ name: "mycoupon", reload: true }); return s.whenReady("mycoupon");`);
    // The three states are counted in the order of the tabs. An unused coupon is split by its
    // expiry: up to and including now it is expired, later it is still usable.
    const [unused, expired, used] = ["weiyong", "guoqi", "yiyong"].map(
      (st) =>
        query<{ n: number }>(
          run.stack,
          `SELECT COUNT(*) AS n FROM member_coupon c JOIN member m ON m.id = c.member_id WHERE m.tel = '13800000000' AND ${st === "yiyong" ? "c.state = 'used'" : st === "guoqi" ? "c.state = 'unused' AND c.expires_at <= ?" : "c.state = 'unused' AND c.expires_at > ?"}`,
          ...(st === "yiyong" ? [] : [Date.now()]),
        )[0].n,
    );
    // The tabs carry no number at first, so an opening bracket in the first one shows that the
    // counts have arrived.
    await waitInPage(page, "mycoupon", undefined, `return d.querySelector(".tabs .tab").textContent.indexOf("(") > 0;`);
    expect(await inPage(page, "mycoupon", undefined, `return Array.from(d.querySelectorAll(".tabs .tab")).map(function (t) { return t.textContent; });`)).toEqual([
      `未使用(${unused})`,
      `已过期(${expired})`,
      `已使用(${used})`,
    ]);
    await inPage(page, "mycoupon", undefined, `d.querySelectorAll(".tabs .tab")[1].click();`);
    await waitInPage(page, "mycoupon", "guoqi", `return d.querySelectorAll("#list li").length === args[0];`, expired);
    expect(await inPage(page, "mycoupon", "guoqi", `return Array.from(d.querySelectorAll("#list .template_coupons")).every(function (c) { return c.classList.contains("guoqi"); });`)).toBe(true);
  });

  it("lists the goods of the order being confirmed from the phone's cart lines", async () => {
    // The cart belongs to a device, not to the member, so the lines must be added under this
    // phone's own id to be found by its window.
    const device = await sim<string>(`return s.device.id;`);
    const [first, second] = plainProducts(run.stack, 2);
    const keys = [];
    // Different counts, 2 and 1, make it visible whether each row shows the count of its own line.
    for (const [id, count] of [[first, 2], [second, 1]]) {
      const env = await (await fetch(`${run.stack.origin}/API/Exec.aspx?c=Mall&a=AddShopCartItem&clientToken=${device}&id=${id}&count=${count}&type=1&productType=1`)).json();
      keys.push(env.data.key);
    }
    await sim(`s.openWin({ name: "orderproducts", reload: true, pageParam: { ids: args[0] } });`, keys);
    await waitInPage(page, "orderproducts", "orderproductslist", `return d.querySelectorAll("#list li").length === 2;`);
    const counts = await inPage<string[]>(page, "orderproducts", "orderproductslist", `return Array.from(d.querySelectorAll("#list .count")).map(function (c) { return c.textContent; });`);
    // Sorted because only the counts matter here, not the order of the rows.
    expect(counts.sort()).toEqual(["×1", "×2"]);
    await inPage(page, "orderproducts", "orderproductslist", `d.querySelector("#list li").click();`);
    await page.waitForFunction(() => (window as any).simulator.windows().some((w: any) => w.name === "productdetail"));
  });
});
