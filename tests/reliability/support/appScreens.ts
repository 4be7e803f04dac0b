/**
 * Every screen of the app, as the app's own navigation opens it: the pages of app/html, each
 * with the page parameters its callers give, taken from records in the database.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import type { Kysely } from "kysely";
import type { Page } from "playwright-core";
import { APP_DIR } from "../../../server/appFiles.js";
import type { Database } from "../../../service/src/db/schema.js";
import type { MemberRecords } from "./scriptSeed.js";

export type Params = Record<string, unknown>;

/** the page names, without the first window's own page */
export function screenNames(): string[] {
  // Read from the folder at run time, so a page added to app/html is included without a change
  // here. Cutting five characters turns "shopdetail.html" into "shopdetail", and sorting makes the
  // order independent of the file system.
  return readdirSync(path.join(APP_DIR, "html"))
    .filter((f) => f.endsWith(".html"))
    .map((f) => f.slice(0, -5))
    .filter((n) => n !== "index")
    .sort();
}

/** The screens of the short form: the shop, a product, the news, the board, the member's own. */
export const MAIN_SCREENS = ["main", "products", "productdetail", "detail_detail", "comments", "newsdetail", "surroundinginfolist", "surroudinginfodetail", "myaddress", "myorders", "orderdetail", "shopdetail"];

/**
 * Turns an empty result into an error at once; otherwise an undefined row would only show up later
 * as a failure on one of its fields.
 */
const first = async <T>(rows: Promise<T[]>): Promise<T> => {
  const [row] = await rows;
  if (!row) throw new Error("the demo shop lacks a record a screen needs");
  return row;
};

/** Page parameters of the screens that show a record; the others open with none. */
export async function screenParams(db: Kysely<Database>, origin: string, own: MemberRecords): Promise<Record<string, Params>> {
  // Queries like this one order by id and take one row, so the same seed gives the same records on
  // each run.
  const product = await first(db.selectFrom("product").select(["id", "name"]).orderBy("id").limit(1).execute());
  const top = await first(db.selectFrom("category").select(["id", "name"]).where("parent_id", "=", 0).orderBy("id").limit(1).execute());
  // A parent_id of 0 marks a top category. The child is looked up under that very one, so at least
  // one category must sit below it.
  const child = await first(db.selectFrom("category").select(["id", "name"]).where("parent_id", "=", top.id).orderBy("id").limit(1).execute());
  const news = await first(db.selectFrom("article").select(["id", "title"]).where("kind", "=", "news").orderBy("id").limit(1).execute());
  const announce = await first(db.selectFrom("article").select(["id", "title"]).where("kind", "=", "announce").orderBy("id").limit(1).execute());
  const service = await first(db.selectFrom("housekeeping_service").select("id").orderBy("id").limit(1).execute());
  // Not passed through first(): with no subcategories the screen is given an empty list instead of
  // stopping the run.
  const subs = await db.selectFrom("board_subcategory").select(["id", "name"]).orderBy("id").limit(3).execute();
  // The member's own post serves both the screen that shows a post and the one that edits it,
  // which takes its title, body and subcategory from here.
  const post = await first(db.selectFrom("board_post").select(["id", "title", "body", "subcategory_id"]).where("id", "=", own.postId).execute());
  const good = await first(db.selectFrom("points_good").select("id").orderBy("id").limit(1).execute());
  const exchange = await first(db.selectFrom("points_exchange").select("code").where("member_id", "=", own.memberId).limit(1).execute());
  const shop = await first(db.selectFrom("shop").select("id").orderBy("id").limit(1).execute());
  const banner = await first(db.selectFrom("banner_item").select(["name", "value"]).orderBy("id").limit(1).execute());
  const member = await first(db.selectFrom("member").select("name").where("id", "=", own.memberId).execute());
  // The first order is taken to be the delivered one by its position alone, so whoever fills
  // MemberRecords must put it first.
  const [delivered, ...others] = own.orders;
  // The first other order with an ordercode is used for paying. With orders A, B without a code
  // and C with one, that is C; if no other order has a code, A is used again.
  const unpaid = others.find((o) => o.ordercode) ?? delivered;
  // The comment screen gets product, order and line ids together, so the line has to come from the
  // same delivered order.
  const line = await first(db.selectFrom("order_line").select(["id", "product_id"]).where("order_id", "=", delivered.id).orderBy("id").limit(1).execute());
  // A promotion may be absent; the activity screen is then opened with id 1 and the product's name
  // as its title.
  const promotion = (await db.selectFrom("promotion").select(["id", "product_id", "ends_at"]).orderBy("id").limit(1).execute())[0];
  const order = { id: delivered.id, code: delivered.ordercode, money: delivered.money };
  const products = { typeid: child.id, winTitle: child.name, winTitleAll: child.name };
  // Keys are page names as screenNames() gives them. The type promises parameters for any key, but
  // looking up a screen without an entry yields undefined, which the caller has to replace.
  return {
    productdetail: { id: product.id },
    detail_detail: { key: product.id },
    comments: { key: product.id },
    commentslist: { id: product.id },
    activity: promotion ? { id: promotion.id, title: product.name } : { id: 1, title: product.name },
    products,
    productslist: products,
    categoryproducts: { id: top.id },
    singlecategory: { id: top.id },
    categorynew: { id: top.id },
    brand: { typeid: child.id, productname: child.name, winTitleAll: child.name },
    choosebrand: { typeid: child.id, productname: child.name, winTitleAll: child.name },
    searchproduct: { type: product.name.slice(0, 2) },
    forwarding: { type: banner.name, typeid: banner.value },
    newsdetail: { id: news.id, name: news.title },
    announcedetail: { id: announce.id },
    housekeepingdetail: { sid: service.id },
    appoint: { id: service.id },
    surroundinginfolist: { sid: post.subcategory_id },
    surroundinginfolistframe: { sid: post.subcategory_id },
    surroudinginfodetail: { id: post.id },
    editmysurround: { data: { key: post.id, name: post.title, description: post.body, sid: post.subcategory_id } },
    choosesurroundnext: { data: subs.map((s) => ({ key: s.id, name: s.name })) },
    editinfo: { type: "Name", value: member.name, urlKey: "modifyinfo", winTitle: "昵称" },
    editaddress: { id: own.addressId },
    myaddress: { choose: false },
    myaddresslist: { choose: false },
    detailchange: { id: good.id },
    changesuccess: { code: exchange.code },
    shopdetail: { key: shop.id },
    myorders: { state: "none" },
    orderdetail: order,
    orderproducts: { ids: [] },
    comment: { pid: line.product_id, oid: delivered.id, opid: line.id },
    pay: { rm: unpaid.money, orderId: unpaid.id, ordercode: unpaid.ordercode, point: 1 },
    paysuccess: { point: 1 },
    confirmorder: { money: "10", count: 1, ids: [], shopId: String(shop.id) },
    usecoupon: { money: "100" },
    usecouponlist: { money: "100" },
    logon: { type: "member" },
    web: { url: `${origin}/app/html/aboutus.html` },
  };
}

/** Waits until the simulator's requests have all been answered and the screen has had a moment. */
export async function settle(page: Page, quietMs = 300): Promise<void> {
  // A request counts as finished once it has a status, an error or a duration; with no requests
  // the wait ends at once. The undefined fills the argument slot, so that the timeout lands in the
  // options. After 8 seconds the wait is given up silently, so one hanging request does not fail
  // the caller.
  await page
    .waitForFunction(() => (window as any).simulator.requests.every((r: any) => r.status || r.error || r.ms !== undefined), undefined, { timeout: 8000 })
    .catch(() => {});
  // This pause is for drawing; a request that starts during it is not waited for.
  await page.waitForTimeout(quietMs);
}

/** Opens one screen as its callers do, and waits for it and its frames to have drawn. */
export async function openScreen(page: Page, name: string, pageParam: Params): Promise<boolean> {
  // Name and parameters travel as one array because evaluate takes a single argument and the
  // function cannot see variables of this process.
  await page.evaluate(([n, p]) => (window as any).simulator.openWin({ name: n, pageParam: p }), [name, pageParam] as const);
  // Any ready window of that name satisfies the wait, including one opened earlier, so go back to
  // the root between visits to the same screen. A timeout becomes false instead of an error.
  const ready = await page
    .waitForFunction((n) => (window as any).simulator.windows().some((w: any) => w.name === n && w.ready), name, { timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  // Runs even if the window did not become ready, so a screen that fails can take 10 seconds here
  // and up to 8 more in settle().
  await settle(page);
  return ready;
}

/** Closes every window above the first, as the logon screen does once a member is in. */
export async function backToRoot(page: Page): Promise<void> {
  // If there is no root page nothing is closed, and the wait below then runs out after 5 seconds
  // without an error. Callers that depend on a single window must check for it.
  await page.evaluate(() => (window as any).simulator.page("root")?.qapi.closeToWin({ name: "root" }));
  await page.waitForFunction(() => (window as any).simulator.windows().length === 1, undefined, { timeout: 5000 }).catch(() => {});
}
